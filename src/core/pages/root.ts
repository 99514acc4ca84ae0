import type { AppCore, SavedWindow } from '../app-core'
import { pageNameOf } from '../page-registry'
import type { PushMessage } from '../platform/types'
import type { Extras, ScreenRequest, ShowType } from '../screens'
import { parseJson, sessionState } from '../store'
import { decodeOrderMove, decodeTaoOrderMove } from '../../../protocol/push'

export const ROUTE_DELAY_MS = 2000

/** Where the start screen sends the user, by the session alone. */
export function sessionRoute(core: AppCore): ScreenRequest {
  switch (sessionState(core.store)) {
    case 'signed-out':
      return { url: 'login', showType: 'zoom-fade-out', showTime: 200 }
    case 'campus':
      return { url: 'main', showType: 'zoom-fade-out', showTime: 500 }
    default:
      return { url: 'major-choose', id: 'pages/major-choose', showType: 'pop-in' }
  }
}

export function routeBySession(core: AppCore): void {
  void core.newInterface(sessionRoute(core))
}

/**
 * The screen a push message names, with its one extra, checked against the page table; null
 * for anything else.
 */
export function pushTarget(
  core: AppCore,
  msg: PushMessage,
  showType: ShowType = 'pop-in',
): ScreenRequest | null {
  const content = typeof msg?.content === 'string' ? msg.content : ''
  if (!content) return null
  const payload = parseJson<Record<string, unknown>>(content)
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null
  const path = typeof payload.path === 'string' ? payload.path.trim() : ''
  if (!path) return null
  const extras: Extras = {}
  const idName = payload.id_name
  if (typeof idName === 'string' && idName !== '' && payload.id !== undefined && payload.id !== null) {
    extras[idName] = payload.id
  }
  return core.outsideRequest(path, extras, showType)
}

/** Opens the page a push message names; anything else opens nothing. */
export function openPushTarget(core: AppCore, msg: PushMessage): void {
  const req = pushTarget(core, msg)
  if (req) void core.newInterface(req)
}

/** The screens that show an order and reload it when the platform moves it. */
export const ORDER_SCREENS = ['order-detail', 'order-sub-list'] as const
export const ORDER_MOVE_EVENT = 'ordermove'
/** The market order detail reloads its order on it. */
export const TAO_ORDER_MOVE_EVENT = 'taoordermove'

/**
 * A message that arrives while the application runs: tell, sound, then open. A message about
 * an order's move opens nothing: the screens showing that order reload it.
 */
export async function onPushReceived(core: AppCore, msg: PushMessage): Promise<void> {
  const move = decodeOrderMove(msg?.content)
  if (move) return core.sendNotice([...ORDER_SCREENS], ORDER_MOVE_EVENT, { ...move })
  const taoMove = decodeTaoOrderMove(msg?.content)
  if (taoMove) return core.sendNotice(['tao-order-detail'], TAO_ORDER_MOVE_EVENT, { ...taoMove })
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

/**
 * The windows a reload left open above the session's screen, to reopen over it: only when the
 * session still leads to that screen, each checked against the page table like outside text,
 * up to the first that no longer opens.
 */
export function restoreRequests(
  core: AppCore,
  session: ScreenRequest,
  saved: SavedWindow[],
): ScreenRequest[] {
  // The screens beneath the session's (the sign-in it came from) are not opened again.
  const at = saved.findIndex((w) => w.url === session.url && w.id === (session.id ?? session.url))
  if (at < 0) return []
  const above = saved.slice(at + 1)
  const reqs: ScreenRequest[] = []
  for (const w of above) {
    const req = core.outsideRequest(w.url, w.data, 'none')
    if (!req) break
    // A window opened under another id (the major choice's) keeps it.
    if (pageNameOf(w.id) === req.url) req.id = w.id
    reqs.push(req)
  }
  return reqs
}

export function root(core: AppCore) {
  function start(): void {
    core.init()
    core.onPush('click', (msg) => openPushTarget(core, msg))
    core.onPush('receive', (msg) => void onPushReceived(core, msg))
    const launch = launchLinkMessage(core.platform.device.takeLaunchLink())
    const saved = core.env.savedWindows?.() ?? []
    const restored = !launch && core.isLogin() ? restoreRequests(core, sessionRoute(core), saved) : []
    if (restored.length > 0) {
      // A reload brings the student back where they were, over the session's screen.
      core.env.askFirst?.(core, restored[restored.length - 1].url)
      void core.env.stack
        .openAll(core.screen, [sessionRoute(core), ...restored])
        .then(() => core.closeStartPage())
    } else if (launch && core.isLogin()) {
      // The linked page is what the user opened the app for: it shows at once, over the
      // session's screen, which starts when it is first uncovered.
      const link = pushTarget(core, launch, 'none')
      const reqs = link ? [sessionRoute(core), link] : [sessionRoute(core)]
      if (link) core.env.askFirst?.(core, link.url)
      void core.env.stack.openAll(core.screen, reqs).then(() => core.closeStartPage())
    } else {
      // The wait stays; what the next screen needs loads meanwhile.
      core.env.warmUp?.(core, sessionRoute(core).url)
      core.setTimeout(() => routeBySession(core), ROUTE_DELAY_MS)
    }
  }
  return { start }
}
