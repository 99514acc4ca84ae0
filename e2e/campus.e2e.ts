/*
 * Drives the campus home and the screens around it on a phone-sized browser: its menu, banners,
 * announcement and order-status line, its top bar on narrow phones, the dormitory address form and
 * the fans list. Most tests sign in on a new phone, have the platform push the home open and close
 * the announcement that covers it before they touch anything else. One app serves all of them, so
 * what a test writes, such as a saved address or a moved order, stays for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_GONGGAO } from '../server/seed/campus'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { ordersOf } from './support/pay'
import { dialog, mainTab, pick, pullDown, screen, signIn, waitForToast, waitForTop } from './support/screens'
import { PHONE_SIZES, resize } from './support/touch'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Only the page is handed back, so a test that is done with the phone closes it through
 * `page.context()`.
 */
async function signedIn(phone = '13800000001'): Promise<Page> {
  const { page } = await openPhone(app.baseUrl)
  await signIn(page, phone)
  await waitForTop(page, 'main')
  return page
}

/** Opens a screen as a tapped push notification names it, over what is open. */
async function pushOpen(page: Page, path: string): Promise<void> {
  // The push is addressed by the client id this page keeps in its own storage, so it reaches this
  // phone and not another one signed in with the same number.
  const clientId = await page.evaluate(() => localStorage.getItem('__device_push_cid'))
  // A push sent before the phone is listening is delivered to nobody and answers 0. The poll
  // therefore sends it again until one is delivered, and stops there, so the phone gets a single
  // tap.
  await expect
    .poll(
      async () =>
        (
          await app.ops<{ delivered: number }>('/ops/push', {
            client_id: clientId,
            content: JSON.stringify({ path }),
            click: true,
          })
        ).delivered,
      { timeout: 10000 },
    )
    .toBeGreaterThan(0)
  await waitForTop(page, path)
}

/** The campus home, opened by the platform, with its announcement read and closed. */
async function campusHome(page: Page): Promise<Locator> {
  // The announcement lies over the home and has to go before a tap can reach the blocks. The wait
  // for a product card matters to callers that count or read elements straight away, since those
  // reads don't wait by themselves.
  await pushOpen(page, 'home')
  await closeAnnouncement(page)
  const sub = screen(page, 'home-sub')
  await sub.locator('article.tao-card').first().waitFor()
  return sub
}

/**
 * Fails if the announcement doesn't appear, so it serves as a check as well as a step. It returns
 * only once the dialog is hidden; a tap made while it was still closing could land on the dialog.
 */
async function closeAnnouncement(page: Page): Promise<void> {
  const alert = dialog(page, HOME_GONGGAO.name)
  await alert.getByText(HOME_GONGGAO.content).waitFor()
  await alert.getByRole('button', { name: '确定' }).click()
  await alert.waitFor({ state: 'hidden' })
}

