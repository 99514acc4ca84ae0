import { withQuery } from '../http/fetch'
import { deviceValue } from '../device/identity'
import { NOTIFICATION_CLICK } from '../../app-worker/messages'
import { alertPermission } from './permission'
import { lazyCode } from '../lazy'
import type { PushFacility, PushMessage } from './types'

/** The alert code, with the first alert shown or asked for. */
const alertsCode = lazyCode(() => import('./alerts'))

/**
 * One event of the push stream: the message, and whether it stands for a tapped
 * notification. Anything but a JSON object is no message.
 */
export function decodePushEvent(data: unknown): { message: PushMessage; click: boolean } | null {
  let msg: unknown
  try {
    msg = JSON.parse(String(data))
  } catch {
    return null
  }
  if (!msg || typeof msg !== 'object') return null
  const { content, title, aps, click } = msg as Record<string, unknown>
  const message: PushMessage = { content: typeof content === 'string' ? content : undefined }
  if (typeof title === 'string') message.title = title
  if (aps !== undefined && aps !== null && aps !== false) message.aps = aps
  return { message, click: !!click }
}

/**
 * Push messages over the platform's event stream, opened with the first listener. A message
 * marked `click` stands for a tapped notification, and so does a tap on an order alert that the
 * app's worker showed while the page was hidden.
 */
export function createBrowserPush(opts: { pushUrl: string }): PushFacility {
  const receive = new Set<(m: PushMessage) => void>()
  const click = new Set<(m: PushMessage) => void>()
  let stream: EventSource | null = null
  const clientid = deviceValue('push_cid')
  const pushToken = deviceValue('push_token')

  function openPushStream() {
    if (stream || typeof EventSource === 'undefined') return
    stream = new EventSource(withQuery(opts.pushUrl, { client_id: clientid }))
    stream.addEventListener('message', (ev) => {
      const decoded = decodePushEvent((ev as MessageEvent).data)
      if (!decoded) return
      // Only a hidden page alerts: a visible one has its screens reload the order.
      if (!decoded.click && document.visibilityState === 'hidden' && alertPermission() === 'granted')
        void alertsCode().then(
          (a) => a.showOrderAlert(decoded.message),
          () => undefined,
        )
      for (const h of [...(decoded.click ? click : receive)]) h(decoded.message)
    })
    // A tap on an alert the worker showed comes back as a message from the worker.
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
    sw?.addEventListener('message', (event) => {
      const data = event.data as { type?: unknown; content?: unknown } | null
      if (data?.type !== NOTIFICATION_CLICK) return
      const m = { content: typeof data.content === 'string' ? data.content : '' }
      for (const h of [...click]) h(m)
    })
  }

  return {
    clientInfo: () => ({ clientid, token: pushToken }),
    onReceive(h) {
      openPushStream()
      receive.add(h)
      return () => receive.delete(h)
    },
    onClick(h) {
      openPushStream()
      click.add(h)
      return () => click.delete(h)
    },
    alertPermission,
    requestAlertPermission: () =>
      alertsCode().then(
        (a) => a.requestAlertPermission(),
        () => alertPermission(),
      ),
  }
}
