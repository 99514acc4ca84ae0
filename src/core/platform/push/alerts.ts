// Order alerts while the app is in the background: the push stream keeps arriving in a hidden
// page, which hands an order's move to the app's worker to show as a notification. The worker
// sends a tap back as a tapped push message, which opens the order like any other. This code
// comes with the first alert shown or asked for, not with the first screen.
import { decodeOrderMove } from '../../../../protocol/push'
import { ORDER_ALERT_TITLE, type NotificationData } from '../../app-worker/messages'
import { alertPermission } from './permission'
import type { AlertPermission, PushMessage } from './types'

export async function requestAlertPermission(): Promise<AlertPermission> {
  if (alertPermission() === 'unsupported') return 'unsupported'
  try {
    return await Notification.requestPermission()
  } catch {
    return 'denied'
  }
}

/** The notification an order's move shows: the new status in its body, one per order. */
export function orderAlert(
  msg: PushMessage,
  iconUrl: string,
): { title: string; options: NotificationOptions } | null {
  const move = decodeOrderMove(msg?.content)
  if (!move || !move.status_name) return null
  const data: NotificationData = { content: msg.content ?? '' }
  return {
    title: ORDER_ALERT_TITLE,
    options: { body: move.status_name, tag: `order-${move.order_id}`, icon: iconUrl, lang: 'zh-CN', data },
  }
}

/**
 * Shows the alert of an order's move while the page is hidden and alerts are allowed; a visible
 * page shows none (its screens reload the order). Whether one was shown.
 */
export async function showOrderAlert(msg: PushMessage): Promise<boolean> {
  if (document.visibilityState !== 'hidden' || alertPermission() !== 'granted') return false
  const alert = orderAlert(msg, new URL('icons/icon-192.png', document.baseURI).href)
  if (!alert) return false
  try {
    const reg = await navigator.serviceWorker.getRegistration()
    if (!reg) return false
    await reg.showNotification(alert.title, alert.options)
    return true
  } catch {
    return false
  }
}
