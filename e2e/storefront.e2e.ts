/*
 * Walks a student through the storefront: filling and emptying carts, searching, following an
 * advert, changing the campus zone and scrolling a very long shop menu. Most steps act through the
 * screen and compare the shown text, and several also read the phone's local storage or the
 * server's database to show that the change was kept. The carts live in the phone's storage, so
 * each test starts with empty ones, while the server is shared by the whole file. The last two
 * tests use a slowed browser and a bench shop with 300 products to catch the menu while its rows
 * are still arriving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import {
  closeRedPacket,
  openShop,
  openStorefront,
  productRow,
  pick,
  screen,
  shopNames,
  shownText,
  storedJson,
  waitForToast,
  waitForTop,
} from './support/screens'

/**
 * Both stored carts have this shape: the key is the shop's id as a string and the value lists its
 * entries. Shop '1' is the one that the tests open as 林记面馆.
 */
type Carts = Record<string, Array<Record<string, unknown>>>

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Opens the cart screen from the storefront's floating button and waits for its shop blocks. */
async function openCart(page: Page, home: Locator): Promise<Locator> {
  await home.getByRole('button', { name: '购物车' }).click()
  await waitForTop(page, 'waimai-cart')
  const cart = screen(page, 'waimai-cart')
  await cart.locator('.wm-cart__shop').first().waitFor()
  return cart
}

/** The product names of the cart screen, with their guige labels. */
const cartProducts = (cart: Locator) =>
  cart.locator('.wm-cart__info > div:first-child').evaluateAll((els) => els.map((e) => e.textContent?.trim()))

/** What the cart bar and the reduction strip show. */
async function cartBar(shop: Locator) {
  return {
    count: await shownText(shop.locator('.shoper__badge')),
    total: await shownText(shop.locator('.shoper__sum')),
    fee: await shownText(shop.locator('.shoper__upstairs')),
    strip: await shownText(shop.locator('.shoper__strip')),
    deliveryGrey: await shop.getByRole('button', { name: '外卖付款' }).getAttribute('aria-disabled'),
  }
}

