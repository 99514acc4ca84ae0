import { openPhone, type RunningApp } from './app'
import { ordersOf, submitToPay } from './pay'
import { openStorefront, orderFromShop } from './screens'

export const NETWORK_TEXT = '网络不给力，请稍后再试'

/** The student of campus 1 on the payment screen for two 煎饺 at 林记面馆, with the orders before. */
export async function toPayScreen(app: RunningApp) {
  const phone = await openPhone(app.baseUrl)
  const before = await ordersOf(app, '13800000001')
  const confirm = await orderFromShop(phone.page, await openStorefront(phone.page), '林记面馆', { 煎饺: 2 })
  const pay = await submitToPay(phone.page, confirm)
  return { ...phone, pay, before }
}
