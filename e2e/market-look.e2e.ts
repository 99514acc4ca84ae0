/*
 * Checks the market's layout on each phone size: controls large enough to tap, labels on one line,
 * nothing covering the cards' texts, and an accessibility scan of each screen. Every test opens
 * its own phone through `openAt` and closes it through the page's context, while the app is
 * shared. The measuring helpers return lists of faults, so an empty list is a pass and a failure
 * names the control at fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { screen, signIn, waitForToast, waitForTop } from './support/screens'
import { PHONE_SIZES, resize, targetFaults, textLines } from './support/touch'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** A phone of the given size with 13800000001 signed in, showing a page opened by a link. */
async function openAt(size: readonly [number, number], link: string): Promise<Page> {
  const { page } = await openPhone(app.baseUrl)
  // Sized before signing in, so every screen is laid out at this size from the start.
  await resize(page, size)
  await signIn(page, '13800000001')
  await waitForTop(page, 'main')
  await page.goto('about:blank')
  await page.goto(`${app.baseUrl}/#/${link}`)
  // The screen's id is the link without its query: 'tao-detail?taoproduct_id=1' waits for
  // 'tao-detail'.
  await waitForTop(page, link.split('?')[0])
  return page
}

// Each pair of sizes is spread into width and height, which also fill the title; the tuple is put
// together again for `openAt`.
describe.each(PHONE_SIZES)('the market at %i×%i', (width, height) => {
  const size = [width, height] as const

  it('the product detail: chat and buy in the bottom bar, every control a finger wide, labels on one line', async () => {
    // The maths books of 小陈, bargained to 35 yuan for this student.
    const page = await openAt(size, 'tao-detail?taoproduct_id=1')
    const detail = screen(page, 'tao-detail')
    // This price shows that the product and its earlier bargain have loaded; measuring sooner
    // could catch an unfinished bar.
    await detail.getByText('砍价后￥35').waitFor()
    const foot = detail.locator('.tao-detail__foot')
    const controls = ['回到Kivo淘', '收藏', '砍价', '联系卖家', '立即购买'].map(
      (name) => [name, foot.getByRole('button', { name })] as [string, Locator],
    )
    expect(await targetFaults(controls)).toEqual([])
    const lines: Record<string, number> = {}
    for (const [name, control] of controls) lines[name] = await textLines(control)
    expect(lines).toEqual({ 回到Kivo淘: 1, 收藏: 1, 砍价: 1, 联系卖家: 1, 立即购买: 1 })
    // The bar's is the only one: none floats over the pictures any more.
    expect(await detail.getByRole('button', { name: '联系卖家' }).count()).toBe(1)

    // The bargain is already made, so the tap only brings a toast and the price carried to the
    // purchase form stays 35.
    await foot.getByRole('button', { name: '砍价' }).click()
    await waitForToast(page, '已经砍价成功，不能再砍价')
    expect(await textLines(page.locator('.app-toast'))).toBe(1)
    await expectAccessible(page, 'tao-detail')

    await foot.getByRole('button', { name: '立即购买' }).click()
    await waitForTop(page, 'tao-pay')
    const pay = screen(page, 'tao-pay')
    await pay.getByText('当面现结').waitFor()
    expect(
      await targetFaults([
        ['"-" of the quantity', pay.getByRole('button', { name: '减少' })],
        ['"+" of the quantity', pay.getByRole('button', { name: '增加' })],
        ['提交订单', pay.getByRole('button', { name: '提交订单' })],
      ]),
    ).toEqual([])
    // Asked 50, agreed 35.
    expect(await pay.locator('.tao-pay__foot').textContent()).toContain('已砍价 ￥15')
    await expectAccessible(page, 'tao-pay')
    await page.context().close()
  })

  it('the market home: 我的Kivo淘 covers no card’s name or price, at rest or anywhere in the list', async () => {
    const page = await openAt(size, 'tao-home')
    const home = screen(page, 'tao-home-sub')
    await home.locator('article.tao-card').first().waitFor()
    const mine = home.getByRole('button', { name: '我的Kivo淘' })
    expect(await targetFaults([['我的Kivo淘', mine]])).toEqual([])
    const list = home.locator('.pull-list')
    const covered = new Set<string>()
    // Moves down 53 pixels at a time and measures at each stop. The bound of 150 steps, 7950
    // pixels in all, keeps a list that goes on growing from looping forever.
    for (let step = 0; step < 150; step++) {
      // Button and texts are measured in one call inside the page, so their positions belong to
      // the same moment.
      const found = await home.evaluate((root) => {
        const button = root.querySelector('.tao-home__mine')!.getBoundingClientRect()
        // Two boxes overlap only if they do so on both axes. The comparisons are strict: a name
        // ending at 300 beside a button starting at 300 is not covered.
        const hit = (r: DOMRect) =>
          r.left < button.right && button.left < r.right && r.top < button.bottom && button.top < r.bottom
        return [...root.querySelectorAll('.tao-card__name, .tao-card__price, .tao-card__marker')]
          .filter((el) => hit(el.getBoundingClientRect()))
          .map((el) => el.textContent?.trim() ?? '')
      })
      for (const text of found) covered.add(text)
      // The browser clamps scrollTop at the end of the list, so an unchanged value means the
      // bottom was reached and measured.
      const moved = await list.evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop += 53
        return el.scrollTop !== before
      })
      if (!moved) break
    }
    // Compared as an array so that a failure prints the covered texts; the set lists each once,
    // however many stops it was covered at.
    expect([...covered]).toEqual([])
    await expectAccessible(page, 'tao-home')
    await page.context().close()
  })

  it('the posting form’s −/+ are a finger wide', async () => {
    const page = await openAt(size, 'tao-product-add')
    const form = screen(page, 'tao-product-add')
    await form.getByRole('button', { name: '增加' }).waitFor()
    expect(
      await targetFaults([
        ['"-" of the stock', form.getByRole('button', { name: '减少' })],
        ['"+" of the stock', form.getByRole('button', { name: '增加' })],
      ]),
    ).toEqual([])
    await expectAccessible(page, 'tao-product-add')
    await page.context().close()
  })
})
