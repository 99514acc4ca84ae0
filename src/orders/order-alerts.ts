// Order alerts are offered once a student has placed an order, with our own words first: the
// browser's question comes only after a yes. An answer of either kind is kept, so the student is
// asked once on this phone; where the browser already allows alerts, nothing is asked.
import type { AppCore } from '../core/app-core'

export const ORDER_ALERTS_KEY = 'order_alerts'
export const ORDER_ALERTS_TITLE = '订单提醒'
export const ORDER_ALERTS_TEXT =
  '开启通知后，订单状态有变化时（商家接单、骑手配送、送达），即使Tarnel校园在后台也会提醒您。'

export async function offerOrderAlerts(core: AppCore): Promise<void> {
  const push = core.platform.push
  if (push.alertPermission() !== 'default' || core.store.get(ORDER_ALERTS_KEY)) return
  core.store.set(ORDER_ALERTS_KEY, 'asked')
  if (!(await core.confirm(ORDER_ALERTS_TITLE, ORDER_ALERTS_TEXT))) {
    core.store.set(ORDER_ALERTS_KEY, 'refused')
    return
  }
  const answer = await push.requestAlertPermission()
  core.store.set(ORDER_ALERTS_KEY, answer === 'granted' ? 'granted' : 'refused')
}
