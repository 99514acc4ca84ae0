/*
 * Follows one product from an empty form to the market list and through a later edit by its
 * seller. The form is filled through the same pickers and upload sheet a student uses, and what
 * the cards then show is compared with what was entered. Publishing closes the form and returns to
 * the screen it was opened from: the market for a new product, the seller's own page for an edit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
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

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Ten seconds in milliseconds, for uploads, publishing and lists that load again.
 */
const WAIT = 10000

/**
 * Names in the order in which the cards stand on the page, so the first element is the top card.
 */
const cardNames = (area: Locator) =>
  area.locator('article.tao-card .tao-card__name').evaluateAll((els) => els.map((e) => e.textContent?.trim()))

/** Taps "发布" and dismisses the congratulation, which closes the form. */
async function publish(page: Page, form: Locator): Promise<void> {
  // Looking inside main with an exact name avoids any other button whose name merely contains 发布.
  await form.locator('main').getByRole('button', { name: '发布', exact: true }).click()
  const done = dialog(page, '温馨提示')
  await done.getByText('恭喜你发布成功，开始校园淘之旅').waitFor({ timeout: WAIT })
  await done.getByRole('button', { name: '确定' }).click()
}

describe('posting a product', () => {
  it('a student posts a lamp with three pictures, finds it at the top of the market, and edits it in place', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    page.setDefaultTimeout(WAIT)
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/tao-home`)
    await waitForTop(page, 'tao-home')
    // The cards belong to the inner screen tao-home-sub, while the button for posting is found
    // through the outer tao-home.
    const home = screen(page, 'tao-home-sub')
    await home.locator('article.tao-card').first().waitFor()

    await screen(page, 'tao-home').getByRole('button', { name: '发布' }).click()
    await waitForTop(page, 'tao-product-add')
    const form = screen(page, 'tao-product-add')
    await form.getByText('新旧情况').waitFor()
    await expectAccessible(page, 'tao-product-add')

    // The checks stop at the first failure, in the form's order.
    await form.getByPlaceholder('请输入您的物品名称').fill('护眼台灯')
    // Ten digits, one short of a mobile number. The name is already filled in, so the contact
    // check is the first to fail, and its message must come up although the later fields are still
    // empty.
    await form.getByPlaceholder('请输入您的联系方式').fill('1380000000')
    await form.locator('main').getByRole('button', { name: '发布', exact: true }).click()
    await waitForToast(page, '请输入正确格式的联系方式')

    await form.getByPlaceholder('请输入您的联系方式').fill('13800000001')
    await form.getByRole('button', { name: /新旧情况/ }).click()
    await pickColumns(page, ['九成新'])
    await form.getByRole('button', { name: /选择分类/ }).click()
    // One value for each column of the picker, the main category first and then the one below it.
    // The form joins them with a slash.
    await pickColumns(page, ['生活', '台灯'])
    expect(await shownText(form.getByRole('button', { name: /选择分类/ }))).toContain('生活/台灯')
    await form.getByPlaceholder('请详细描述闲置物品特征,以便快速卖出').fill('三档调光，宿舍用了一学期')

    const tile = form.getByRole('button', { name: '添加照片' })
    // Uploads run one at a time: the next begins only when the previous picture has been added, so
    // the pictures keep a known order.
    for (const [i, colour] of ['#c0392b', '#27ae60', '#2980b9'].entries()) {
      await uploadThroughSheet(page, tile, await jpegFile(page, `lamp-${i}.jpg`, colour))
      await expect.poll(() => form.locator('.post__photo img').count(), { timeout: WAIT }).toBe(i + 1)
    }
    // Three pictures are the limit, so the tile for adding another one has to disappear.
    expect(await tile.count()).toBe(0)
    const uploaded = await form
      .locator('.post__photo img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    // The pictures must already come from the server's upload folder and not be a local preview in
    // the browser.
    expect(uploaded.every((src) => src.startsWith(`${app.baseUrl}/uploads/`))).toBe(true)

    await form.getByPlaceholder('请输入您的售价').fill('25')
    await form.getByPlaceholder('请输入您的购入时的原价,选填').fill('60')
    await publish(page, form)

    await waitForTop(page, 'tao-home')
    await expect.poll(async () => (await cardNames(home))[0], { timeout: WAIT }).toBe('护眼台灯')
    const lamp = home.locator('article.tao-card').first()
    expect(await shownText(lamp.locator('.tao-card__price'))).toBe('25')
    const shown = await lamp
      .locator('.tao-card__picture img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    // The same addresses in the same order: the card shows the very files uploaded, and none was
    // lost or swapped.
    expect(shown).toEqual(uploaded)

    // The seller edits it from their own market page: the same product changes, no copy appears.
    await home.getByRole('button', { name: '我的Kivo淘' }).click()
    await waitForTop(page, 'tao-mine')
    const mine = screen(page, 'tao-mine')
    const own = mine.locator('article.tao-card', { hasText: '护眼台灯' }).first()
    await own.getByRole('button', { name: '修改' }).click()
    await waitForTop(page, 'tao-product-add')
    const edit = screen(page, 'tao-product-add')
    const name = edit.getByPlaceholder('请输入您的物品名称')
    // The form opens before the product's data has arrived, so the name is polled. Typing earlier
    // could be overwritten when the data comes in.
    await expect.poll(() => name.inputValue(), { timeout: WAIT }).toBe('护眼台灯')
    expect(await shownText(edit.getByRole('button', { name: /选择分类/ }))).toContain('生活/台灯')
    expect(await edit.locator('.post__photo img').count()).toBe(3)
    // The new name keeps the old one as its beginning, which lets the last check find both the
    // edited product and any copy.
    await name.fill('护眼台灯（降价）')
    await edit.getByPlaceholder('请输入您的售价').fill('20')
    await publish(page, edit)

    await waitForTop(page, 'tao-mine')
    await mine.getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'tao-home')
    // The market screen was left open underneath, so it has to pick up the new name when it comes
    // back into view.
    await expect.poll(async () => (await cardNames(home))[0], { timeout: WAIT }).toBe('护眼台灯（降价）')
    const names = await cardNames(home)
    // A copy would put a second name beginning with 护眼台灯 into this list; only the edited one may
    // be there.
    expect(names.filter((n) => n?.startsWith('护眼台灯'))).toEqual(['护眼台灯（降价）'])
    expect(await shownText(home.locator('article.tao-card').first().locator('.tao-card__price'))).toBe('20')
    await context.close()
  })
})