describe('the storefront', () => {
  it('a student fills the cart of a shop with a plain and a guige product and sees the bar add up', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    const shop = await openShop(page, home, '林记面馆')
    expect(await cartBar(shop)).toEqual({
      count: null,
      total: '¥0',
      fee: null,
      strip: '满20减5,满40减12',
      deliveryGrey: 'true',
    })

    await productRow(shop, '煎饺').getByRole('button', { name: '增加' }).click()
    expect(await shownText(productRow(shop, '煎饺').locator('.count-num'))).toBe('1')
    // toMatchObject leaves the fee and the delivery button out of this check. One item at 8 is
    // below the first tier of 20, so the total stays unreduced and the strip announces that tier.
    expect(await cartBar(shop)).toMatchObject({ count: '1', total: '¥8', strip: '满20可减5元' })

    await productRow(shop, '牛肉拉面').getByRole('button', { name: '选规格' }).click()
    const popup = shop.locator('.guige-popup')
    await popup.waitFor()
    expect(await shownText(popup.locator('.guige-popup__title'))).toBe('牛肉拉面')
    expect(await shownText(popup.locator('.guige-popup__price'))).toBe('￥12')
    // The popup opens with an option already chosen in each group. Picking 大份 changes the size
    // alone, so 不辣 is still part of the stored label further down.
    expect(await shownText(popup.locator('.guige-popup__names'))).toBe('(小份,不辣)')
    await popup.getByRole('button', { name: '大份' }).click()
    expect(await shownText(popup.locator('.guige-popup__price'))).toBe('￥15')
    await popup.getByRole('button', { name: '增加' }).click()
    expect(await shownText(popup.locator('.count-num'))).toBe('1')
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })

    // 8 + 15 reaches the first tier: 23 - 5; the fee is 1 + (18 - 12) x 1 x 0.05.
    expect(await shownText(productRow(shop, '牛肉拉面').locator('.product-card__badge'))).toBe('1')
    // The goods sum of 23 has passed the tier of 20 but not the one of 40, so the strip now names
    // the second tier while the first is already taken off the total.
    expect(await cartBar(shop)).toEqual({
      count: '2',
      total: '¥18',
      fee: '另需上楼费￥1.3',
      strip: '满40可减12元',
      deliveryGrey: 'false',
    })
    // Products with options are kept under a key of their own, apart from the plain ones. The
    // price is stored as text and is the one for the chosen size, 15 and not the 12 shown at
    // first.
    const guige = await storedJson<Carts>(page, 'shoperguigecarts')
    expect(guige?.['1']).toEqual([
      expect.objectContaining({ number: 1, price: '15', guige_name_str: '大份,不辣' }),
    ])

    await shop.getByRole('button', { name: '购物车' }).click()
    const rows = shop.locator('.cart-popup__row')
    await rows.first().waitFor()
    expect(await shownText(shop.locator('.cart-popup__title > span'))).toBe('满40可减12元')
    // Reads all rows in one call. Runs of white space, line breaks included, become one space, so
    // a name and its label on separate lines compare as '牛肉拉面 大份,不辣'.
    const rowTexts = await rows.evaluateAll((els) =>
      els.map((e) =>
        ['.cart-popup__name', '.cart-popup__price', '.count-num'].map((sel) =>
          (e.querySelector(sel) as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        ),
      ),
    )
    expect(rowTexts).toEqual([
      ['煎饺', '¥8', '1'],
      ['牛肉拉面 大份,不辣', '¥15', '1'],
    ])
    await context.close()
  })

  it('a product at its stock is refused with a toast and keeps its count', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const shop = await openShop(page, await openStorefront(page), '林记面馆')
    // The card states a stock of 2, so of the three presses below the third is the one to be
    // refused.
    const row = productRow(shop, '炸酱面')
    expect(await shownText(row.locator('.product-card__sold'))).toMatch(/^月售\d+，库存2$/)
    const add = row.getByRole('button', { name: '增加' })
    await add.click()
    await add.click()
    await add.click()
    await waitForToast(page, '已经超过库存')
    expect(await shownText(row.locator('.count-num'))).toBe('2')
    const plain = await storedJson<Carts>(page, 'shopercarts')
    // The refused press must not reach the storage either: the entry stays at 2, not 3.
    expect(plain?.['1']).toEqual([{ id: expect.anything(), number: 2 }])
    await context.close()
  })

  it("going back from a shop shows the new item count on the storefront's cart button", async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    const cartButton = home.getByRole('button', { name: '购物车' }).locator('.wm-home__badge')
    expect(await shownText(cartButton)).toBeNull()
    const shop = await openShop(page, home, '甜心奶茶')
    await productRow(shop, '柠檬茶').getByRole('button', { name: '增加' }).click()
    await productRow(shop, '柠檬茶').getByRole('button', { name: '增加' }).click()
    await productRow(shop, '招牌奶茶').getByRole('button', { name: '增加' }).click()
    await shop.getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'main')
    // The badge adds up items, not products: two 柠檬茶 and one 招牌奶茶 give 3. It is refreshed on the
    // way back, so the value is polled.
    await expect.poll(() => shownText(cartButton)).toBe('3')
    await context.close()
  })

  it('a student deletes a product from the cart screen and the storefront recounts', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    const shop = await openShop(page, home, '林记面馆')
    await productRow(shop, '煎饺').getByRole('button', { name: '增加' }).click()
    await productRow(shop, '酸辣粉').getByRole('button', { name: '选规格' }).click()
    await shop.locator('.guige-popup').getByRole('button', { name: '增加' }).click()
    await shop.locator('.guige-popup').getByRole('button', { name: '关闭' }).click()
    await shop.getByRole('button', { name: '返回' }).click()
    const cartButton = home.getByRole('button', { name: '购物车' }).locator('.wm-home__badge')
    // One plain item and one with options make 2, so the badge has to count both stored carts.
    await expect.poll(() => shownText(cartButton)).toBe('2')

    const cart = await openCart(page, home)
    expect(await cartProducts(cart)).toEqual(['煎饺', '酸辣粉(不辣)'])
    await cart.getByRole('button', { name: '编辑' }).click()
    // The tick is set within the row of 煎饺, which leaves the other product out of the deletion.
    await cart.locator('.wm-cart__row', { hasText: '煎饺' }).getByRole('button', { name: '选择商品' }).click()
    await cart.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '删除提醒' })
    await dialog.getByText('是否删除所选商品?').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()

    // No back press is made here: the cart screen is expected to leave by itself after the
    // deletion.
    await waitForTop(page, 'main')
    await expect.poll(() => shownText(cartButton)).toBe('1')
    const plain = await storedJson<Carts>(page, 'shopercarts')
    // A deleted plain product keeps its entry with the number 0. Whatever reads this cart has to
    // pass over such entries, as the reopened cart screen below does.
    expect(plain?.['1']).toEqual([{ id: expect.anything(), number: 0 }])
    expect(await cartProducts(await openCart(page, home))).toEqual(['酸辣粉(不辣)'])
    await context.close()
  })

  it('a search is kept in the history, and its chip runs it again', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    await home.getByRole('search').click()
    await waitForTop(page, 'waimai-search')
    const search = screen(page, 'waimai-search')
    const field = search.getByRole('searchbox', { name: '关键词' })
    const history = search.locator('section', { hasText: '历史搜索' })
    // Searching with an empty field must be refused and must leave no trace, since the history
    // read further down holds 奶茶 alone.
    await search.getByRole('button', { name: '搜索' }).click()
    await waitForToast(page, '关键词不能为空')

    await field.fill('奶茶')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.locator('article.shop-card').first().waitFor()
    expect(await shopNames(search)).toEqual(['甜心奶茶'])
    await field.fill('')
    expect(await history.locator('.keyword-chip').allInnerTexts()).toEqual(['奶茶'])

    await history.getByRole('button', { name: '奶茶' }).click()
    expect(await field.inputValue()).toBe('奶茶')
    await search.locator('article.shop-card').first().waitFor()
    // Running the search from its chip stores the word a second time; equal entries are not merged
    // in the stored list.
    await expect
      .poll(() => storedJson(page, 'waimaiKeywordList'))
      .toEqual([{ name: '奶茶' }, { name: '奶茶' }])
    await search.locator('article.shop-card', { hasText: '甜心奶茶' }).click()
    await waitForTop(page, 'waimai-shoper')
    await context.close()
  })

  it("the storefront's market advert opens the market home and counts the visit", async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    const slides = home.locator('.banner .van-swipe-item')
    // The fourth slide can be addressed only when the adverts have loaded, so their number is
    // awaited first.
    await expect.poll(() => slides.count()).toBe(4)
    // The carousel slides by itself; the fourth advert is tapped wherever it stands now.
    await slides.nth(3).dispatchEvent('click')
    await waitForTop(page, 'tao-home')
    await screen(page, 'tao-home-sub').locator('article.tao-card').first().waitFor()
    // pluck() makes get() return the bare column value instead of a row object, and each poll runs
    // the query again. The database is shared by this file's tests, so another test that opened
    // the same advert would upset the expected 1.
    const visits = app.platform.db.prepare("SELECT visits FROM adverts WHERE url = 'tao-home'").pluck()
    await expect.poll(() => visits.get()).toBe(1)
    await context.close()
  })

  it("switching the campus zone waits with a notice, then lists the other campus's shops", async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    expect(await shopNames(home)).toContain('林记面馆')
    // No screen stores the school's name, so the label is the zone's name alone.
    await home.getByRole('button', { name: '主校区' }).click()
    await pick(page, '南湖校区')
    await page.locator('.app-waiting', { hasText: '切换校区中～' }).waitFor()
    // Read once, while the waiting notice is up: the old zone's shops must be gone before the new
    // ones arrive.
    expect(await shopNames(home)).toEqual([])
    await home.locator('article.shop-card').first().waitFor()
    await closeRedPacket(home)
    // The exact list is compared, so a shop left over from the first zone, or a changed order,
    // fails the test.
    expect(await shopNames(home)).toEqual(['南湖小厨', '湖畔咖啡', '阿婆饺子', '百味食堂'])
    expect(await shownText(home.locator('.wm-home__loc'))).toBe('南湖校区')
    expect(await page.evaluate(() => localStorage.getItem('schooltype_id'))).toBe('2')
    await context.close()
  })
})

