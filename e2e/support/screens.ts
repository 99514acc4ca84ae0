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
  await picker
    .locator('.van-picker-column__item--selected', { hasText: text })
    .first()
    .waitFor({ timeout: WAIT })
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
  // The packet comes with the first shop page but may be drawn a frame or two after the cards.
  const shown = await close
    .waitFor({ state: 'visible', timeout: 1000 })
    .then(() => true)
    .catch(() => false)
  if (shown) {
    await close.click()
    await close.waitFor({ state: 'hidden', timeout: WAIT })
  }
}

/** The names on the shop cards of a list, in order. */
export function shopNames(list: Locator): Promise<string[]> {
  return list.locator('article.shop-card .shop-card__name').allTextContents()
}

/**
 * Scrolls a list area down half a screen at a time, as a thumb would, until its end text shows,
 * and gives the text of every row it showed on the way, in the list's order. A long list keeps
 * only the rows near the view in the page: each row says its place (`data-index`), so a row is
 * read while it is drawn, and a row drawn twice at one place counts once.
 */
export async function rowsThroughEnd(list: Locator, textSelector: string): Promise<string[]> {
  return list.evaluate(async (el, sel) => {
    const seen = new Map<number, string>()
    const read = () =>
      el.querySelectorAll('.rows__row[data-index]').forEach((row) => {
        const text = row.querySelector(sel)?.textContent?.trim()
        if (text !== undefined) seen.set(Number(row.getAttribute('data-index')), text)
      })
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const deadline = performance.now() + 30000
    while (performance.now() < deadline) {
      read()
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      if (atEnd && el.querySelector('.van-list__finished-text')) break
      el.scrollTop += el.clientHeight / 2
      await frame()
      await frame()
    }
    if (!el.querySelector('.van-list__finished-text')) throw new Error('the list did not end')
    const places = [...seen.keys()].sort((a, b) => a - b)
    // Every place from the first to the last was shown: none skipped.
    if (places.some((p, i) => p !== i)) throw new Error(`rows skipped: ${places.join(',')}`)
    return places.map((p) => seen.get(p) ?? '')
  }, textSelector)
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

/**
 * Opens a shop from its card on the storefront, adds each product (plain ones) the given number of
 * times, taps the delivery button and waits for the order confirmation's first bag line.
 */
export async function orderFromShop(
  page: Page,
  home: Locator,
  shopName: string,
  products: Record<string, number>,
): Promise<Locator> {
  await home.locator('article.shop-card', { hasText: shopName }).click()
  await waitForTop(page, 'waimai-shoper')
  const shop = screen(page, 'waimai-shoper')
  for (const [name, count] of Object.entries(products)) {
    const add = shop
      .locator('.product-card', { has: page.getByText(name, { exact: true }) })
      .getByRole('button', { name: '增加' })
    for (let i = 0; i < count; i++) await add.click()
  }
  await shop.getByRole('button', { name: '外卖付款' }).click()
  await waitForTop(page, 'order-add')
  const confirm = screen(page, 'order-add')
  await confirm.locator('.bag-line').first().waitFor({ timeout: WAIT })
  return confirm
}

/**
 * Drags a bag line by its handle into another bag with touch input, as a finger does. The drag
 * library is loaded after the screen shows, so this first waits until every bag list carries the
 * library's instance.
 */
export async function dragToBag(page: Page, line: Locator, bag: Locator): Promise<void> {
  await page.waitForFunction(
    () => {
      const lists = [...document.querySelectorAll('section[data-screen-id="order-add"] .oa-bag__lines')]
      return lists.length > 0 && lists.every((el) => Object.keys(el).some((k) => k.startsWith('Sortable')))
    },
    null,
    { timeout: WAIT },
  )
  const from = await line.locator('.bag-line__handle').boundingBox()
  const to = await bag.locator('.oa-bag__lines').boundingBox()
  if (!from || !to) throw new Error('the line or the bag is not on screen')
  const x = from.x + from.width / 2
  const y0 = from.y + from.height / 2
  const y1 = to.y + to.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y0 + ((y1 - y0) * i) / steps)
    await page.waitForTimeout(20)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/** The open dialog with this title (a confirm or an alert). */
export function dialog(page: Page, title: string): Locator {
  return page.locator('.van-dialog', { hasText: title }).last()
}

/** The lines of each bag of the order confirmation (name and count), by bag title. */
export function bagCounts(confirm: Locator): Promise<Record<string, string[]>> {
  return confirm
    .locator('.oa-bag')
    .evaluateAll((bags) =>
      Object.fromEntries(
        bags.map((b) => [
          b.querySelector('.oa-bag__title')?.textContent?.trim() ?? '',
          [...b.querySelectorAll('.bag-line')].map((l) =>
            ['.bag-line__name', '.bag-line__count']
              .map((sel) => l.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim())
              .join(' '),
          ),
        ]),
      ),
    )
}

const MAIN_TABS = { 首页: 'waimai-home-sub', 订单: 'order-sub-list', 我的: 'mine-sub' } as const

/** Taps a tab of the main screen and returns its screen once it shows. */
export async function mainTab(page: Page, tab: keyof typeof MAIN_TABS): Promise<Locator> {
  await screen(page, 'main').getByRole('tab', { name: tab }).click()
  const child = screen(page, MAIN_TABS[tab])
  await child.waitFor({ state: 'visible', timeout: WAIT })
  return child
}

/** Signs a rider in on the phone and opens the rider balance from the summary's "跑腿余额". */
export async function openRiderBalance(page: Page, phone: string): Promise<Locator> {
  await signIn(page, phone)
  await waitForTop(page, 'main')
  const mine = await mainTab(page, '我的')
  await mine.locator('.mine__figure', { hasText: '跑腿余额' }).click()
  await waitForTop(page, 'qishou-money')
  return screen(page, 'qishou-money')
}

/** A small real JPEG in the given colour, drawn by the page, as the file chooser takes it. */
export async function jpegFile(page: Page, name: string, colour: string) {
  const bytes = await page.evaluate(async (fill) => {
    const art = new OffscreenCanvas(40, 30)
    const pen = art.getContext('2d') as OffscreenCanvasRenderingContext2D
    pen.fillStyle = fill
    pen.fillRect(0, 0, 40, 30)
    const blob = await art.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    return [...new Uint8Array(await blob.arrayBuffer())]
  }, colour)
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) }
}

