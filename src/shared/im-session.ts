// One IM connection per screen: created at the screen's start with the shared options, signed
// up then in as the current user, released when the screen closes.
import { _getImUserId, IM_TOO_FAST_TEXT, IM_TOO_MANY_CONNECTIONS_TEXT } from '../../protocol/im'
import type { AppCore } from '../core/app-core'
import type { SoundName } from '../core/platform/audio/types'
import type { ImConnection, ImListeners } from '../core/platform/types'

export { _getImUserId }

/** The IM settings of the installation (`config.json` settings `imUrl`, `imAppKey`). */
function imOptions(core: AppCore) {
  return {
    isMultiLoginSessions: true,
    url: typeof core.settings.imUrl === 'string' ? core.settings.imUrl : '',
    heartBeatWait: 4500,
    autoReconnectNumMax: 2,
    autoReconnectInterval: 2000,
  }
}

const appKey = (core: AppCore) => (typeof core.settings.imAppKey === 'string' ? core.settings.imAppKey : '')

/** The current user's IM name, or '' when nobody is signed in. */
export function ownImUserId(core: AppCore): string {
  const id = core.store.get('user_id')
  return id ? _getImUserId(id) : ''
}

/**
 * Creates the screen's connection with its listeners, then signs the user up and, whatever
 * the answer, in. A screen that starts again replaces its connection: only the newest one
 * handles texts. A limit of the service that refuses is said in a toast, so that a text kept
 * in the field or a chat that stays quiet has its reason.
 */
export function connectIm(
  core: AppCore,
  listeners: ImListeners,
  previous?: ImConnection | null,
): ImConnection {
  previous?.close()
  const conn = core.platform.im.createConnection(imOptions(core))
  conn.listen({
    onRefused: (reason) => {
      if (core.alive) core.prompt(reason === 'rate' ? IM_TOO_FAST_TEXT : IM_TOO_MANY_CONNECTIONS_TEXT)
    },
    ...listeners,
  })
  core.onDispose(() => conn.close())
  const username = ownImUserId(core)
  const password = core.store.get('token') ?? ''
  const nickname = String(core.getLoginUser()?.name ?? '')
  void conn
    .signUp({ username, password, nickname, appKey: appKey(core) })
    .catch(() => null)
    .then(() => {
      if (core.alive) conn.open({ username, password, appKey: appKey(core) })
    })
  return conn
}

/**
 * Sends a text to a user; true on the success report, false when no report came. A retry of one
 * message passes its first `id` again, so that the service can drop a repeat it already delivered.
 */
export async function sendImText(
  conn: ImConnection,
  toUserId: string | number,
  body: string,
  id = conn.getUniqueId(),
): Promise<boolean> {
  try {
    const r = await conn.sendText({
      id,
      msg: body,
      to: _getImUserId(toUserId),
      roomType: false,
      chatType: 'singleChat',
    })
    return r !== null
  } catch {
    return false
  }
}

/** A sound of the sound folder, 1000 ms later; errors are ignored. The named sound vibrates first. */
export function playVoice(core: AppCore, name: SoundName = 'dingdong.mp3', vibrate = false): void {
  if (vibrate) core.vibrate()
  core.setTimeout(() => {
    core.platform.audio.play({ name }).catch(() => undefined)
  }, 1000)
}

/** The fields of `immessage/add` for a message of the current user to `counterpart` about a product. */
export function messageFields(
  core: AppCore,
  m: { counterpart: string; productId: string; content: string; type: 'chat' | 'link'; role: 1 | 2 },
): Record<string, string> {
  const me = core.store.get('user_id') ?? ''
  return {
    name: String(core.getLoginUser()?.name ?? ''),
    from_id: me,
    to_id: m.counterpart,
    fromim_id: ownImUserId(core),
    toim_id: _getImUserId(m.counterpart),
    content: m.content,
    tao_product_id: m.productId,
    status: '1',
    role: String(m.role),
    type: m.type,
  }
}

const RELOAD_TRIES = 4
const RELOAD_WAIT_MS = 400

/**
 * A text reaches the other side over IM before its sender has stored it, so a screen that shows
 * the platform's copy asks again, a few times, until `stored()` holds.
 */
export async function reloadUntilStored(
  core: AppCore,
  reload: () => Promise<void>,
  stored: () => boolean,
): Promise<void> {
  for (let attempt = 0; attempt < RELOAD_TRIES && core.alive; attempt++) {
    if (attempt > 0) await core.delay(RELOAD_WAIT_MS)
    await reload()
    if (stored()) return
  }
}