describe('the campus home', () => {
  it('shows its blocks, and its menu leads into the moments, food and the market', async () => {
    const page = await signedIn()
    const sub = await campusHome(page)
    const host = screen(page, 'home')
    expect(await host.getByRole('heading').first().textContent()).toBe('Tarnel校园')
    expect(await host.getByRole('search').locator('input').getAttribute('placeholder')).toBe('搜索外卖商铺')
    // `count()` and `allTextContents()` below read what is there at that moment, so this heading
    // is awaited first.
    await sub.getByRole('heading', { name: '今日热淘' }).waitFor()
    expect(await sub.locator('.campus__hot-item').count()).toBe(4)
    expect(await sub.locator('.campus__entry').allTextContents()).toEqual([
      '资讯',
      '外卖',
      '校友圈',
      'Kivo淘',
      '兼职',
    ])
    await expectAccessible(page, 'the campus home')

    // Greyed and marked unavailable, yet a tap still tells why.
    await sub.getByRole('button', { name: '资讯' }).click({ force: true })
    await waitForToast(page, '正在建设中，敬请期待')

    await sub.getByRole('button', { name: '校友圈' }).click()
    await waitForTop(page, 'haoyou-quan')
    await screen(page, 'haoyou-quan-sub').getByRole('heading', { name: '今日话题' }).waitFor()
    await screen(page, 'haoyou-quan').getByRole('button', { name: '返回' }).first().click()
    await waitForTop(page, 'home')

    await sub.getByRole('button', { name: '外卖' }).click()
    await waitForTop(page, 'waimai-home')
    // The phone's back key: the storefront's red packet may be covering its header.
    await page.goBack()
    await waitForTop(page, 'home')

    await sub.getByRole('button', { name: 'Kivo淘' }).click()
    await waitForTop(page, 'tao-home')
    await screen(page, 'tao-home').getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'home')

    await sub.getByRole('button', { name: '更多' }).click()
    await waitForTop(page, 'tao-home')
    await screen(page, 'tao-home').getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'home')

    // The name is read off the card before the tap and then looked for on the detail screen. That
    // ties the two together whichever product happens to come first.
    const first = sub.locator('article.tao-card').first()
    const name = (await first.locator('h3').textContent()) ?? ''
    await first.getByRole('link').click()
    await waitForTop(page, 'tao-detail')
    await screen(page, 'tao-detail').getByText(name).first().waitFor()
    await page.context().close()
  })

  it('opens once a dormitory address is saved', async () => {
    const page = await signedIn()
    // Going from one `#/` address to another on the same page would only change the hash and keep
    // the running app. Leaving for a blank page first makes the next `goto` a full load that
    // starts on the address form.
    await page.goto('about:blank')
    // The form reads the student’s school record, which the major choice names.
    const record = app.platform.db.prepare('SELECT id FROM userschools WHERE user_id = 1').pluck().get()
    await page.goto(`${app.baseUrl}/#/hostel-address?userschool_id=${String(record)}`)
    await waitForTop(page, 'hostel-address')
    const form = screen(page, 'hostel-address')
    await form.getByPlaceholder('请输入您的真实姓名').fill('小林')
    await form.getByPlaceholder('请输入您的联系方式').fill('13800000001')
    // The patterns are anchored to the row's label because a row's name grows once a value is
    // chosen: /^宿舍区域/ still finds the row when it also reads 西区宿舍. Waiting for the choice to show
    // in its row keeps the next tap from racing the closing picker.
    for (const [row, choice] of [
      [/^性/, '女生'],
      [/^宿舍区域/, '西区宿舍'],
      [/^栋/, '西1栋'],
    ] as const) {
      await form.getByRole('button', { name: row }).click()
      await pick(page, choice)
      await form.getByRole('button', { name: row }).getByText(choice).waitFor()
    }
    await form.getByPlaceholder('请输入您的宿舍号,如301').fill('301')
    await form.getByRole('button', { name: '下一步' }).click()
    // No push is sent here: saving the address alone has to bring up the home, and its
    // announcement shows that it really opened.
    await waitForTop(page, 'home')
    await closeAnnouncement(page)
    await page.context().close()
  })

  it('a banner opens the rider screen, which no other screen links to', async () => {
    const page = await signedIn('13800000003')
    const sub = await campusHome(page)
    // The tap hits whichever slide is in view, so it comes directly after the home has loaded,
    // before the carousel moves on from its first advert.
    await sub.locator('.banner').first().click()
    await waitForTop(page, 'qiangdan-home')
    await page.context().close()
  })

  it('a food order taken by a rider changes the order-status line while the campus home is open', async () => {
    const page = await signedIn()
    const sub = await campusHome(page)
    // Taken as the starting point: with no status line yet, the one found at the end must come
    // from the two moves made in between.
    expect(await sub.locator('.campus__status').count()).toBe(0)
    // The conversation list holds the IM connection that hears the status texts.
    await pushOpen(page, 'haoyou-chat')
    // The order may move only once the platform counts a connection for this student. Moved
    // earlier, its status text could go out with nobody there to hear it.
    await expect
      .poll(
        async () =>
          (await app.ops<{ connections: number }>('/ops/im-connections?phone=13800000001')).connections,
        {
          timeout: 10000,
        },
      )
      .toBeGreaterThan(0)
    const waiting = (await ordersOf(app, '13800000001')).find((o) => o.status === 2)
    if (!waiting) throw new Error('the seed has no paid order waiting for its shop')
    // The moves are awaited one by one because their order matters: the shop accepts the order,
    // then the rider takes it.
    for (const move of ['accept', 'take']) await app.ops('/ops/orders/move', { id: waiting.id, move })
    // Going back returns to the home that was open underneath all along, so the line must have
    // changed without the home being opened again.
    await screen(page, 'haoyou-chat').getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'home')
    const line = sub.locator('.campus__status')
    await line.getByText('商家备餐中').waitFor()
    await line.click()
    await waitForTop(page, 'order-sub-list')
    await page.context().close()
  })

  it('shows the announcement again after a pull-down', async () => {
    const page = await signedIn()
    await campusHome(page)
    // `campusHome` has already closed the first announcement and waited until it was hidden, so
    // the one closed after this pull can only be a new one.
    await pullDown(page, screen(page, 'home-sub').locator('.pull-list'))
    await closeAnnouncement(page)
    await page.context().close()
  })
})

