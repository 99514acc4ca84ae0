/*
 * Takes one delivered order through the whole feedback exchange: the student files feedback with a
 * photo, the shop answers through the ops interface, and the student reads the answer and replies
 * in the thread. The order is first looked up on the platform, and its id_name then serves as the
 * expected number on each screen that shows it, while its record id finds the saved feedback. The
 * saved row in turn gives the id needed for the shop's reply and the final check of the thread.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import {
  dialog,
  mainTab,
  openStorefront,
  pick,
  screen,
  shownText,
  waitForToast,
  waitForTop,
} from './support/screens'

interface OpsOrder {
  id: number
  id_name: string
  status: number
  shop_name: string
}

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** A small real PNG, drawn in the page: a plate on a tray. */
async function photoPng(page: Page): Promise<Buffer> {
  // The drawing runs in the page and only serialisable values come back, so the picture travels as
  // a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    ctx.fillStyle = '#c98a4b'
    ctx.fillRect(0, 0, 64, 48)
    ctx.fillStyle = '#ffffff'
    ctx.beginPath()
    ctx.arc(32, 24, 18, 0, Math.PI * 2)
    ctx.fill()
    return canvas.toDataURL('image/png')
  })
  // The base64 data follows the comma; the part before it names the type and is dropped.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** Whether every picture of the locator's elements has loaded with a size. */
const loaded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))

