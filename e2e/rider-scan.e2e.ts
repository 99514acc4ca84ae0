/*
 * Shows an order's QR code to the scan screen through Chromium's fake camera, and checks that the
 * first scan delivers the order and the next is refused. The film's path is a launch flag, so the
 * film is written first and the test runs in a browser of its own. Patched media methods log
 * sounds inside the page, and the test reads that log back to tie the failure sound to the result
 * screen.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeBrowser, launchWithCamera, openPhone, startApp, type RunningApp } from './support/app'
import { expectAccessible } from './support/a11y'
import { qrFrame, writeY4m } from './support/fake-camera'
import { ordersOf } from './support/pay'
import { screen, signIn, topScreenId, waitForToast, waitForTop } from './support/screens'

let app: RunningApp
let dir: string
let camera: Browser | null = null
beforeAll(async () => {
  app = await startApp()
  dir = mkdtempSync(join(tmpdir(), 'campus-camera-'))
})
// The camera browser is closed here so that it also goes when the test fails midway; it is still
// null if the test never launched it. The film's directory is removed last, after its reader has
// gone.
afterAll(async () => {
  await camera?.close()
  await closeBrowser()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Records each sound the page starts and finishes, with the top screen at that moment. */
async function recordSounds(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patches take
  // hold from the next `goto`, and every reload starts with an empty list.
  await page.context().addInitScript(() => {
    const heard: string[] = []
    Object.defineProperty(window, '__sounds', { value: heard })
    const top = () => {
      const wins = document.querySelectorAll('.screen-host > section.screen--window')
      return (wins[wins.length - 1] as HTMLElement | undefined)?.dataset.screenId ?? ''
    }
    const name = (el: HTMLMediaElement) => el.src.split('/').pop() ?? ''
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Noted before the real call, so this records an attempt to play, even one the browser then
      // rejects. Elements without a `src` are left out.
      if (this.src) heard.push(`play ${name(this)} on ${top()}`)
      return play.call(this)
    }
    // The end is noted before the app's own listener hears it.
    const listen = HTMLMediaElement.prototype.addEventListener
    HTMLMediaElement.prototype.addEventListener = function (
      this: HTMLMediaElement,
      type: string,
      fn: EventListenerOrEventListenerObject,
      opts?: boolean | AddEventListenerOptions,
    ) {
      if (type !== 'ended' || typeof fn !== 'function') return listen.call(this, type, fn, opts)
      const noted = (e: Event) => {
        // `top()` is read before `fn` runs, since a listener that changes the screen would
        // otherwise have the sound logged under the next one.
        heard.push(`ended ${name(this)} on ${top()}`)
        fn.call(this, e)
      }
      return listen.call(this, type, noted, opts)
    }
  })
}
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds)

describe('the hand-over scan', () => {
  it('a rider films an order code: the delivery is confirmed, and the same code again is refused with the failure sound before scanning goes on', async () => {
    const waiting = (await ordersOf(app, '13800000010')).find((o) => o.status === 3)
    if (!waiting) throw new Error('the seed has no order waiting for a rider')
    await app.ops('/ops/orders/move', { id: waiting.id, move: 'take', rider_phone: '13800000003' })
    await app.ops('/ops/orders/move', { id: waiting.id, move: 'prepared' })
    const film = join(dir, 'bag.y4m')
    writeY4m(film, [qrFrame(waiting.code)])
    camera = await launchWithCamera(film)

    const { page, context } = await openPhone(app.baseUrl, { browser: camera })
    await recordSounds(page)
    await signIn(page, '13800000003')
    await waitForTop(page, 'main')
    // The grab screen signs the rider account in on this phone.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/qiangdan-home`)
    await screen(page, 'qiangdan-list').getByText('今日待送单').waitFor()
    // Stored once the rider's figures have come, which may be after the screen's first frame.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qishou_id')), { timeout: 10000 })
      .not.toBeNull()

    // The context stays the same, so the stored `qishou_id` survives this reload and the scan
    // screen starts with it.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/scan`)
    await waitForTop(page, 'scan')
    await expectAccessible(page, 'scan')
    await waitForToast(page, '扫码成功')
    await expect
      .poll(async () => (await ordersOf(app, '13800000010')).find((o) => o.id === waiting.id)?.status)
      .toBe(11)

    // Back on the scanner the bag is still in front of the camera: taken again, it is refused.
    await waitForToast(page, '订单当前状态不能确认送达')
    await expect
      .poll(() => sounds(page), { timeout: 10_000 })
      .toContain('ended saoma-fail.mp3 on scan-result')
    // Needs no poll: a sound already logged as ended was started earlier.
    expect(await sounds(page)).toContain('play saoma-fail.mp3 on scan-result')
    await waitForTop(page, 'scan')
    expect(await topScreenId(page)).toBe('scan')
    await context.close()
  })
})
