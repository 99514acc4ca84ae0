import type { AppCore } from '../app-core'
import type { PushMessage } from '../platform/types'
import type { ShowType } from '../screens'
import { parseJson, sessionState } from '../store'

export const ROUTE_DELAY_MS = 2000

/** Where the start screen sends the user, by the session alone. */
export function routeBySession(core: AppCore): void {
  switch (sessionState(core.store)) {
    case 'signed-out':
      void core.newInterface({ url: 'login', id: 'login', showType: 'zoom-fade-out', showTime: 200 })
      break
    case 'campus':
      void core.newInterface({ url: 'main', id: 'main', showType: 'zoom-fade-out', showTime: 500 })
      break
    default:
      void core.newInterface({ url: 'pages/major-choose', id: 'pages/major-choose', showType: 'pop-in' })
  }
}

/** Opens the page a push message names, with its one extra; anything else opens nothing. */
export function openPushTarget(core: AppCore, msg: PushMessage, showType: ShowType = 'pop-in'): void {
  const content = typeof msg?.content === 'string' ? msg.content : ''
  if (!content) return
  const payload = parseJson<Record<string, unknown>>(content)
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return
  const path = typeof payload.path === 'string' ? payload.path.trim() : ''
  if (!path) return
  const extras: Record<string, unknown> = {}
  const idName = payload.id_name
  if (typeof idName === 'string' && idName !== '' && payload.id !== undefined && payload.id !== null) {
    extras[idName] = payload.id
  }
  void core.newInterface({ url: path, id: path, showType, data: extras })
}

/** A message that arrives while the application runs: tell, sound, then open. */
export async function onPushReceived(core: AppCore, msg: PushMessage): Promise<void> {
  const text = msg.aps !== undefined && msg.aps !== null ? '接收到在线APNS消息：' : '接收到在线透传消息：'
  await core.alert(text, typeof msg.content === 'string' ? msg.content : '')
  core.beep()
  core.vibrate()
  openPushTarget(core, msg)
}

/**
 * A link the application was opened with (`page?extra=value`) opens like a tapped push
 * message, once routing has put the session's screen in place: the same registry rule, one
 * extra at most.
 */
export function launchLinkMessage(link: string | null): PushMessage | null {
  if (!link) return null
  const [path, query = ''] = link.split('?', 2)
  const params = new URLSearchParams(query)
  const first = [...params.entries()][0]
  const payload: Record<string, string> = { path }
  if (first) {
    payload.id_name = first[0]
    payload.id = first[1]
  }
  return { content: JSON.stringify(payload) }
}

function launchPath(msg: PushMessage): string {
  const payload = parseJson<{ path?: string }>(msg.content)
  return typeof payload?.path === 'string' ? payload.path : ''
}

export function root(core: AppCore) {
  function start(): void {
    core.init()
    core.onPush('click', (msg) => openPushTarget(core, msg))
    core.onPush('receive', (msg) => void onPushReceived(core, msg))
    const launch = launchLinkMessage(core.platform.device.takeLaunchLink())
    if (launch) void core.env.stack.preload(launchPath(launch))
    // A link names the page the user wants: it does not wait for the launch picture.
    core.setTimeout(
      () => {
        routeBySession(core)
        // The linked page is what the user opened the app for: it shows at once.
        if (launch && core.isLogin()) openPushTarget(core, launch, 'none')
      },
      launch ? 0 : ROUTE_DELAY_MS,
    )
  }
  return { start }
}
