/*
 * Runs each create journey against each kind of lost answer, on one app shared by all cases. A
 * journey supplies only what differs between forms: how to fill it, what must survive the failure,
 * how the result looks and how to count its records. The test at the end drives them in a fixed
 * order: fill, arm the fault, tap, check the kept form, tap again, check the screen. Records are
 * counted directly in the platform's database, so a duplicate is caught even where the screen
 * would hide it. Nothing is reset between cases, which is why every case types a text of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { FAULTS, faultNext } from './support/faults'
import {
  dialog,
  jpegFile,
  pickColumns,
  screen,
  shownText,
  signIn,
  uploadThroughSheet,
  waitForToast,
  waitForTop,
} from './support/screens'

// A request that creates something reaches the platform, which acts, and its answer is lost on
// the way back. The student taps again, as a person would: the platform holds one record and
// the screen shows it once.

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
// The browser goes first, so that no open page is still talking to the app while it shuts down.
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Milliseconds. Passed to expect.poll by hand where a step is slow, because the page's default
 * timeout covers Playwright's own waits and not Vitest's polling.
 */
const WAIT = 10000
const LOST_TEXT = '网络不给力，请稍后再试'

/**
 * `pluck` makes `get` return the bare first column instead of a row object. A `count(*)` query
 * yields a row even when nothing matches, so the result is 0 and not undefined.
 */
const count = (sql: string, ...args: unknown[]) =>
  app.platform.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

async function openAt(page: Page, hash: string, top: string): Promise<void> {
  await signIn(page, '13800000001')
  await waitForTop(page, 'main')
  // Going from one hash to another on the same address would not load the document again. The
  // blank page in between makes the app start afresh from the link.
  await page.goto('about:blank')
  await page.goto(`${app.baseUrl}/#/${hash}`)
  await waitForTop(page, top)
}

/**
 * Reads the names in page order without waiting: a list not drawn yet gives an empty array, so
 * callers poll.
 */
const cardNames = (area: Locator) =>
  area.locator('article.tao-card .tao-card__name').evaluateAll((els) => els.map((e) => e.textContent?.trim()))

/**
 * `fill` stops short of sending and hands back the tap, so the test can arm the fault in between
 * and use the same tap twice.
 */
interface Journey {
  /** The creating request's address. */
  endpoint: string
  /** Opens the form and fills it with `text`; gives the tap that sends it. */
  fill(page: Page, text: string): Promise<() => Promise<void>>
  /** What the student typed is still there once the answer was lost. */
  kept(page: Page, text: string): Promise<void>
  /** After the accepted retry: the screen shows the record once. */
  shownOnce(page: Page, text: string): Promise<void>
  /** The platform's records the journey made. */
  records(text: string): number
}

/**
 * Each key is the case's title, and its length goes into the typed text. The four keys are 25, 28,
 * 33 and 19 characters long, so texts differ between journeys as well as between faults.
 */
