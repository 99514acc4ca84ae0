/*
 * Checks how the food screens look and react on a phone: the size of touch targets, icons and
 * labels, loading skeletons, empty lists, closed shops, and the theme's colours and alignment.
 * Most tests open a phone of their own, bring a screen into the wanted state through taps, held
 * answers or direct database writes, then measure the page itself. The app and its database are
 * shared by the whole run, so orders moved, shops closed and an account emptied stay that way for
 * the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { expectAccessible } from './support/a11y'
import { holdAnswers } from './support/faults'
import { targetFaults } from './support/touch'
import {
  closeRedPacket,
  mainTab,
  openShop,
  openStorefront,
  productRow,
  orderFromShop,
  screen,
  signIn,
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

describe('touch targets', () => {
  it('the storefront, the shop, its popups and the cart screen take taps of 44 by 44 px', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    const home = screen(page, 'waimai-home-sub')
    // The red packet is measured and closed before the rest of the storefront, and the test waits
    // until it is hidden before it goes on.
    const redPacketClose = home.locator('.popover-panel').getByRole('button', { name: '关闭' })
    await redPacketClose.waitFor()
    // Faults are gathered from screen to screen and compared once at the end, so a failing run
    // names the controls that are too small on all the screens it visited and doesn't stop at the
    // first.
    const found = await targetFaults([['red packet close', redPacketClose]])
    await redPacketClose.click()
    await redPacketClose.waitFor({ state: 'hidden' })
    found.push(
      ...(await targetFaults([
        ['location picker', home.locator('.wm-home__loc')],
        ['message icon', home.getByRole('button', { name: '消息' })],
        ['storefront cart', home.getByRole('button', { name: '购物车' })],
      ])),
    )

    const shop = await openShop(page, home, '林记面馆')
    // One portion goes into the cart first, because the "-" button of the row and the line in the
    // cart popup are measured further down.
    await productRow(shop, '煎饺').getByRole('button', { name: '增加 煎饺' }).click()
    found.push(
      ...(await targetFaults([
        ['favourite icon', shop.getByRole('button', { name: '收藏' })],
        ['search icon', shop.getByRole('button', { name: '搜索' })],
        ['shop tab 商品', shop.getByRole('button', { name: '商品', exact: true })],
        ['shop tab 评价', shop.getByRole('button', { name: /^评价/ })],
        ['shop tab 商家', shop.getByRole('button', { name: '商家', exact: true })],
        ['"+" of a row', productRow(shop, '煎饺').getByRole('button', { name: '增加 煎饺' })],
        ['"-" of a row', productRow(shop, '煎饺').getByRole('button', { name: '减少 煎饺' })],
        ['选规格', productRow(shop, '酸辣粉').getByRole('button', { name: '选规格' })],
        ['cart icon', shop.getByRole('button', { name: '购物车' })],
      ])),
    )

    await productRow(shop, '酸辣粉').getByRole('button', { name: '选规格' }).click()
    const guige = shop.locator('.guige-popup')
    // The option popup gets a portion too, so that its own "-" button can be measured.
    await guige.getByRole('button', { name: '增加 酸辣粉' }).click()
    const chips = guige.locator('.guige-popup__label')
    const chipControls: Array<[string, Locator]> = []
    // The number of options is read from the popup, and the chips are named from 1, so a fault on
    // the first reads "option chip 1".
    for (let i = 0; i < (await chips.count()); i++) chipControls.push([`option chip ${i + 1}`, chips.nth(i)])
    found.push(
      ...(await targetFaults([
        ...chipControls,
        ['"+" of the option popup', guige.getByRole('button', { name: '增加 酸辣粉' })],
        ['"-" of the option popup', guige.getByRole('button', { name: '减少 酸辣粉' })],
        ['option popup close', guige.getByRole('button', { name: '关闭' })],
      ])),
    )
    await guige.getByRole('button', { name: '关闭' }).click()

    await shop.getByRole('button', { name: '购物车' }).click()
    const popup = shop.locator('.cart-popup')
    // The popup's buttons belong to its cart lines, so the first line has to be there before they
    // are measured.
    await popup.locator('.cart-popup__row').first().waitFor()
    found.push(
      ...(await targetFaults([
        ['"+" of a cart line', popup.getByRole('button', { name: '增加 煎饺' })],
        ['"-" of a cart line', popup.getByRole('button', { name: '减少 煎饺' })],
        ['cart popup close', popup.getByRole('button', { name: '关闭' })],
      ])),
    )
    await popup.getByRole('button', { name: '关闭' }).click()
    await shop.getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'main')

    await home.getByRole('button', { name: '购物车' }).click()
    await waitForTop(page, 'waimai-cart')
    const cart = screen(page, 'waimai-cart')
    await cart.locator('.wm-cart__shop').first().waitFor()
    // The ticks are measured after 编辑 is tapped, with the cart in its editing state.
    await cart.getByRole('button', { name: '编辑' }).click()
    found.push(
      ...(await targetFaults([
        ['shop tick of the cart', cart.getByRole('button', { name: '选择店铺' }).first()],
        ['line tick of the cart', cart.getByRole('button', { name: '选择商品' }).first()],
      ])),
    )
    expect(found).toEqual([])
    await context.close()
  })

  it('the review stars and the close marks of the 我的 panels take taps of 44 by 44 px', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    // The review screen needs a delivered order, so a paid one from the seed is looked up and
    // moved along through the app's own operations.
    const orders = await app.ops<Array<{ id: number; status: number; shop_name: string }>>(
      '/ops/orders?phone=13800000001',
    )
    const waiting = orders.find((o) => o.status === 2 && o.shop_name === '甜心奶茶')
    if (!waiting) throw new Error('the seed has no paid order waiting for its shop')
    // The moves are awaited one after the other, since each starts from the state the one before
    // it left. They finish before the order tab is opened, so its list can offer 立即评价 for this
    // order.
    for (const move of ['accept', 'prepared', 'take', 'deliver'])
      await app.ops('/ops/orders/move', { id: waiting.id, move })
    const list = await mainTab(page, '订单')
    await list
      .locator('article.order-row', { hasText: '柠檬茶 等2件商品' })
      .getByRole('button', { name: '立即评价' })
      .click()
    await waitForTop(page, 'order-comment-add')
    const review = screen(page, 'order-comment-add')
    await review.getByText('甜心奶茶').waitFor()
    // Three groups of five stars give 15 controls, each named by its group and number so that a
    // fault can be traced to one star.
    const stars: Array<[string, Locator]> = []
    for (const group of ['骑手评分', '服务评分', '商品评分'])
      for (let n = 1; n <= 5; n++)
        stars.push([
          `${group} ${n}星`,
          review.getByRole('radiogroup', { name: group }).getByRole('radio', { name: `${n}星` }),
        ])
    const found = await targetFaults(stars)
    await review.getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'main')

    const mine = await mainTab(page, '我的')
    // The first text of a pair is the banner to tap, the second a text in the panel it opens. A
    // panel must be hidden again before the next banner is tapped.
    for (const [banner, title] of [
      ['邀请新同学领红包', '邀请新同学规则'],
      ['骑手入驻专属通道', '骑手入驻协议'],
    ]) {
      await mine.locator('.mine__banners').getByRole('button', { name: banner }).click()
      const panel = mine.locator('.mine__panel', { hasText: title })
      await panel.waitFor()
      const close = panel.getByRole('button', { name: '关闭' })
      found.push(...(await targetFaults([[`${banner} panel close`, close]])))
      await close.click()
      await panel.waitFor({ state: 'hidden' })
    }
    expect(found).toEqual([])
    await context.close()
  })
})

describe('the 我的 grid', () => {
  // The test title takes the width, the first number of each pair; the height is used for the
  // viewport alone.
  it.each([
    [375, 667],
    [390, 844],
  ])('at %i px every entry draws its icon and its label on one line inside it', async (width, height) => {
    const { page, context } = await openPhone(app.baseUrl)
    // The size is set before signing in, so the storefront and the grid are laid out at this width
    // from the start.
    await page.setViewportSize({ width, height })
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    const mine = await mainTab(page, '我的')
    await mine.locator('.mine__figure').first().waitFor()
    const entries = await mine.locator('.mine__entry').evaluateAll((els) =>
      els.map((el) => {
        const label = el.querySelector('.mine__entry-text') as HTMLElement
        // A range over the label's contents gives a rectangle for each line of its text, so a
        // label that wraps gives 2. The label element itself could give a single rectangle however
        // many lines it has.
        const range = document.createRange()
        range.selectNodeContents(label)
        const lines = range.getClientRects().length
        const text = range.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        // The icon font draws its glyph through the ::before content. When no glyph is set for the
        // icon, the computed content is none or an empty string.
        const glyph = getComputedStyle(el.querySelector('.van-icon') as Element, '::before').content
        return {
          label: label.textContent?.trim(),
          lines,
          inside: text.left >= box.left && text.right <= box.right,
          icon: glyph !== 'none' && glyph !== '""' && glyph !== '',
        }
      }),
    )
    // Without the count, a grid that drew no entries would pass the next check, because filtering
    // an empty list gives an empty list.
    expect(entries).toHaveLength(12)
    // Keeps the entries that break a rule, so a failure prints their labels and which of the three
    // measures went wrong.
    expect(entries.filter((e) => e.lines !== 1 || !e.inside || !e.icon)).toEqual([])
    await context.close()
  })
})

describe('loading', () => {
  const skeleton = (where: Locator) => where.getByRole('status', { name: '加载中' })

  it('the storefront and a shop show skeletons of their rows until their answers come', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    // The hold is put in place before signing in, because the storefront asks for its shops as it
    // opens. A hold set later could miss the request, and the skeleton would be gone before it was
    // looked for.
    const held = await holdAnswers(page, '**/company/home*')
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    const home = screen(page, 'waimai-home-sub')
    await skeleton(home).waitFor()
    // While the answer is held there are no shop cards, so the skeleton stands in place of the
    // rows and not beside them.
    expect(await home.locator('article.shop-card').count()).toBe(0)
    held.release()
    await home.locator('article.shop-card').first().waitFor()
    expect(await skeleton(home).count()).toBe(0)
    await closeRedPacket(home)
    // Takes the route for the storefront's request off the page now that its part of the test is
    // over.
    await page.unroute('**/company/home*')

    // The shop's answer is held before the tap that asks for it, for the same reason as above.
    const shopHeld = await holdAnswers(page, '**/company/index*')
    await home.locator('article.shop-card', { hasText: '林记面馆' }).click()
    await waitForTop(page, 'waimai-shoper')
    const shop = screen(page, 'waimai-shoper')
    await skeleton(shop).waitFor()
    // The check runs while the answer is still held, so it sees the skeleton and not the loaded
    // shop.
    await expectAccessible(page, 'the shop while it loads')
    shopHeld.release()
    await shop.locator('.product-card').first().waitFor()
    expect(await skeleton(shop).count()).toBe(0)
    await context.close()
  })

  it('the order list shows a skeleton of its rows until its first page comes', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    // The storefront is already open here; the hold has to come before the tap on the tab, which
    // sends the first request for orders.
    const held = await holdAnswers(page, '**/order/index*')
    await screen(page, 'main').getByRole('tab', { name: '订单' }).click()
    const list = screen(page, 'order-sub-list')
    await skeleton(list).waitFor()
    await expectAccessible(page, 'the order list while it loads')
    held.release()
    await list.locator('article.order-row').first().waitFor()
    expect(await skeleton(list).count()).toBe(0)
    await context.close()
  })
})