/** Opens the 300-product bench shop by its launch link, signed in, at a slowed CPU. */
async function openBenchShop(page: Page): Promise<Locator> {
  await openStorefront(page)
  // The slowdown starts after the sign-in, so the storefront loads at normal speed and the shop's
  // start is what gets stretched. This leaves time to act before all 300 rows are drawn.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
  // The blank page makes the next goto a full start of the app and not a mere change of the hash.
  await page.goto('about:blank')
  await page.goto(app.baseUrl + '/#/waimai-shoper?shoper_id=99')
  await waitForTop(page, 'waimai-shoper')
  return screen(page, 'waimai-shoper')
}

/** Where each section's heading sits against the top of the pane, and which category is lit. */
const menuState = (shop: Locator) =>
  shop.locator('.shoper__menu').evaluate((menu) => {
    const pane = menu.querySelector('.shoper__pane') as HTMLElement
    const paneTop = pane.getBoundingClientRect().top
    return {
      scrollTop: pane.scrollTop,
      headings: [...pane.querySelectorAll('.shoper__section')].map((el) =>
        Math.round(el.getBoundingClientRect().top - paneTop),
      ),
      lit: [...menu.querySelectorAll('.shoper__cats li')].findIndex((li) => li.classList.contains('active')),
      rows: pane.querySelectorAll('.product-card').length,
    }
  })

