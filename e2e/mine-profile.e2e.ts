/*
 * Drives the profile screen in a browser against one app started for the whole file. One test
 * renames a user, changes the password, signs out and signs in again; the other checks which
 * screens a sign-out leaves behind. Both get the profile's locator from openProfile and hand it to
 * signOut, which ends on the sign-in screen. The new name and password of 13800000001 stay in the
 * shared app's database, and the second test signs in as another user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import {
  dialog,
  mainTab,
  screen,
  shownText,
  signIn,
  topScreenId,
  waitForToast,
  waitForTop,
} from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Playwright matches the title as a substring of the whole cell, value included, so it has to pick
 * out a single row.
 */
const cellValue = (profile: Locator, title: string) =>
  profile.locator('.van-cell', { hasText: title }).locator('.van-cell__value')

/** Signs in and opens the profile from the summary's account entry. */
async function openProfile(page: Page, phone: string, password?: string): Promise<Locator> {
  await signIn(page, phone, password)
  await waitForTop(page, 'main')
  const mine = await mainTab(page, '我的')
  await mine.getByRole('button', { name: '账号管理' }).click()
  await waitForTop(page, 'user-information')
  const profile = screen(page, 'user-information')
  // The campus row reads '-' before its value is there; returning earlier would hand the caller a
  // half-filled profile.
  await expect.poll(() => shownText(cellValue(profile, '校区'))).not.toBe('-')
  return profile
}

/**
 * Returns right after the click, so the caller has to wait for the outcome. Because fill replaces
 * what a field holds, the same panel can be filled again after a refusal. The repeat equals the
 * new password unless a fourth argument is given.
 */
async function fillPasswords(panel: Locator, old: string, next: string, repeat = next): Promise<void> {
  await panel.locator('input[name="old-password"]').fill(old)
  await panel.locator('input[name="new-password"]').fill(next)
  await panel.locator('input[name="repeat-password"]').fill(repeat)
  await panel.getByRole('button', { name: '确定' }).click()
}

/** Confirms the sign-out and waits for the sign-in screen of a signed-out phone. */
async function signOut(page: Page, profile: Locator): Promise<void> {
  await profile.getByRole('button', { name: '退出登录' }).click()
  // Signing out starts the app again: the sign-in that opens before the new start is not the one to read.
  const restarted = page.waitForEvent('load')
  // The load listener is already registered at this point; set up after the click, it could miss
  // the restart.
  await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).click()
  await restarted
  await waitForTop(page, 'login')
  // getItem gives null for a removed key, and an emptied one would pass as well.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()
}

/**
 * Takes the direct children of the host in document order, which the sign-out test reads as the
 * stack from bottom to top.
 */
const windowIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.screen-host > section')].map((s) => (s as HTMLElement).dataset.screenId),
  )

/**
 * With pluck, get returns the bare name instead of a row object, and undefined when no user has
 * the phone.
 */
const storedName = (phone: string) =>
  app.platform.db.prepare('SELECT name FROM users WHERE phone = ?').pluck().get(phone)

describe('the profile', () => {
  it('a student renames, changes the password, signs out and signs in with the new password', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const profile = await openProfile(page, '13800000001')
    const nameRow = profile.locator('.van-cell', { hasText: '昵称' })

    await nameRow.click()
    const namePanel = profile.locator('.popover-panel', { has: page.locator('input[name="nickname"]') })
    await namePanel.locator('input[name="nickname"]').fill('夜猫子小林')
    await namePanel.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    await namePanel.waitFor({ state: 'hidden' })
    expect(await shownText(cellValue(profile, '昵称'))).toBe('夜猫子小林')
    // The row on screen could change without anything being saved, so the database is read too.
    expect(storedName('13800000001')).toBe('夜猫子小林')

    await profile.locator('.van-cell', { hasText: '更改密码' }).click()
    const passPanel = profile.locator('.popover-panel', { has: page.locator('input[name="old-password"]') })
    // A wrong old password is refused by the platform and keeps the panel open for another try.
    await fillPasswords(passPanel, '654321', 'night2024')
    await waitForToast(page, '旧密码错误')
    expect(await passPanel.isVisible()).toBe(true)
    await fillPasswords(passPanel, '123456', 'night2024')
    // The rename has already raised the same text, so only the newest toast counts: it is '旧密码错误'
    // until the second attempt succeeds.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.at(-1)))
      .toBe('操作成功')
    await passPanel.waitFor({ state: 'hidden' })
    expect(await topScreenId(page)).toBe('user-information')

    // Cancelling the sign-out keeps the session and the screen.
    await profile.getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '温馨提示').getByText('确定要退出登录？').waitFor()
    await dialog(page, '温馨提示').getByRole('button', { name: '取消' }).click()
    await dialog(page, '温馨提示').waitFor({ state: 'hidden' })
    expect(await topScreenId(page)).toBe('user-information')

    await signOut(page, profile)
    // Opened again from the launcher, so that a restart still under way cannot take the form away.
    await page.reload()
    await signIn(page, '13800000001')
    await waitForToast(page, '手机号或密码错误')
    expect(await topScreenId(page)).toBe('login')
    // The attempt before this one used signIn's default password, the same one openProfile signed
    // in with, and it no longer works.
    await signIn(page, '13800000001', 'night2024')
    await waitForTop(page, 'main')
    const mine = await mainTab(page, '我的')
    await expect.poll(() => shownText(mine.locator('.mine__name'))).toBe('夜猫子小林')
    await context.close()
  })

  it('signing out starts the app again: sign-in lies right above the start screen and back leaves', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const profile = await openProfile(page, '13800000004')
    await signOut(page, profile)
    // Neither the main screen nor the profile may remain under the sign-in.
    await expect.poll(() => windowIds(page), { timeout: 5000 }).toEqual(['root', 'login'])
    // A single step back has to leave the app, although 'root' still lies below the sign-in.
    await page.goBack()
    await page.waitForURL('about:blank')
    await context.close()
  })
})
