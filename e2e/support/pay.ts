import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { RunningApp } from './app'
import { screen, storedJson, waitForTop } from './screens'

export type Carts = Record<string, Array<{ id: unknown; number: number }>>

/** An order as the operator API lists it. */
export interface OpsOrder {
  id: number
  code: string
  status: number
  status_name: string
  shop_name: string
  total_money: number
  yue_money: number
}

export const ordersOf = (app: RunningApp, phone: string) => app.ops<OpsOrder[]>(`/ops/orders?phone=${phone}`)

/** Submits the confirmation and waits for the payment screen's amount from the server. */
export async function submitToPay(page: Page, confirm: Locator): Promise<Locator> {
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await waitForTop(page, 'order-pay')
  const pay = screen(page, 'order-pay')
  await pay.locator('.op-money', { hasNotText: /^￥0$/ }).waitFor()
  return pay
}

/** Taps "立即支付" and waits for the stand-in payment sheet. */
export async function openPaySheet(page: Page, pay: Locator): Promise<Locator> {
  await pay.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: '支付' })
  await sheet.getByText('模拟支付 · 演示环境').waitFor()
  return sheet
}

/**
 * The payment of a cart of two 煎饺 at 林记面馆 ended as a confirmed one: the paid detail is
 * open, the shop's cart is empty, and the platform holds one order more than before, paid.
 */
export async function expectPaidOnce(app: RunningApp, page: Page, before: OpsOrder[]): Promise<void> {
  await waitForTop(page, 'order-detail')
  await screen(page, 'order-detail').locator('.od-banner p', { hasText: '商家正在接单中~' }).waitFor()
  expect((await storedJson<Carts>(page, 'shopercarts'))?.['1']).toEqual([])
  const orders = await ordersOf(app, '13800000001')
  expect(orders).toHaveLength(before.length + 1)
  expect(orders[0]).toMatchObject({ status: 2, shop_name: '林记面馆', total_money: 18.2 })
  expect(await page.locator('.app-waiting').count()).toBe(0)
}
