import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, launchBrowser, openPhone, startApp, type RunningApp } from './support/app'
import {
  mainTab,
  openStorefront,
  orderFromShop,
  screen,
  shownText,
  topScreenId,
  waitForTop,
} from './support/screens'

interface OpsOrder {
  id: number
  status: number
  next_moves: string[]
}

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** The operator console's row of an order, and the labels of the moves it offers. */
function consoleRow(ops: Page, orderId: number) {
  const row = ops.locator('tr', {
    has: ops.locator('td:first-child', { hasText: new RegExp(`^${orderId}$`) }),
  })
  return { row, moves: () => row.locator('form.move button').allTextContents() }
}

/** Drives the order one move on from the console, as a person at the shop would. */
async function consoleMove(ops: Page, orderId: number, label: string): Promise<void> {
  const { row } = consoleRow(ops, orderId)
  // The console reloads once the platform has taken the move.
  await Promise.all([ops.waitForEvent('load'), row.getByRole('button', { name: label }).click()])
}

describe('live order status', () => {
  it('the operator drives an order from the console; the open detail and the list follow without a tap', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const confirm = await orderFromShop(page, await openStorefront(page, '13800000004'), '林记面馆', {
      煎饺: 2,
    })
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await waitForTop(page, 'order-detail')
    const detail = screen(page, 'order-detail')
    const banner = detail.locator('.od-banner p')
    await expect.poll(() => shownText(banner)).toBe('商家正在接单中~')
    const [order] = await app.ops<OpsOrder[]>('/ops/orders?phone=13800000004')

    // The operator sits at a desk, in a browser of their own.
    const desk = await (await launchBrowser()).newContext({ viewport: { width: 1280, height: 900 } })
    const ops = await desk.newPage()
    await ops.goto(app.baseUrl + '/ops')
    const { moves } = consoleRow(ops, order.id)
    expect(await moves()).toEqual(['商家接单', '商家拒单', '转入退款审核'])

    await consoleMove(ops, order.id, '商家接单')
    expect(await moves()).toEqual(['商家已备餐', '骑手接单', '转入退款审核'])
    await expect.poll(() => shownText(banner)).toBe('骑手正在抢单中~')
    expect(await shownText(detail.locator('.od-status__name'))).toBe('商家已接单 ›')

    // Taken by a rider: the detail runs its preparation timer now.
    await consoleMove(ops, order.id, '骑手接单')
    await expect.poll(() => shownText(banner)).toBe('商家正在备餐中~')
    const timer = detail.locator('.od-status__timer')
    await expect.poll(() => shownText(timer)).toMatch(/^备餐时间：\d{2}秒$/)
    const first = await shownText(timer)
    await expect.poll(() => shownText(timer)).not.toBe(first)

    // The home icon of a detail opened after paying leads back to the storefront.
    await detail.getByRole('button', { name: '回到首页' }).first().click()
    await waitForTop(page, 'main')
    const list = await mainTab(page, '订单')
    const row = list.locator('article.order-row').first()
    await expect.poll(() => shownText(row.locator('.order-row__status'))).toBe('骑手已接单')
    await consoleMove(ops, order.id, '商家已备餐')
    await consoleMove(ops, order.id, '骑手取餐配送')
    expect(await moves()).toEqual(['确认送达', '转入退款审核'])
    await expect.poll(() => shownText(row.locator('.order-row__status'))).toBe('配送中')
    // The list follows without opening anything the student did not tap.
    expect(await topScreenId(page)).toBe('main')
    await Promise.all([context.close(), desk.close()])
  })
})
