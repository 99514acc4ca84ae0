/*
 * Sends push messages through the operator's endpoint to a running page and checks what the app
 * opens. The page's client id, read from its storage, addresses the message. A plain message is
 * announced first and opens its page after a confirmation, while one sent with click set acts as a
 * tapped notification and opens it directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { screen, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe('push messages', () => {
  it('a message received while running is announced, then opens the page it names', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await waitForTop(page, 'login')
    const clientId = await page.evaluate(() => localStorage.getItem('__device_push_cid'))
    expect(clientId).toMatch(/^[0-9a-f]{32}$/)
    const content = JSON.stringify({ path: 'pages/xieyi', id_name: 'from', id: 'push' })
    // The page may not be connected yet, in which case delivered is 0 and the poll sends again. It
    // stops at the first delivery.
    await expect
      .poll(
        async () =>
          (await app.ops<{ delivered: number }>('/ops/push', { client_id: clientId, content })).delivered,
        {
          timeout: 10000,
        },
      )
      .toBeGreaterThan(0)
    await page.getByText('接收到在线透传消息：').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForTop(page, 'pages/xieyi')
    await expect
      .poll(() => screen(page, 'pages/xieyi').getByText('Tarnel校园平台用户服务协议').count())
      .toBeGreaterThan(0)
    await context.close()
  })

  it('a tapped notification opens its page at once; a page outside the app opens nothing', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await waitForTop(page, 'login')
    const clientId = await page.evaluate(() => localStorage.getItem('__device_push_cid'))
    // Does two jobs: it sends the foreign address and it waits for the connection, so the push
    // after it can be sent once without polling.
    await expect
      .poll(
        async () =>
          (
            await app.ops<{ delivered: number }>('/ops/push', {
              client_id: clientId,
              content: JSON.stringify({ path: 'https://elsewhere.example/x' }),
              click: true,
            })
          ).delivered,
        { timeout: 10000 },
      )
      .toBeGreaterThan(0)
    await app.ops('/ops/push', {
      client_id: clientId,
      content: JSON.stringify({ path: 'yinsi' }),
      click: true,
    })
    await waitForTop(page, 'yinsi')
    // Checked once the second page is open, when the earlier message has had its time to act. The
    // exact list shows that it added no screen.
    const ids = await page.evaluate(() =>
      [...document.querySelectorAll('.screen-host > section')].map(
        (s) => (s as HTMLElement).dataset.screenId,
      ),
    )
    expect(ids).toEqual(['root', 'login', 'yinsi'])
    await context.close()
  })
})
