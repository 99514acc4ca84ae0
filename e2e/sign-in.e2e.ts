/*
 * Checks where signing in leads, what a wrong password does, how the JSONP transport behaves and
 * how a signed-in session starts and ends. Each test opens a new phone against the shared app, so
 * stored settings and sessions are not carried from one test to another. The screens are judged by
 * the id of the top window and by toasts, the transport by the requests that the page sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { screen, signIn, topScreenId, waitForToast, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe('signing in', () => {
  it.each([
    ['13800000001', 'main'],
    ['13800000003', 'main'],
    ['13800000002', 'major-choose'],
  ])('%s lands on %s', async (phone, target) => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, phone)
    await waitForToast(page, '登录成功')
    await waitForTop(page, target)
    // The account sent to major-choose has no main screen to look at here, so the tab check
    // applies to the other two rows.
    if (target === 'main') {
      const tabs = screen(page, 'main').getByRole('tab')
      expect(await tabs.allTextContents()).toEqual(['首页', '订单', '我的'])
    }
    await context.close()
  })

  it("shows the server's message for a wrong password and stays", async () => {
    const { page, context } = await openPhone(app.baseUrl)
    // The third argument replaces the helper's usual password.
    await signIn(page, '13800000001', 'wrong-pass')
    await waitForToast(page, '手机号或密码错误')
    expect(await topScreenId(page)).toBe('login')
    await context.close()
  })

  it('works the same over the JSONP transport, with the script and its global removed after use', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    // The entry is stored before the reload so that the app starts with it already in place.
    await page.evaluate(() => localStorage.setItem('is_json', ''))
    await page.reload()
    const jsonp: string[] = []
    // Listening begins before the sign-in, or the request would be missed. Without a callback
    // parameter the entry would read 'GET null' and fail the pattern below.
    page.on('request', (r) => {
      if (r.url().includes('/api/enter/dologinbypwd'))
        jsonp.push(`${r.method()} ${new URL(r.url()).searchParams.get('callback')}`)
    })
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    expect(jsonp).toHaveLength(1)
    expect(jsonp[0]).toMatch(/^GET __jsonp_\w+$/)
    // The main screen's own loads may still be under way; once answered, each leaves nothing.
    const leftovers = () =>
      page.evaluate(() => ({
        scripts: document.querySelectorAll('script[src*="callback="]').length,
        globals: Object.keys(window).filter((k) => k.startsWith('__jsonp_')).length,
      }))
    await expect.poll(leftovers).toEqual({ scripts: 0, globals: 0 })
    await context.close()
  })

  it('a signed-in student starts on the main screen the next time, and two back presses leave', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    // The reload keeps the phone's storage but discards the running app, so reaching main again
    // shows that the session was restored without a new sign-in.
    await page.reload()
    await waitForTop(page, 'main')
    // The first press must be held back by the app with a notice; the second goes through and
    // leaves for the blank page that precedes the app in the history.
    await page.goBack()
    await waitForToast(page, '再按一次退出应用')
    expect(await topScreenId(page)).toBe('main')
    await page.goBack()
    await page.waitForURL('about:blank')
    await context.close()
  })
})