/** Taps a picture control, chooses the album in the picture sheet and hands the file chooser a file. */
export async function uploadThroughSheet(
  page: Page,
  trigger: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await trigger.click()
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT })
  await page.locator('.van-action-sheet').getByText('相册', { exact: true }).click()
  await (await chooser).setFiles(file)
}

/**
 * Pulls a list area down with a finger, far enough to refresh it, from near its top. The finger
 * waits until the list has sprung back from an earlier pull, as a person's would.
 */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  await area.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const settled = () => {
          const track = el.querySelector('.van-pull-refresh__track')
          if (track && track.getBoundingClientRect().top === el.getBoundingClientRect().top) resolve()
          else requestAnimationFrame(settled)
        }
        settled()
      }),
  )
  const box = await area.boundingBox()
  if (!box) throw new Error('the list area is not on screen')
  const x = box.x + box.width / 2
  const y0 = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y0 + i * 25)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/** Opens a shop from its card on the storefront and waits for its menu. */
export async function openShop(page: Page, home: Locator, name: string): Promise<Locator> {
  await home.locator('article.shop-card', { hasText: name }).click()
  await waitForTop(page, 'waimai-shoper')
  const shop = screen(page, 'waimai-shoper')
  await shop.locator('.product-card').first().waitFor()
  return shop
}

export const productRow = (shop: Locator, name: string) =>
  shop.locator('.product-card', { has: shop.page().getByText(name, { exact: true }) })

/**
 * Opens a screen that no tap and no outside link reaches (a page taking several extras), as
 * the reload of a session that had it open on top does.
 */
export async function openByReload(
  page: Page,
  window: { url: string; data: Record<string, string> },
): Promise<Locator> {
  await page.evaluate((w) => {
    const state = (history.state ?? {}) as { windows?: unknown[] }
    history.replaceState({ ...state, windows: [...(state.windows ?? []), { ...w, id: w.url }] }, '')
    location.reload()
  }, window)
  await waitForTop(page, window.url)
  return screen(page, window.url)
}

/** Chooses an entry in each column of the open picker, waits until each shows chosen, confirms. */
export async function pickColumns(page: Page, texts: string[]): Promise<void> {
  const picker = page.locator('.van-popup .van-picker').last()
  await picker.waitFor({ timeout: WAIT })
  const columns = picker.locator('.van-picker-column')
  for (const [i, text] of texts.entries()) {
    const column = columns.nth(i)
    await column.locator('.van-picker-column__item', { hasText: text }).first().click()
    await column.locator('.van-picker-column__item--selected', { hasText: text }).waitFor({ timeout: WAIT })
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'detached', timeout: WAIT })
}