describe('empty lists', () => {
  const PHONE = '13800000004'

  /** The student has no favourites, notices, addresses or orders. */
  function emptyAccount(): void {
    const db = app.platform.db
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: number }
    db.prepare('DELETE FROM shop_favourites WHERE user_id = ?').run(user.id)
    db.prepare('DELETE FROM notices WHERE user_id = ?').run(user.id)
    db.prepare('DELETE FROM addresses WHERE user_id = ?').run(user.id)
    db.prepare('UPDATE orders SET deleted = 1 WHERE user_id = ?').run(user.id)
  }

  /** Opens an entry of the 我的 grid and gives its screen. */
  async function fromMine(page: Page, entry: string, id: string): Promise<Locator> {
    const mine = await mainTab(page, '我的')
    await mine.getByRole('button', { name: entry }).click()
    await waitForTop(page, id)
    return screen(page, id)
  }

  // A case holds its name, the way to its screen, the line shown there, the label of the button
  // and the id of the screen the button leads to. The way is a function because the page doesn't
  // exist until the test runs.
  it.each<[string, (page: Page) => Promise<Locator>, string, string, string]>([
    [
      'favourites',
      (p) => fromMine(p, '我的收藏', 'waimai-collect-list'),
      '还没有收藏的店铺',
      '去逛逛',
      'waimai-home',
    ],
    ['notices', (p) => fromMine(p, '消息中心', 'notice'), '暂时没有消息', '去逛逛', 'waimai-home'],
    ['addresses', (p) => fromMine(p, '外卖配送地址', 'address'), '还没有配送地址', '新增地址', 'add-address'],
    ['orders', (p) => mainTab(p, '订单'), '还没有订单', '去点餐', 'waimai-home'],
  ])('%s: a picture, a line and a way on', async (_, open, text, action, next) => {
    // The account is emptied before the app opens, so the lists are already empty when they are
    // first loaded.
    emptyAccount()
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page, PHONE)
    const where = await open(page)
    // The empty state is found as a region named by its line, so the test also fails if the line
    // is there but doesn't name the region.
    const empty = where.getByRole('region', { name: text })
    await empty.waitFor()
    expect(await empty.locator('svg').count()).toBe(1)
    await expectAccessible(page, `the empty ${_}`)
    await empty.getByRole('button', { name: action }).click()
    await waitForTop(page, next)
    await context.close()
  })

  it('a search that finds nothing says so and offers another keyword', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    await home.getByRole('search').click()
    await waitForTop(page, 'waimai-search')
    const search = screen(page, 'waimai-search')
    await search.getByRole('searchbox', { name: '关键词' }).fill('不存在的店铺名')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    const empty = search.getByRole('region', { name: '没有找到相关的店铺' })
    await empty.waitFor()
    await expectAccessible(page, 'a search without results')
    await empty.getByRole('button', { name: '换个关键词' }).click()
    // The button has to clear the old keyword and bring back the search history, not just hide the
    // empty state.
    expect(await search.getByRole('searchbox', { name: '关键词' }).inputValue()).toBe('')
    await search.getByText('历史搜索').waitFor()
    await context.close()
  })
})

