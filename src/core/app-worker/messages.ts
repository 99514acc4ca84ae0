// What the page and the app's worker say to each other, and the few rules both sides read.

/** The page asks the waiting worker of a new build to take over (after the student's tap). */
export const SKIP_WAITING = 'skip-waiting'
/** The worker tells the app's window that the student tapped a notification. */
export const NOTIFICATION_CLICK = 'notification-click'

/** What an order alert carries, for its tap: the push message's content as it came. */
export interface NotificationData {
  content: string
}

export const ORDER_ALERT_TITLE = '订单状态更新'

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/
const EXTRA = /^[A-Za-z_][A-Za-z0-9_]*$/

/**
 * The address a tapped notification opens when the app has no window: the launch link of the
 * page the message names (`./#/order-detail?order_id=12`), or the app's start when it names
 * none. The app checks the link against its page table like any outside text.
 */
export function launchAddress(content: unknown): string {
  let payload: unknown
  try {
    payload = typeof content === 'string' ? JSON.parse(content) : null
  } catch {
    payload = null
  }
  if (!payload || typeof payload !== 'object') return './'
  const { path, id_name: idName, id } = payload as Record<string, unknown>
  if (typeof path !== 'string' || !NAME.test(path.trim())) return './'
  const link = './#/' + path.trim()
  if (typeof idName !== 'string' || !EXTRA.test(idName)) return link
  if (typeof id !== 'string' && typeof id !== 'number') return link
  return `${link}?${idName}=${encodeURIComponent(String(id))}`
}