const journeys: Record<string, Journey> = {
  'a market order on tao-pay': {
    endpoint: '**/api/taoorder/add*',
    async fill(page, text) {
      await openAt(page, 'tao-detail?taoproduct_id=14', 'tao-detail')
      const detail = screen(page, 'tao-detail')
      await detail.getByText('库存:').waitFor()
      await detail.getByRole('button', { name: '立即购买' }).click()
      await waitForTop(page, 'tao-pay')
      const pay = screen(page, 'tao-pay')
      await pay.getByText('当面现结').waitFor()
      await pay.getByPlaceholder('请输入交易的时间和地点').fill(text)
      await pay.getByPlaceholder('请输入您的联系方式').fill('13800000001')
      // The locator is looked up anew at each click, so this closure also serves the retry.
      return () => pay.getByRole('button', { name: '提交订单' }).click()
    },
    async kept(page, text) {
      expect(await screen(page, 'tao-pay').getByPlaceholder('请输入交易的时间和地点').inputValue()).toBe(text)
    },
    async shownOnce(page) {
      await waitForTop(page, 'tao-order-detail')
      const order = screen(page, 'tao-order-detail')
      await order.getByText('感谢您对Tarnel校园的信任').waitFor()
      expect(await shownText(order.locator('.tao-order__status span').first())).toBe('待交易')
      // One order screen opened, over the one purchase form.
      expect(await page.locator('section[data-screen-id="tao-order-detail"]').count()).toBe(1)
    },
    // What was typed as time and place is looked up in the address column.
    records: (text) => count('SELECT count(*) FROM tao_orders WHERE buyer_id = 1 AND address = ?', text),
  },

  'a product on tao-product-add': {
    endpoint: '**/api/taoproduct/add*',
    async fill(page, text) {
      await openAt(page, 'tao-home', 'tao-home')
      await screen(page, 'tao-home-sub').locator('article.tao-card').first().waitFor()
      await screen(page, 'tao-home').getByRole('button', { name: '发布' }).click()
      await waitForTop(page, 'tao-product-add')
      const form = screen(page, 'tao-product-add')
      await form.getByText('新旧情况').waitFor()
      await form.getByPlaceholder('请输入您的物品名称').fill(text)
      await form.getByPlaceholder('请输入您的联系方式').fill('13800000001')
      await form.getByRole('button', { name: /新旧情况/ }).click()
      await pickColumns(page, ['九成新'])
      await form.getByRole('button', { name: /选择分类/ }).click()
      await pickColumns(page, ['生活', '台灯'])
      await uploadThroughSheet(
        page,
        form.getByRole('button', { name: '添加照片' }),
        await jpegFile(page, 'lamp.jpg', '#c0392b'),
      )
      // The picture must be in the form before it is sent; `kept` later expects this same single
      // thumbnail.
      await expect.poll(() => form.locator('.post__photo img').count(), { timeout: WAIT }).toBe(1)
      await form.getByPlaceholder('请输入您的售价').fill('25')
      // Limited to the form's main area and to the exact name, since Playwright refuses to click
      // when a locator matches several buttons.
      return () => form.locator('main').getByRole('button', { name: '发布', exact: true }).click()
    },
    async kept(page, text) {
      const form = screen(page, 'tao-product-add')
      expect(await form.getByPlaceholder('请输入您的物品名称').inputValue()).toBe(text)
      expect(await form.locator('.post__photo img').count()).toBe(1)
    },
    async shownOnce(page, text) {
      const done = dialog(page, '温馨提示')
      await done.getByText('恭喜你发布成功，开始校园淘之旅').waitFor({ timeout: WAIT })
      await done.getByRole('button', { name: '确定' }).click()
      await waitForTop(page, 'tao-home')
      const home = screen(page, 'tao-home-sub')
      // Waits for the new product to head the list; only then does the next line's count of equal
      // names mean anything.
      await expect.poll(async () => (await cardNames(home))[0], { timeout: WAIT }).toBe(text)
      expect((await cardNames(home)).filter((n) => n === text)).toHaveLength(1)
    },
    records: (text) => count('SELECT count(*) FROM tao_products WHERE name = ?', text),
  },

  'a moments post on fabupengyouquan': {
    endpoint: '**/api/tiezi/add*',
    async fill(page, text) {
      await openAt(page, 'haoyou-quan', 'haoyou-quan')
      const moments = screen(page, 'haoyou-quan-sub')
      await moments.locator('article.post').first().waitFor()
      await screen(page, 'haoyou-quan').getByRole('button', { name: '发动态' }).click()
      // The wait starts before the tap and is awaited after it, otherwise the chooser event could
      // pass unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await moments.getByRole('button', { name: '从相机中选择' }).click()
      await (await chooser).setFiles(await jpegFile(page, 'lake.jpg', '#3a7bd5'))
      await waitForTop(page, 'fabupengyouquan')
      const composer = screen(page, 'fabupengyouquan')
      await composer.locator('.composer__thumb').first().waitFor()
      await composer.getByRole('textbox', { name: '这一刻的想法' }).fill(text)
      return () => composer.getByRole('button', { name: '发布' }).click()
    },
    async kept(page, text) {
      const composer = screen(page, 'fabupengyouquan')
      expect(await composer.getByRole('textbox', { name: '这一刻的想法' }).inputValue()).toBe(text)
      expect(await composer.locator('.composer__thumb').count()).toBe(1)
    },
    async shownOnce(page, text) {
      await waitForToast(page, '发送成功')
      await waitForTop(page, 'haoyou-quan')
      const moments = screen(page, 'haoyou-quan-sub')
      await moments.locator('article.post').first().getByText(text).waitFor({ timeout: WAIT })
      expect(await moments.locator('article.post', { hasText: text }).count()).toBe(1)
    },
    records: (text) => count('SELECT count(*) FROM tiezis WHERE description = ?', text),
  },

  'a comment on a post': {
    endpoint: '**/api/tiezi/comment*',
    async fill(page, text) {
      await openAt(page, 'haoyou-quan', 'haoyou-quan')
      const moments = screen(page, 'haoyou-quan-sub')
      const morning = moments.locator('article.post', { hasText: '南湖边晨读' })
      await morning.waitFor()
      await morning.getByRole('button', { name: '评论' }).click()
      const bar = moments.locator('.comment-bar')
      await bar.getByRole('textbox', { name: '评论' }).fill(text)
      return () => bar.getByRole('button', { name: '发送' }).click()
    },
    async kept(page, text) {
      const bar = screen(page, 'haoyou-quan-sub').locator('.comment-bar')
      expect(await bar.getByRole('textbox', { name: '评论' }).inputValue()).toBe(text)
    },
    async shownOnce(page, text) {
      const line = () =>
        screen(page, 'haoyou-quan-sub')
          .locator('article.post', { hasText: '南湖边晨读' })
          .getByText(`小林：${text}`)
      await line().waitFor({ timeout: WAIT })
      expect(await line().count()).toBe(1)
      // The first count covers what the page drew after the retry. The reload keeps the hash, so
      // the same screen returns with a newly loaded list, and the second count covers that.
      await page.reload()
      await waitForTop(page, 'haoyou-quan')
      await line().waitFor({ timeout: WAIT })
      expect(await line().count()).toBe(1)
    },
    records: (text) => count('SELECT count(*) FROM tiezi_comments WHERE content = ?', text),
  },
}

