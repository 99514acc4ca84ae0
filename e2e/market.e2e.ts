/*
 * Walks a student through the market: browsing, searching, product and seller pages, taking a
 * product off the shelf, and a purchase up to its rating. Each test opens a fresh phone, but all
 * share one app and its data, so their order matters. The first two expect the English textbook
 * and the guitar in the lists; the fourth removes the textbook and the last sells the guitar.
 * Screens are driven by taps, and the seller's side of the purchase goes through the app's ops
 * calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { screen, shownText, signIn, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Signs in and opens the market home from a launch link; its first cards shown. */
async function openMarket(page: Page, phone = '13800000001'): Promise<Locator> {
  await signIn(page, phone)
  await waitForTop(page, 'main')
  // Leaving for a blank page first forces a full load; a change of hash alone would keep the
  // running app and not test a launch from the link.
  await page.goto('about:blank')
  await page.goto(`${app.baseUrl}/#/tao-home`)
  await waitForTop(page, 'tao-home')
  const home = screen(page, 'tao-home-sub')
  await home.locator('article.tao-card').first().waitFor()
  return home
}

/**
 * Takes the names as they stand at that moment, in page order. After a tap that changes the list,
 * poll it instead of reading it once.
 */
const cardNames = (area: Locator) =>
  area.locator('article.tao-card .tao-card__name').evaluateAll((els) => els.map((e) => e.textContent?.trim()))

