// Own messages on their way. Each shows at once as a bubble; it is stored on the platform first
// (with an attempt key of its own, so that a repeat answers with the first copy), then an offer's
// bargain record or an agreement's price change, and the other side is told over IM last, once
// the platform holds everything it will reload. A message stays in the store until every step is
// done: a lost answer, a failed IM send or a closed screen leaves it there with the steps it has
// done, and a retry repeats only those still to do.
import { isRecord } from '../../protocol/fields'
import { decodeChatMessage, type BargainInfo, type ChatMessage } from '../../protocol/immessage'
import type { FieldsOf } from '../../protocol/contract'
import type { AppCore } from '../core/app-core'
import type { ImConnection } from '../core/platform/types'
import type { Store } from '../core/store'
import { sendImText } from '../shared/im-session'

export const OUTBOX_KEY = 'chat_outbox'

export type SendStatus = 'sending' | 'failed' | 'sent'

export type OutgoingKind = 'chat' | 'link' | 'offer' | 'agree'

export interface Outgoing {
  /** The bubble's key, and the attempt key of its stored copy. */
  key: string
  kind: OutgoingKind
  /** The fields of `immessage/add`. */
  fields: Record<string, string>
  /** The IM message's id, the same on every try, so that the service can drop a repeat. */
  imId: string
  /** The platform's copy, once stored. */
  stored?: ChatMessage
  /**
   * An offer's `taokanjia/add` (its `message_id` comes from the stored copy) or an agreement's
   * `taokanjia/gaijia`, with an attempt key of its own.
   */
  bargain?: { fields: Record<string, string>; key: string; done: boolean }
  /** The offer an agreement agrees to. */
  kanjiaInfo?: BargainInfo
  delivered: boolean
}

const KINDS: readonly OutgoingKind[] = ['chat', 'link', 'offer', 'agree']

/** The conversation a message belongs to: its sender, receiver and product. */
export const conversationKey = (fields: Record<string, string>) =>
  `${fields.from_id}-${fields.to_id}-${fields.tao_product_id}`

const strings = (v: unknown): Record<string, string> | null =>
  isRecord(v) && Object.values(v).every((s) => typeof s === 'string') ? (v as Record<string, string>) : null

/** One kept message, or null when the store holds something else there. */
function decodeOutgoing(raw: unknown): Outgoing | null {
  if (!isRecord(raw)) return null
  const fields = strings(raw.fields)
  const kind = KINDS.find((k) => k === raw.kind)
  if (typeof raw.key !== 'string' || !kind || !fields || typeof fields.content !== 'string') return null
  if (typeof raw.imId !== 'string') return null
  const stored = raw.stored === undefined ? undefined : decodeChatMessage(raw.stored)
  const b = isRecord(raw.bargain) ? raw.bargain : null
  const bargainFields = b ? strings(b.fields) : null
  if ((kind === 'offer' || kind === 'agree') && !(b && bargainFields && typeof b.key === 'string'))
    return null
  const info = isRecord(raw.kanjiaInfo) ? raw.kanjiaInfo : null
  return {
    key: raw.key,
    kind,
    fields,
    imId: raw.imId,
    ...(stored ? { stored } : {}),
    ...(b && bargainFields
      ? { bargain: { fields: bargainFields, key: String(b.key), done: b.done === true } }
      : {}),
    ...(info ? { kanjiaInfo: info as unknown as BargainInfo } : {}),
    delivered: raw.delivered === true,
  }
}

type Outbox = Record<string, unknown[]>

function readAll(store: Store): Outbox {
  const all = store.getJson<unknown>(OUTBOX_KEY)
  if (!isRecord(all)) return {}
  const out: Outbox = {}
  for (const [k, v] of Object.entries(all)) if (Array.isArray(v)) out[k] = v
  return out
}

function writeAll(store: Store, all: Outbox): void {
  if (Object.keys(all).length === 0) store.remove(OUTBOX_KEY)
  else store.setJson(OUTBOX_KEY, all)
}

/** The messages of the conversation still on their way, oldest first. */
export function readOutbox(store: Store, conversation: string): Outgoing[] {
  return (readAll(store)[conversation] ?? []).map(decodeOutgoing).filter((o): o is Outgoing => o !== null)
}

/** Keeps the message as it stands now (replacing its earlier state), or drops it once `done`. */
export function keepOutgoing(store: Store, o: Outgoing, done = false): void {
  const all = readAll(store)
  const conversation = conversationKey(o.fields)
  const rest = (all[conversation] ?? []).filter((r) => !(isRecord(r) && r.key === o.key))
  const list = done ? rest : [...rest, o]
  if (list.length === 0) delete all[conversation]
  else all[conversation] = list
  writeAll(store, all)
}

export function newOutgoing(
  core: AppCore,
  conn: ImConnection,
  m: {
    kind: OutgoingKind
    fields: Record<string, string>
    bargain?: Record<string, string>
    kanjiaInfo?: BargainInfo
  },
): Outgoing {
  return {
    key: core.newAttempt().key,
    kind: m.kind,
    fields: m.fields,
    imId: conn.getUniqueId(),
    ...(m.bargain ? { bargain: { fields: m.bargain, key: core.newAttempt().key, done: false } } : {}),
    ...(m.kanjiaInfo ? { kanjiaInfo: m.kanjiaInfo } : {}),
    delivered: false,
  }
}

/**
 * A kept step's fields, as its screen built them for the endpoint. A message kept by an earlier
 * version also holds the `user_id`, which the call adds itself from the session.
 */
function kept<F>(fields: Record<string, string>): F {
  const { user_id: _added, ...sent } = fields
  return sent as F
}

/**
 * Runs the steps of the message not done yet, in order, keeping it in the store after each;
 * true once all are done (and the message left the store). `onStored` sees the platform's copy.
 */
export async function deliverOutgoing(
  core: AppCore,
  conn: ImConnection | null,
  o: Outgoing,
  onStored: (m: ChatMessage) => void,
): Promise<boolean> {
  const store = core.store
  if (!o.stored) {
    const m = await core.call('immessage/add', kept<FieldsOf<'immessage/add'>>(o.fields), {
      attemptKey: o.key,
    })
    if (!m) return false
    o.stored = m
    keepOutgoing(store, o)
    if (core.alive) onStored(m)
  }
  if (o.bargain && !o.bargain.done) {
    const offer = o.kind === 'offer'
    const f = o.bargain.fields
    const attempt = { attemptKey: o.bargain.key }
    const recorded = offer
      ? await core.call(
          'taokanjia/add',
          { ...kept<Omit<FieldsOf<'taokanjia/add'>, 'message_id'>>(f), message_id: String(o.stored.id) },
          attempt,
        )
      : await core.call('taokanjia/gaijia', kept<FieldsOf<'taokanjia/gaijia'>>(f), attempt)
    if (recorded === undefined) return false
    o.bargain.done = true
    keepOutgoing(store, o)
  }
  if (!o.delivered) {
    if (!conn || !core.alive || !(await sendImText(conn, o.fields.to_id, o.fields.content, o.imId)))
      return false
    o.delivered = true
  }
  keepOutgoing(store, o, true)
  return true
}
