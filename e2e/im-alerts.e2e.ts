/*
 * Checks that moving an order on the server reaches a student's open conversation list as a sound
 * and a higher notice count. The operations calls play the shop and the rider, while the page is
 * observed through its local storage and the list of resources it has loaded. The order of steps
 * matters: settings are stored, the app is loaded again, its message connection is up, and only
 * then does the order move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { imConnections } from './support/im'
import { ordersOf } from './support/pay'
import { signIn, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

const STUDENT = '13800000010'

describe('order-status alerts', () => {
  it('with the conversation list open, a rider taking and carrying the order rings its sounds and counts them', async () => {
    // Status 3 is an order waiting for a rider, the only state from which this story can begin.
    const waiting = (await ordersOf(app, STUDENT)).find((o) => o.status === 3)
    if (!waiting) throw new Error('the seed has no order waiting for a rider')
    // A sound is asked for a second after its text, and a loaded machine takes longer still.
    const heard = { timeout: 10000 }
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, STUDENT)
    await waitForTop(page, 'main')
    // Switches the sounds on and plants a broken counter. The first alert must bring it to 1,
    // whereas adding to NaN would leave it NaN.
    await page.evaluate(() => {
      localStorage.setItem('voice_status', '1')
      localStorage.setItem('newnotice_nums', 'NaN')
    })
    // Loads the app again, so that it starts with the stored values already in place.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/haoyou-chat`)
    await waitForTop(page, 'haoyou-chat')
    // An alert sent before the page is connected could be missed, so the order stays put until the
    // server counts one connection for this student.
    await expect.poll(() => imConnections(app, STUDENT), heard).toBe(1)

    // Lists the sound files the page has fetched since it was loaded. This proves that a sound was
    // asked for, not that it was audible.
    const sounds = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => r.name)
          .filter((n) => n.includes('/source/')),
      )
    const counter = () => page.evaluate(() => localStorage.getItem('newnotice_nums'))

    await app.ops('/ops/orders/move', { id: waiting.id, move: 'take' })
    await expect.poll(counter, heard).toBe('1')
    // Exactly one sound file so far: taking the order must not fetch any other.
    await expect.poll(sounds, heard).toEqual([expect.stringMatching(/\/source\/status-4\.mp3$/)])

    // The rider picks up once the shop has prepared the meal; that move tells the student nothing.
    const listed = await app.ops<Array<{ id: number; next_moves: string[] }>>(`/ops/orders?phone=${STUDENT}`)
    // The preparing step is taken only when the server offers it, as the seeded order may already
    // be past it.
    if (listed.find((o) => o.id === waiting.id)?.next_moves.includes('prepared'))
      await app.ops('/ops/orders/move', { id: waiting.id, move: 'prepared' })
    await app.ops('/ops/orders/move', { id: waiting.id, move: 'pickup' })
    // Two alerts for take and pickup. A count of 3 would mean that the preparing step had alerted
    // the student as well.
    await expect.poll(counter, heard).toBe('2')
    await expect
      .poll(async () => (await sounds()).some((n) => n.endsWith('/source/status-5.mp3')), heard)
      .toBe(true)
    await context.close()
  })
})