describe('closed shops', () => {
  it('are greyed on the storefront and stamped 休息中, or 可预订 when they take advance orders', async () => {
    const db = app.platform.db
    // The values go in the order of the question marks: first whether the shop takes advance
    // orders, then its name. 林记面馆 is left as it is, both for comparison here and because a later
    // test orders from it.
    const set = db.prepare('UPDATE shops SET is_open = 2, takes_advance = ? WHERE name = ?')
    set.run(0, '南门烧烤')
    set.run(1, '晨光早餐铺')
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    const cardOf = async (name: string) => {
      const card = home.locator('article.shop-card', { hasText: name })
      const stamp = card.locator('.shop-card__stamp')
      // The stamp is counted before its text is read, because textContent() would wait for a
      // missing element until it times out. A card without a stamp gives null.
      return {
        stamp: (await stamp.count()) ? (await stamp.textContent())?.trim() : null,
        greyed: await card.evaluate((el) => el.classList.contains('shop-card--grey')),
      }
    }
    // Both closed shops are grey, and taking advance orders changes the stamp alone. The open shop
    // shows that neither mark is put on a card by default.
    expect({
      南门烧烤: await cardOf('南门烧烤'),
      晨光早餐铺: await cardOf('晨光早餐铺'),
      林记面馆: await cardOf('林记面馆'),
    }).toEqual({
      南门烧烤: { stamp: '休息中', greyed: true },
      晨光早餐铺: { stamp: '可预订', greyed: true },
      林记面馆: { stamp: null, greyed: false },
    })
    await expectAccessible(page, 'the storefront with closed shops')
    await context.close()
  })
})

