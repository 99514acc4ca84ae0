import type { Locator, Page } from 'playwright-core'

const WAIT = 10000

/** The open window (or child) with this screen id; the newest one when there are several. */
export function screen(page: Page, id: string): Locator {
  return page.locator(`section[data-screen-id="${id}"]`).last()
}

/** Waits until the screen with this id is the top window. */
export async function waitForTop(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (sid) => {
      const wins = document.querySelectorAll('.screen-host > section.screen--window')
      const top = wins[wins.length - 1] as HTMLElement | undefined
      return top?.dataset.screenId === sid
    },
    id,
    { timeout: WAIT },
  )
}

export async function topScreenId(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const wins = document.querySelectorAll('.screen-host > section.screen--window')
    return (wins[wins.length - 1] as HTMLElement | undefined)?.dataset.screenId
  })
}

/** Waits for a toast with this text, shown now or since the page loaded. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).some((s) => s.includes(t)),
    text,
    { timeout: WAIT },
  )
}

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, phone: string, password = '123456'): Promise<void> {
  await waitForTop(page, 'login')
  const login = screen(page, 'login')
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('input[name="password"]').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Reads the newest SMS code sent to a phone from the operator's outbox. */
export async function codeFor(ops: <T>(path: string) => Promise<T>, phone: string): Promise<string> {
  const outbox = await ops<Array<{ phone: string; code: string }>>('/ops/sms-outbox')
  const entry = outbox.find((m) => m.phone === phone)
  if (!entry) throw new Error(`no code for ${phone}`)
  return entry.code
}

/** Chooses an option in the open bottom picker by its text and confirms. */
export async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup .van-picker').last()
  await picker.waitFor({ timeout: WAIT })
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'detached', timeout: WAIT })
}

/** Signs in the student of campus 1 and waits for the storefront's first shop page. */
export async function openStorefront(page: Page, phone = '13800000001'): Promise<Locator> {
  page.setDefaultTimeout(WAIT)
  await signIn(page, phone)
  await waitForTop(page, 'main')
  const home = screen(page, 'waimai-home-sub')
  await home.locator('article.shop-card').first().waitFor({ timeout: WAIT })
  await closeRedPacket(home)
  return home
}

/** Closes the new-user red packet that the storefront offers with its shop pages, when it is up. */
export async function closeRedPacket(home: Locator): Promise<void> {
  const close = home.locator('.popover-panel').getByRole('button', { name: '关闭' })
  if (await close.isVisible()) {
    await close.click()
    await close.waitFor({ state: 'hidden', timeout: WAIT })
  }
}

/** The names on the shop cards of a list, in order. */
export function shopNames(list: Locator): Promise<string[]> {
  return list.locator('article.shop-card h3').allTextContents()
}

/** A store key decoded from JSON, as the app left it in localStorage. */
export function storedJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** The text of a locator with its white space collapsed, or null when it is absent or hidden. */
export async function shownText(target: Locator): Promise<string | null> {
  if (!(await target.isVisible())) return null
  return ((await target.textContent()) ?? '').replace(/\s+/g, ' ').trim()
}