describe('the long menu of shop 99', () => {
  it('a tap on a category while rows are still arriving brings its heading to the top, lit, and it stays there', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const shop = await openBenchShop(page)
    // The tap goes in the frame that shows the first row, long before the 300th.
    const rowsAtTap = await shop.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const check = () => {
            const rows = el.querySelectorAll('.product-card').length
            if (rows === 0) return requestAnimationFrame(check)
            ;(el.querySelectorAll('.shoper__cats li')[15] as HTMLElement).click()
            resolve(rows)
          }
          check()
        }),
    )
    // Guards the test itself: with all 300 rows present at the tap, nothing below would say
    // anything about rows still arriving.
    expect(rowsAtTap).toBeLessThan(300)
    await expect.poll(async () => (await menuState(shop)).lit).toBe(15)
    // Kept for the comparison at the end. The row count is checked again so that the landing is
    // known to have been measured during loading too.
    const landed = await menuState(shop)
    expect(landed.headings[15]).toBe(0)
    expect(landed.rows).toBeLessThan(300)
    // The section tapped is drawn first: its rows show at once.
    await expect
      .poll(() => shop.locator('.shoper__section').nth(15).locator('.product-card').count())
      .toBe(15)
    // The longer limit allows for the slowed processor, which needs a while for the remaining
    // rows.
    await expect.poll(async () => (await menuState(shop)).rows, { timeout: 20000 }).toBe(300)
    const settled = await menuState(shop)
    // Rows have been filled in since the landing. An unchanged scrollTop with the heading still at
    // 0 means that the sections above kept their height while this happened.
    expect([settled.scrollTop, settled.headings[15], settled.lit]).toEqual([landed.scrollTop, 0, 15])
    await context.close()
  })

  it('the highlight follows the scroll of the pane, down to the last category at the end', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const shop = await openBenchShop(page)
    await shop.locator('.product-card').first().waitFor()
    const pane = shop.locator('.shoper__pane')
    const scrollTo = async (top: number | 'end') => {
      // The browser reports a scroll in a later frame, so the event is also sent by hand to run
      // the listener at once. For 'end' the value is larger than the pane can scroll, and the
      // browser cuts it down to the lowest position.
      await pane.evaluate((el, t) => {
        el.scrollTop = t === 'end' ? el.scrollHeight : t
        el.dispatchEvent(new Event('scroll'))
      }, top)
    }
    // Sections are a 30 px heading and 15 rows of 100 px: section 4 starts at 4 x 1530.
    await scrollTo(4 * 1530 + 5)
    await expect.poll(async () => (await menuState(shop)).lit).toBe(4)
    await scrollTo(9 * 1530 + 10)
    await expect.poll(async () => (await menuState(shop)).lit).toBe(9)
    await scrollTo('end')
    // The 300 rows at 15 to a section make 20 sections, so the last index is 19. It must be lit at
    // the very bottom, wherever its heading then stands in the pane.
    await expect.poll(async () => (await menuState(shop)).lit).toBe(19)
    await context.close()
  })
})