describe('the market', () => {
  it('a student browses the market, switches category and sort, and favourites a card', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openMarket(page)
    expect(await screen(page, 'tao-home').locator('h1').textContent()).toBe('Kivo淘')
    expect((await cardNames(home)).slice(0, 3)).toEqual([
      '经典名著（不限量）',
      '大学英语综合教程',
      '多肉绿植一盆',
    ])

    const boxes = home.locator('article.tao-card', { hasText: '宿舍收纳箱三件套' })
    // A price of nothing is shown as a word, not as 0.
    expect(await shownText(boxes.locator('.tao-card__price'))).toBe('免费')
    expect(await boxes.locator('.tao-card__picture').count()).toBe(0)
    const plant = home.locator('article.tao-card', { hasText: '多肉绿植一盆' })
    // Anchored at both ends: the line opens with the condition and the seller and closes with the
    // price, whatever stands between them.
    expect(await shownText(plant.locator('.tao-card__line'))).toMatch(/^全新#小林.+35元$/)
    expect(await plant.locator('.tao-card__picture').count()).toBe(1)
    // Four pictures: no picture row.
    expect(
      await home
        .locator('article.tao-card', { hasText: '旧款智能手机' })
        .locator('.tao-card__picture')
        .count(),
    ).toBe(0)

    await home.getByRole('tab', { name: '图书' }).click()
    await expect
      .poll(() => cardNames(home))
      .toEqual([
        '经典名著（不限量）',
        '大学英语综合教程',
        '科幻小说合集',
        '考研英语真题全套',
        '高等数学（第七版）上下册',
      ])
    // The same five books in another order: sorting keeps the chosen category.
    await home.getByRole('tab', { name: '最热' }).click()
    await expect
      .poll(() => cardNames(home))
      .toEqual([
        '考研英语真题全套',
        '高等数学（第七版）上下册',
        '科幻小说合集',
        '大学英语综合教程',
        '经典名著（不限量）',
      ])

    const books = home.locator('article.tao-card', { hasText: '科幻小说合集' })
    // The button is found by its accessible name, because its visible text is just the number of
    // favourites.
    const heart = books.getByRole('button', { name: '收藏' })
    expect(await shownText(heart)).toBe('0')
    await heart.click()
    // Waits for the pressed state before reading the number, which goes from 0 to 1.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    expect(await shownText(heart)).toBe('1')
    await expectAccessible(page, 'tao-home')
    await context.close()
  })

  it('a student finds products through the categories and a search with history and a filter', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openMarket(page)
    await home.getByRole('button', { name: '全部分类' }).click()
    await waitForTop(page, 'tao-category')
    const cats = screen(page, 'tao-category')
    await cats.getByRole('button', { name: /教材/ }).waitFor()
    // The category's total agrees with the two products its search lists below.
    expect(await shownText(cats.getByRole('button', { name: /教材/ }).locator('.tao-cat__total'))).toBe('2件')
    await cats.locator('.tao-cat__entry', { hasText: '乐器' }).click()
    await expect.poll(() => cats.locator('.tao-cat__entry--on').textContent()).toContain('乐器')
    await expectAccessible(page, 'tao-category')

    await cats.getByRole('button', { name: /教材/ }).click()
    await waitForTop(page, 'tao-search')
    const search = screen(page, 'tao-search')
    await expect.poll(() => cardNames(search)).toEqual(['大学英语综合教程', '高等数学（第七版）上下册'])
    expect(await shownText(search.locator('.tao-search__drop').first())).toBe('教材')

    const field = search.getByRole('searchbox', { name: '关键词' })
    // The search arrived limited to 教材. The category is set back to all first, or the guitar would
    // be searched for among textbooks.
    await search.locator('.tao-search__drop').first().click()
    await search.getByRole('button', { name: '全部分类' }).click()
    await field.fill('吉他')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => cardNames(search)).toEqual(['入门民谣吉他'])
    // Emptying the field brings back the history, where the latest keyword comes first.
    await field.fill('')
    await search.getByRole('heading', { name: '历史搜索' }).waitFor()
    expect(await search.locator('.keyword-chip').first().textContent()).toContain('吉他')
    await expectAccessible(page, 'tao-search history')

    // The second drop-down filters by condition. It lists products with no keyword at all, and the
    // old keyword must not come back into the field.
    await search.locator('.tao-search__drop').nth(1).click()
    await search.getByRole('button', { name: '全新' }).click()
    await expect.poll(() => cardNames(search)).toEqual(['多肉绿植一盆', '蓝牙降噪耳机'])
    expect(await field.inputValue()).toBe('')
    await context.close()
  })

  it('a student opens a product, favourites it, comments as typed, reports it and follows its seller', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openMarket(page)
    // A click lands on the middle of its target, so the name is aimed at rather than the whole
    // card, which has buttons of its own.
    await home.locator('article.tao-card', { hasText: '考研英语真题全套' }).locator('.tao-card__name').click()
    await waitForTop(page, 'tao-detail')
    const detail = screen(page, 'tao-detail')
    await detail.getByText('已有0个人收藏').waitFor()
    expect(await shownText(detail.locator('.tao-detail__big'))).toBe('￥30')
    expect(await detail.getByRole('button', { name: '联系卖家' }).count()).toBe(1)

    await detail.getByRole('button', { name: /收藏/ }).click()
    await detail.getByText('已有1个人收藏').waitFor()

    // Put into the page as HTML, this would become a picture that fails to load, and its handler
    // would set window.__pwned. The comment must come back character for character as text, with
    // the flag unset.
    const markup = '<img src=x onerror="window.__pwned=1">还在吗？'
    await detail.getByRole('button', { name: '评论', exact: true }).click()
    await page.getByRole('textbox', { name: '评论内容' }).fill(markup)
    // With a panel up, the shade behind it is a button of its own.
    await expect.poll(() => page.locator('.van-popup-slide-bottom-enter-active').count()).toBe(0)
    await expectAccessible(page, 'tao-detail comment panel')
    // Looked up inside the named panel, as the report panel has a button of the same name.
    await page.getByRole('dialog', { name: '评论' }).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => detail.locator('.tao-detail__comment').first().textContent()).toBe(markup)
    expect(await page.evaluate(() => 'pwned' in window || '__pwned' in window)).toBe(false)

    await detail.getByRole('button', { name: '举报' }).click()
    const report = page.getByRole('dialog', { name: '举报' })
    await report.getByText('价格欺诈').click()
    await report.getByRole('textbox', { name: '举报理由' }).fill('和图片不符')
    await report.getByRole('button', { name: '发布' }).click()
    // Read from the window's __toasts list rather than from a toast element, so the check does not
    // hang on catching the toast on screen. Other toasts may stand beside it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toContain('感谢您的举报')
    // Scanned once the panel has slid away.
    await expect
      .poll(() => page.locator('.van-popup-slide-bottom-leave-active, .van-fade-leave-active').count())
      .toBe(0)
    await expectAccessible(page, 'tao-detail')

    await detail.locator('.tao-detail__seller').click()
    await waitForTop(page, 'tao-mine')
    const seller = screen(page, 'tao-mine')
    await seller.getByText('粉丝：0').waitFor()
    expect(await seller.locator('h1').textContent()).toBe('小郑的主页')
    await seller.getByRole('button', { name: /关注/ }).click()
    // The follower count moves from 0 to 1 on the open page, without a reload.
    await seller.getByText('粉丝：1').waitFor()
    expect(await shownText(seller.getByRole('button', { name: /关注/ }))).toBe('♥ 已关注')
    await expectAccessible(page, 'tao-mine')
    await context.close()
  })

  it('a seller takes their own product off the shelf and it leaves the market', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openMarket(page)
    await home.getByRole('button', { name: '我的Kivo淘' }).click()
    await waitForTop(page, 'tao-mine')
    const mine = screen(page, 'tao-mine')
    await mine.locator('article.tao-card').first().waitFor()
    // The signed-in student is looking at their own page, where there is nobody to follow.
    expect(await mine.getByRole('button', { name: /关注/ }).count()).toBe(0)
    expect(await cardNames(mine)).toEqual(['大学英语综合教程', '多肉绿植一盆'])
    const card = mine.locator('article.tao-card', { hasText: '大学英语综合教程' })
    await card.getByRole('button', { name: '下架' }).click()
    // Either wording of the confirming button is accepted; the product stays on the shelf until it
    // is tapped.
    await page
      .locator('.van-dialog')
      .getByRole('button', { name: /确认|确定/ })
      .click()
    await expect.poll(() => cardNames(mine)).toEqual(['多肉绿植一盆'])
    // The page's other tab must have lost the product too, not just the list where it was tapped.
    await mine.getByRole('tab', { name: '热门' }).click()
    await expect.poll(() => cardNames(mine)).toEqual(['多肉绿植一盆'])
    await context.close()
  })

  it('a student buys face to face and follows the order through the seller’s confirmation to the rating', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openMarket(page)
    await home.locator('article.tao-card', { hasText: '入门民谣吉他' }).locator('.tao-card__name').click()
    await waitForTop(page, 'tao-detail')
    const detail = screen(page, 'tao-detail')
    await detail.getByText('库存:1').waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    await waitForTop(page, 'tao-pay')
    const pay = screen(page, 'tao-pay')
    await pay.getByText('当面现结').waitFor()
    // No bargain on the guitar: the footer names none.
    expect(await pay.locator('.tao-pay__foot').textContent()).not.toContain('已砍价')
    // The stock is 1, so this takes the quantity to 2. The form warns at once yet keeps the 2,
    // which is what the submit check below needs.
    await pay.getByRole('button', { name: '增加' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toContain('数量不能超过库存')
    // Greyed, yet it takes the tap to say why.
    await pay.getByRole('button', { name: '提交订单' }).dispatchEvent('click')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toContain('购买数量大于库存')
    // Back from 2 to 1, within the stock, so that the order can be placed.
    await pay.getByRole('button', { name: '减少' }).click()
    await pay.getByPlaceholder('请输入交易的时间和地点').fill('南湖食堂门口 周六上午十点')
    await pay.getByPlaceholder('请输入您的联系方式').fill('13800000001')
    await expectAccessible(page, 'tao-pay')
    await pay.getByRole('button', { name: '提交订单' }).click()
    await waitForTop(page, 'tao-order-detail')
    const order = screen(page, 'tao-order-detail')
    await order.getByText('感谢您对Tarnel校园的信任').waitFor()
    expect(await shownText(order.locator('.tao-order__status span').first())).toBe('待交易')

    // The buyer's confirmation does not finish the trade: the order now waits for the seller.
    await order.getByRole('button', { name: '确认收货' }).click()
    await page
      .locator('.van-dialog')
      .getByRole('button', { name: /确认|确定/ })
      .click()
    await order.getByText('商家确认收货中~').waitFor()
    await expectAccessible(page, 'tao-order-detail')

    // Takes the first order listed for this phone; the name check below makes sure it is the
    // guitar's before it is moved on.
    const [placed] = await app.ops<{ id: number; product_name: string }[]>(
      '/ops/tao-orders?phone=13800000003',
    )
    expect(placed.product_name).toBe('入门民谣吉他')
    await app.ops('/ops/tao-orders/move', { id: placed.id, move: 'confirm' })
    // The seller's confirmation reaches the open detail without a tap.
    await expect.poll(() => shownText(order.locator('.tao-order__status span').first())).toBe('待评价')
    await order.getByRole('button', { name: '信誉评价' }).click()
    // Four stars must read as 4 points before the rating is confirmed.
    await page.getByRole('radio', { name: '4星' }).click()
    await page.getByText('当前信誉评分：4分').waitFor()
    await page.getByRole('dialog', { name: '信誉评价' }).getByRole('button', { name: '确认' }).click()
    await order.getByText('恭喜您 交易完成！').waitFor()
    // The button carries the order's status, which may still be changing, so both wordings match.
    // It opens the log, whose entry shows that the rating was recorded.
    await order.getByRole('button', { name: /待评价|交易完成/ }).click()
    await page.getByRole('dialog', { name: '订单日志' }).getByText('买家已评价，交易完成').waitFor()

    // Sold out: the guitar has left the market's lists.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/tao-search`)
    await waitForTop(page, 'tao-search')
    const search = screen(page, 'tao-search')
    // The unfiltered list has to show cards first. Otherwise the zero at the end could come from a
    // list that had not loaded rather than from the search.
    await search.locator('article.tao-card').first().waitFor()
    await search.getByRole('searchbox', { name: '关键词' }).fill('吉他')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => search.locator('article.tao-card').count()).toBe(0)
    await context.close()
  })
})