/**
 * Every journey paired with every fault. `as const` keeps each pair a tuple, so the test receives
 * a typed kind and fault.
 */
const cases = Object.keys(journeys).flatMap((kind) => FAULTS.map((fault) => [kind, fault] as const))

describe('a lost answer to a request that creates something', () => {
  it.each(cases)('%s, the answer lost as %s: one record, shown once', async (kind, fault) => {
    const j = journeys[kind]
    const text = `${fault}-${kind.length}-重试一次`
    const { page, context } = await openPhone(app.baseUrl)
    page.setDefaultTimeout(WAIT)
    const send = await j.fill(page, text)
    // Armed only once the form is ready. The list holds one fault, so the first matching request
    // loses its answer and the retry gets through.
    const lost = await faultNext(page, j.endpoint, [fault], { reached: true })

    await send()
    await waitForToast(page, LOST_TEXT)
    // The waiting layer has to be gone before the second tap.
    await expect.poll(() => page.locator('.app-waiting').count()).toBe(0)
    // The platform acted; the form still holds what the student typed.
    expect(j.records(text)).toBe(1)
    await j.kept(page, text)

    await send()
    await j.shownOnce(page, text)
    // Two requests went out, so the retry was really sent; the single record below is then the
    // platform's doing and not a tap that the screen swallowed.
    expect(lost.count()).toBe(2)
    expect(j.records(text)).toBe(1)
    await context.close()
  })
})