describe('the theme', () => {
  it('the sign-in toast leaves the links under the button free', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await waitForTop(page, 'login')
    const login = screen(page, 'login')
    // Nothing has been typed, so the tap is answered with the toast about the phone number's
    // format.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const toast = page.locator('.app-toast', { hasText: '手机号码格式不对' })
    await toast.waitFor()
    // The box is taken as soon as the toast shows. If the toast is gone again by then the box is
    // null, and the loop throws instead of passing.
    const t = await toast.boundingBox()
    const overlapping: string[] = []
    for (const name of ['注册', '忘记密码?', '用户协议', '隐私政策']) {
      const link = await login.getByRole('button', { name, exact: true }).boundingBox()
      if (!t || !link) throw new Error(`${name} or the toast is not on screen`)
      // Two boxes are apart when one ends before the other begins, sideways or downwards. With a
      // toast from y 300 to 340, a link that starts at 340 is free, since touching edges count as
      // apart; one that starts at 330 is covered if the two also overlap sideways.
      const apart =
        t.x + t.width <= link.x ||
        link.x + link.width <= t.x ||
        t.y + t.height <= link.y ||
        link.y + link.height <= t.y
      if (!apart) overlapping.push(name)
    }
    expect(overlapping).toEqual([])
    await context.close()
  })

  it('the pickers confirm in the theme colour', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    await home.getByRole('button', { name: '主校区' }).click()
    const confirm = page.locator('.van-picker__confirm').last()
    await confirm.waitFor()
    // A throwaway element takes its colour from the theme's variable, and the browser computes it
    // in the same notation as the button's colour, so the two strings can be compared. It has to
    // be in the document for the variable to resolve, and it is removed again.
    const colours = await confirm.evaluate((el) => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--app-brand-text)'
      document.body.append(probe)
      const theme = getComputedStyle(probe).color
      probe.remove()
      return { confirm: getComputedStyle(el).color, theme }
    })
    expect(colours.confirm).toBe(colours.theme)
    await context.close()
  })

  it('the order confirmation: empty bags invite a drag, a long remark ends with …, amounts in columns', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    // The amounts 10 and 1 give the two lines numbers of different widths, which the column check
    // below depends on.
    const confirm = await orderFromShop(page, await openStorefront(page), '林记面馆', {
      煎饺: 10,
      红烧牛肉面: 1,
    })
    // The hint is CSS content after the list of a bag, which no text query would find. The
    // computed value keeps its quotes. The first bag holds the goods and shows none; the other two
    // are empty.
    const hints = await confirm
      .locator('.oa-bag__lines')
      .evaluateAll((lists) => lists.map((l) => getComputedStyle(l, '::after').content))
    expect(hints).toEqual(['none', '"拖到这里"', '"拖到这里"'])

    // The button's name grows by the remark once one is entered, so it is matched by its beginning
    // here and in the poll below.
    await confirm.getByRole('button', { name: /^备注/ }).click()
    await page.getByPlaceholder('口味,偏好等要求...').fill('不要香菜不要葱多放醋少放盐汤多一点谢谢')
    await page.locator('.oa-panel').getByRole('button', { name: '确认' }).click()
    // The remark has 19 characters, of which 15 are kept before the …; the leading 备注 is the row's
    // label. The cut is in the text itself: shortened by CSS alone, textContent would still return
    // the full remark.
    await expect
      .poll(async () => (await confirm.getByRole('button', { name: /^备注/ }).textContent())?.trim())
      .toBe('备注不要香菜不要葱多放醋少放盐汤多…')

    // Edges are rounded to whole pixels, so 299.6 and 300.4 both count as 300.
    const rightEdge = (l: Locator) => l.evaluate((el) => Math.round(el.getBoundingClientRect().right))
    const lines = confirm.locator('.bag-line')
    const columns = async (sel: string) => [
      await rightEdge(lines.nth(0).locator(sel)),
      await rightEdge(lines.nth(1).locator(sel)),
    ]
    const [price0, price1] = await columns('.bag-line__price')
    const [count0, count1] = await columns('.bag-line__count')
    // A difference of 0 means that the right edges of the two lines meet, for the prices and for
    // the counts.
    expect([price0 - price1, count0 - count1]).toEqual([0, 0])
    // The amount is taken to be the last direct child of its row. Three equal edges leave a single
    // value in the set below.
    const amounts = await Promise.all(
      ['配送费', '餐盒费', '余额抵扣'].map((row) =>
        rightEdge(confirm.locator('.oa-row', { hasText: row }).locator(':scope > :last-child')),
      ),
    )
    expect(new Set(amounts).size).toBe(1)
    await context.close()
  })
})
