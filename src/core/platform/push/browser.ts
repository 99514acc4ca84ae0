import { withQuery } from '../http/fetch'
import { deviceValue } from '../device/identity'
import type { PushFacility, PushMessage } from './types'

/**
 * Push messages over the platform's event stream, opened with the first listener. A message
 * marked `click` stands for a tapped notification.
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
      let msg: { content?: unknown; title?: unknown; aps?: unknown; click?: unknown }
      try {
        msg = JSON.parse((ev as MessageEvent).data)
      } catch {
        return
      }
      if (!msg || typeof msg !== 'object') return
      const out: PushMessage = { content: typeof msg.content === 'string' ? msg.content : undefined }
      if (typeof msg.title === 'string') out.title = msg.title
      if (msg.aps !== undefined && msg.aps !== null && msg.aps !== false) out.aps = msg.aps
      for (const h of [...(msg.click ? click : receive)]) h(out)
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
  }
}