describe('the campus home on small phones', () => {
  /** The location label's text, whether it is cut, and whether the message icon is wholly on screen. */
  const bar = async (page: Page) => {
    // Measured once the window has slid in.
    await page.waitForFunction(() => {
      // `every` is true of an empty list, so a window whose animation is over and gone passes as
      // well as one marked finished. A window that isn't in the page yet keeps the wait going.
      const win = document.querySelector('section.screen--window[data-screen-id="home"]')
      return win !== null && win.getAnimations().every((a) => a.playState === 'finished')
    })
    return screen(page, 'home')
      .locator('.campus-bar')
      .evaluate((el) => {
        const place = el.querySelector('.campus-bar__place') as HTMLElement
        const msg = el.querySelector('.wm-msg')!.getBoundingClientRect()
        // `textContent` gives the full name even when an ellipsis hides part of it, so the cut is
        // found by comparing the text's width with the label's. `shown` rules out a label squeezed
        // to nothing. Edges are rounded to forgive fractions of a pixel: on a 320 px screen a
        // right edge at 320.4 passes and one at 320.6 doesn't.
        return {
          text: place.textContent,
          cut: place.scrollWidth > place.clientWidth,
          shown: place.clientWidth > 0,
          message: Math.round(msg.left) >= 0 && Math.round(msg.right) <= innerWidth,
        }
      })
  }

  it.each(PHONE_SIZES)('at %i×%i the location label shows 主校区 whole', async (width, height) => {
    const page = await signedIn()
    // The size is set before the home opens, so its bar is laid out for the small screen from the
    // start.
    await resize(page, [width, height])
    await campusHome(page)
    expect(await bar(page)).toEqual({ text: '主校区', cut: false, shown: true, message: true })
    await expectAccessible(page, `the campus home at ${width} px`)
    await page.context().close()
  })

  it("the storefront's own location label shows 主校区 whole at 320×568 too", async () => {
    const page = await signedIn()
    await resize(page, [320, 568])
    // Signing in already leads to the storefront, so nothing is opened here. The three values are
    // polled together because the label may get its text and width a moment after the screen
    // shows.
    const place = screen(page, 'waimai-home-sub').locator('.wm-home__place')
    await expect
      .poll(() =>
        place.evaluate((el) => ({
          text: el.textContent,
          cut: el.scrollWidth > el.clientWidth,
          shown: el.clientWidth > 0,
        })),
      )
      .toEqual({ text: '主校区', cut: false, shown: true })
    await page.context().close()
  })

  it('a long campus name is cut with an ellipsis, and the message icon stays on screen', async () => {
    const page = await signedIn()
    await resize(page, [320, 568])
    // Written before the home opens, because the bar takes the campus name from this stored entry.
    await page.evaluate(() => localStorage.setItem('schooltype_name', '南湖校区东苑分部研究生公寓'))
    await campusHome(page)
    expect(await bar(page)).toEqual({
      text: '南湖校区东苑分部研究生公寓',
      cut: true,
      shown: true,
      message: true,
    })
    await page.context().close()
  })

  it('the dormitory banner opens the address form, whose campus list loads', async () => {
    const page = await signedIn()
    const sub = await campusHome(page)
    // The fourth advert, once the carousel (turning every 3 seconds) has slid it into place.
    const fourthInPlace = () =>
      sub.locator('.banner').evaluate((el) => {
        // Index 3 is the fourth slide. Until the adverts have loaded it is undefined, which counts
        // as not in place and lets the poll go on.
        const item = el.querySelectorAll('.van-swipe-item')[3]
        return (
          item !== undefined &&
          Math.round(item.getBoundingClientRect().left - el.getBoundingClientRect().left) === 0
        )
      })
    // From the first slide, three turns of 3 seconds bring the fourth into place after about 9
    // seconds, well inside the 20 allowed. Looking every 50 ms catches it soon after it arrives
    // and leaves most of its 3 seconds for the tap.
    await expect.poll(fourthInPlace, { timeout: 20000, interval: 50 }).toBe(true)
    await sub.locator('.banner').click()
    await waitForTop(page, 'add-address')
    const form = screen(page, 'add-address')
    await form.getByRole('button', { name: /^校区/ }).click()
    await pick(page, '主校区')
    // `pick` has already needed 主校区 to be in the list. This adds that no request on the way was
    // answered with a complaint about its parameters, even if its toast has since gone.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).not.toContain(
      '参数错误',
    )
    await page.context().close()
  })
})

describe('the fans list', () => {
  it('opens from the user summary with the fans newest first', async () => {
    const page = await signedIn()
    const mine = await mainTab(page, '我的')
    // The 8 in the summary has to agree with the eight names expected below.
    await mine.getByText(/^我的粉丝\(8\)$/).click()
    await waitForTop(page, 'fensi-list')
    expect(await screen(page, 'fensi-list').getByRole('heading').textContent()).toBe('我的粉丝')
    const rows = screen(page, 'fensi-list-sub').locator('.fans__row')
    await rows.first().waitFor()
    // Compared as a whole list, so a missing fan, an extra one or a wrong order each fails.
    expect(await rows.locator('.fans__name').allTextContents()).toEqual([
      '小孙',
      '小冯',
      '小吕',
      '小郑',
      '小吴',
      '小何',
      '小陈',
      '小周',
    ])
    await expectAccessible(page, 'the fans list')
    await page.context().close()
  })
})
