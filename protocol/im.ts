// The stand-in IM service's wire: JSON frames over one WebSocket per connection, at IM_PATH.
// Client and relay both read frames through these decoders; anything else is dropped.

export const IM_PATH = '/im'

/** The largest frame the relay reads; a longer one closes the connection. */
export const IM_MAX_FRAME_BYTES = 64 * 1024

/** The longest text body, in characters. */
export const IM_MAX_BODY_CHARS = 20_000

/** Nine zeros before the decimal id, of which the last `length` characters remain. */
export function _getImUserId(userId: string | number, length = 10): string {
  // For example, 42 becomes "0000000042". An id longer than `length` loses its leading digits, so
  // 12345678901 becomes "2345678901", and two long ids with the same ending give the same name.
  return `000000000${String(userId)}`.slice(-length)
}

/** Close codes the relay uses besides the standard ones (1009: frame too big). */
export const IM_CLOSE = { signInFailed: 4001, signInTimeout: 4002, tooManyConnections: 4003 } as const

/** The reasons the relay gives when one of its limits refuses (a `failed` or an `error` frame). */
export const IM_REFUSED = { rate: 'rate limited', connections: 'too many connections' } as const

/** What a student is told when a limit refuses: texts sent too fast, too many chats open. */
export const IM_TOO_FAST_TEXT = '发送太频繁，请稍后再试'
export const IM_TOO_MANY_CONNECTIONS_TEXT = '聊天窗口过多，请关闭一些后再试'

/** The name order-status texts come from. */
export const IM_SYSTEM_SENDER = 'admin'

export type ClientFrame =
  | { type: 'register'; username: string; password: string; nickname: string }
  | { type: 'login'; username: string; password: string }
  | { type: 'msg'; id: string; to: string; body: string }
  | { type: 'ping' }

/**
 * `register` has two forms, so `ok` must be checked before `error` can be read.
 */
export type ServerFrame =
  | { type: 'register'; ok: true }
  | { type: 'register'; ok: false; error: string }
  | { type: 'open'; username: string }
  | { type: 'receipt'; id: string; mid: string }
  | { type: 'failed'; id: string; error: string }
  | { type: 'text'; mid: string; from: string; to: string; body: string; time: number }
  | { type: 'presence'; username: string; status: 'online' }
  | { type: 'error'; error: string }
  | { type: 'pong' }

type Raw = Record<string, unknown>

/**
 * A text field within its limit, else null. Text that is too long is refused, not cut, and an
 * empty string passes, so callers that need content test for that themselves.
 */
const str = (r: Raw, k: string, max: number): string | null => {
  const v = r[k]
  return typeof v === 'string' && v.length <= max ? v : null
}

/**
 * Gives an object or null, so the decoders can read fields without their own try block. Valid JSON
 * such as `[]`, `5` or `null` is turned away like broken JSON.
 */
function parse(text: string): Raw | null {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : null
  } catch {
    return null
  }
}

const NAME_MAX = 64

export function decodeClientFrame(text: string): ClientFrame | null {
  const r = parse(text)
  if (!r) return null
  switch (r.type) {
    case 'ping':
      return { type: 'ping' }
    case 'register': {
      const username = str(r, 'username', NAME_MAX)
      const password = str(r, 'password', 256)
      // The nickname is optional: a missing or overlong one becomes empty and the registration
      // still goes through.
      const nickname = str(r, 'nickname', 256) ?? ''
      return username && password ? { type: 'register', username, password, nickname } : null
    }
    case 'login': {
      const username = str(r, 'username', NAME_MAX)
      const password = str(r, 'password', 256)
      return username && password ? { type: 'login', username, password } : null
    }
    case 'msg': {
      const id = str(r, 'id', NAME_MAX)
      const to = str(r, 'to', NAME_MAX)
      const body = str(r, 'body', IM_MAX_BODY_CHARS)
      // An empty body is accepted, hence the null test, while `id` and `to` must hold text.
      return id && to && body !== null ? { type: 'msg', id, to, body } : null
    }
    default:
      return null
  }
}

/**
 * Builds a new object from the known fields, so extra ones sent along do not reach the caller.
 */
export function decodeServerFrame(text: string): ServerFrame | null {
  const r = parse(text)
  if (!r) return null
  switch (r.type) {
    case 'pong':
      return { type: 'pong' }
    case 'register':
      // Only a literal `true` counts as success; a missing `ok` or a 1 reads as a failure, with an
      // empty error if none was sent.
      return r.ok === true
        ? { type: 'register', ok: true }
        : { type: 'register', ok: false, error: str(r, 'error', 256) ?? '' }
    case 'open': {
      const username = str(r, 'username', NAME_MAX)
      return username ? { type: 'open', username } : null
    }
    case 'receipt': {
      const id = str(r, 'id', NAME_MAX)
      const mid = str(r, 'mid', NAME_MAX)
      return id && mid ? { type: 'receipt', id, mid } : null
    }
    case 'failed': {
      const id = str(r, 'id', NAME_MAX)
      // The id is required, but an unreadable error text does not discard the frame.
      return id ? { type: 'failed', id, error: str(r, 'error', 256) ?? '' } : null
    }
    case 'text': {
      const mid = str(r, 'mid', NAME_MAX)
      const from = str(r, 'from', NAME_MAX)
      const to = str(r, 'to', NAME_MAX)
      const body = str(r, 'body', IM_MAX_BODY_CHARS)
      // A message without a usable time is kept, with time 0.
      const time = typeof r.time === 'number' && Number.isFinite(r.time) ? r.time : 0
      return mid && from && to && body !== null ? { type: 'text', mid, from, to, body, time } : null
    }
    case 'presence': {
      const username = str(r, 'username', NAME_MAX)
      // The status is set here and not read from the frame, so any presence frame with a username
      // comes out as online.
      return username ? { type: 'presence', username, status: 'online' } : null
    }
    case 'error':
      return { type: 'error', error: str(r, 'error', 256) ?? '' }
    // An unknown or missing type gives null, so a new kind of frame needs a case here as well as a
    // member in `ServerFrame`.
    default:
      return null
  }
}
