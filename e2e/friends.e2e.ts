/*
 * Walks through the friends hub and the screens behind its rows, checking titles, accessibility
 * and the way back. The app is started once for both tests, and openHub signs in and launches the
 * hub for each of them. The hub test depends on returning to the hub after every screen, because
 * the next row is tapped there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { screen, signIn, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Signing in comes first, so the launch link that follows finds a session. The detour through
 * about:blank makes the browser load the app afresh, since a change after the # alone would not
 * reload it.
 */
async function openHub(page: Page) {
  await signIn(page, '13800000001')
  await waitForTop(page, 'main')
  await page.goto('about:blank')
  await page.goto(`${app.baseUrl}/#/haoyou`)
  await waitForTop(page, 'haoyou')
  return screen(page, 'haoyou')
}

describe('the friends hub', () => {
  it('opens the conversation list and the fixed friends screens, each with its title', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const hub = await openHub(page)
    expect(await hub.getByRole('heading').textContent()).toBe('好友')
    expect(await hub.getByRole('searchbox').getAttribute('placeholder')).toBe('请输入关键词')
    await expectAccessible(page, 'the friends hub')

    // Each entry gives the row to tap, the screen it must open and the title expected there. The
    // chat title carries a number in brackets, such as 微聊(3), so it is matched by pattern; the
    // others must match in full.
    for (const [row, id, title] of [
      ['微聊', 'haoyou-chat', /^微聊\(\d+\)$/],
      ['新好友', 'new-haoyou', /^新的朋友$/],
      ['通讯录', 'tongxunlu', /^通讯录$/],
      ['二维码名片', 'user-qrcode', /^二维码名片$/],
    ] as const) {
      await hub.getByRole('button', { name: row }).click()
      await waitForTop(page, id)
      const opened = screen(page, id)
      // The title is polled because it may be filled in after the screen has opened. An absent
      // text becomes an empty string, which simply fails to match and is tried again.
      await expect
        .poll(async () => (await opened.getByRole('heading').first().textContent()) ?? '', { timeout: 10000 })
        .toMatch(title)
      if (id !== 'haoyou-chat') await expectAccessible(page, id)
      await opened.getByRole('button', { name: '返回' }).click()
      await waitForTop(page, 'haoyou')
    }

    // 好友群 opens nothing: the next row's screen lands straight on the hub.
    const windows = page.locator('.screen-host > section.screen--window')
    // Counts the open windows before the two taps. Had 好友群 opened a screen too, the count would
    // end at two more instead of one.
    const before = await windows.count()
    await hub.getByRole('button', { name: '好友群' }).click()
    await hub.getByRole('button', { name: '通讯录' }).click()
    await waitForTop(page, 'tongxunlu')
    expect(await windows.count()).toBe(before + 1)
    await context.close()
  })

  it('the sample chat page shows its fixed messages', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    // Used here only for the session it leaves behind; the chat page is then opened by its own
    // launch link.
    await openHub(page)
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/chat`)
    await waitForTop(page, 'chat')
    await screen(page, 'chat').getByText('你好，台灯还在吗？').waitFor()
    await expectAccessible(page, 'the sample chat')
    await context.close()
  })
})