describe('feedback on an order', () => {
  it('a student sends feedback with a photo; the shop replies and the reply shows in the thread', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    const orders = await app.ops<OpsOrder[]>('/ops/orders?phone=13800000001')
    // The order is picked here by status and shop, but its row in the list by the goods. The
    // number check on the row makes sure that both are the same order.
    const delivered = orders.find((o) => o.status === 11 && o.shop_name === '甜心奶茶')
    // Stops with a clear message if the seed data changes, instead of failing later on an
    // undefined order.
    if (!delivered) throw new Error('the seed has no delivered order of 甜心奶茶')

    // The order goes by its number everywhere the student sees it, never by its record id.
    expect(delivered.id_name).not.toBe(String(delivered.id))
    const number = `#${delivered.id_name}`

    const list = await mainTab(page, '订单')
    const row = list.locator('article.order-row', { hasText: '珍珠奶茶 等2件商品' })
    expect(await shownText(row.locator('.order-row__kind'))).toContain(number)
    await row.locator('.order-row__status').click()
    await waitForTop(page, 'order-detail')
    const detail = screen(page, 'order-detail')
    // The anchored pattern accepts only a label that is exactly 订单号; a plain string would also
    // match longer labels containing it.
    const numberRow = detail.locator('dl div', { has: page.locator('dt', { hasText: /^订单号$/ }) })
    // Label and value are read as one run of text, hence no space before the number.
    await expect.poll(() => shownText(numberRow)).toBe(`订单号${number}`)
    await page.goBack()
    await waitForTop(page, 'main')

    await row.getByRole('button', { name: '立即评价' }).click()
    await waitForTop(page, 'order-comment-add')
    await screen(page, 'order-comment-add').getByRole('button', { name: '意见反馈>' }).click()
    await waitForTop(page, 'order-fankui-add')
    const form = screen(page, 'order-fankui-add')
    const orderRow = form.locator('.fankui-add__row').first()
    expect(await shownText(orderRow)).toBe(`所属订单${number}`)
    // The number is on screen in full, not cut at the right edge, once the screen has slid in.
    const room = async () => {
      // Free space between the number's right edge and the edge of the screen. On a screen 375
      // wide, a number starting at 300 and 80 wide gives 375 - 380 = -5 and counts as cut. Without
      // a box the result is -1, so a number not yet laid out fails too.
      const box = await orderRow.getByText(number).boundingBox()
      return box ? page.viewportSize()!.width - (box.x + box.width) : -1
    }
    await expect.poll(room).toBeGreaterThanOrEqual(0)

    // Submitting without a type must be refused, and the form stays open to be completed.
    await form.getByRole('button', { name: '提交' }).click()
    await waitForToast(page, '请选择反馈类型')
    await form.getByRole('button', { name: /反馈类型/ }).click()
    await pick(page, '菜品遗漏')
    await form.getByPlaceholder('请如实描述您的订单相关问题,切勿胡乱虚报!!!').fill('奶茶少了珍珠')

    // Registered before the sheet is opened, so the chooser that 相册 brings up cannot be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加照片' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: await photoPng(page) })
    await form.locator('.fankui-add__photos img').waitFor()
    // An image element can exist before its file has arrived; its natural width stays 0 until it
    // has loaded, so presence alone is not enough.
    await expect
      .poll(() => loaded(page, 'section[data-screen-id="order-fankui-add"] .fankui-add__photos img'))
      .toBe(true)

    await form.getByRole('button', { name: '提交' }).click()
    const thanks = dialog(page, '温馨提示')
    await thanks.getByText('感谢您的反馈，请耐心等候').waitFor()
    await thanks.getByRole('button', { name: '确定' }).click()
    await waitForTop(page, 'order-comment-add')

    // Feedback is found by the order's record id, not by the number shown to the student.
    const saved = app.platform.db
      .prepare('SELECT id, cat_id, description, images FROM fankuis WHERE order_id = ?')
      .get(delivered.id) as { id: number; cat_id: number; description: string; images: string }
    // 3 is the category stored for the picked 菜品遗漏.
    expect(saved).toMatchObject({ cat_id: 3, description: '奶茶少了珍珠' })
    expect(saved.images.split(',')).toHaveLength(1)
    // The reply is addressed to the feedback's own id, not to the order.
    await app.ops('/ops/fankui/reply', { id: saved.id, content: '抱歉，已为您补发一份珍珠' })

    // One step back leads from the comment screen to the main screen, so the submitted form must
    // no longer lie in between.
    await page.goBack()
    await waitForTop(page, 'main')
    const mine = await mainTab(page, '我的')
    await mine.getByRole('button', { name: '我的反馈' }).click()
    await waitForTop(page, 'order-fankui-list')
    const entry = screen(page, 'order-fankui-list').locator('article.record-row', {
      hasText: '奶茶少了珍珠',
    })
    await entry.waitFor()
    // The number and the shop's name follow each other without a space in the text that is read.
    expect(await shownText(entry.locator('.record-row__line').first())).toBe(`反馈订单：${number}甜心奶茶`)
    expect(await shownText(entry.getByText(/^最新回复：/))).toBe('最新回复：抱歉，已为您补发一份珍珠')
    expect(await shownText(entry.getByText(/^反馈类型：/))).toBe('反馈类型：菜品遗漏')
    await entry.getByRole('button', { name: '立即回复' }).click()

    await waitForTop(page, 'order-fankui-detail')
    const thread = screen(page, 'order-fankui-detail')
    await thread.locator('.thread-reply').first().waitFor()
    expect(await shownText(thread.locator('.thread-card__order'))).toBe(`反馈订单：${number}甜心奶茶`)
    expect(await shownText(thread.getByText(/^反馈详情：/))).toBe('反馈详情：奶茶少了珍珠')
    await expect
      .poll(() => loaded(page, 'section[data-screen-id="order-fankui-detail"] .thread-card__photo'))
      .toBe(true)
    const shopReply = thread.locator('.thread-reply', { hasText: '抱歉，已为您补发一份珍珠' })
    // Replies by the student carry the '--own' class; the shop's must not, or it would appear as
    // the student's own words.
    expect(await shopReply.getAttribute('class')).not.toContain('thread-reply--own')

    await thread.getByRole('textbox', { name: '回复' }).fill('收到，谢谢')
    await thread.getByRole('button', { name: '发送' }).click()
    const own = thread.locator('.thread-reply--own', { hasText: '收到，谢谢' })
    await own.waitFor()
    // Ordering by id gives the replies in the order they were added: the shop's with type 1, then
    // the student's with type 2.
    const replies = app.platform.db
      .prepare('SELECT type, content FROM fankui_replies WHERE fankui_id = ? ORDER BY id')
      .all(saved.id)
    expect(replies).toEqual([
      { type: 1, content: '抱歉，已为您补发一份珍珠' },
      { type: 2, content: '收到，谢谢' },
    ])
    await context.close()
  })
})
