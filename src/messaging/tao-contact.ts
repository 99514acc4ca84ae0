// The plain seller contact: one-line texts with the seller about a product, no emoji, no offers,
// no paging. Every incoming text reloads the whole conversation.
import { reactive } from 'vue'
import type { ChatMessage } from '../../protocol/immessage'
import type { AppCore } from '../core/app-core'
import type { ImConnection } from '../core/platform/types'
import { unescapeServerText } from './emoji'
import { connectIm, messageFields, playVoice, reloadUntilStored } from '../shared/im-session'
import {
  conversationKey,
  deliverOutgoing,
  keepOutgoing,
  newOutgoing,
  readOutbox,
  type Outgoing,
  type SendStatus,
} from './outgoing'

export interface ContactRow {
  key: string
  /** Plain text: tokens stay as typed. */
  content: string
  create_time: string
  name: string
  image_path: string
  direction: 'left' | 'right'
  /** An own message of this screen on its way: being sent, failed (with a retry), or sent. */
  status?: SendStatus
  /** The platform's id, once stored. */
  id?: string
}

/**
 * Module-wide, so a key is never reused, not even by a second screen. Each load numbers its rows
 * anew, so a message gets a different key after a reload.
 */
let keys = 0

export function taoContact(core: AppCore) {
  const x = core.extras<'tao-contact'>()
  const me = core.store.get('user_id') ?? ''
  const counterpart = String(x.shoperuser_id)
  const productId = String(x.taoproduct_id)
  const user = core.getLoginUser()
  const ownAvatar = typeof user?.image_path === 'string' ? user.image_path : ''
  let conn: ImConnection | null = null

  /** Own messages not yet stored and sent, by bubble key. */
  const outgoing = new Map<string, Outgoing>()
  /** Their bubbles, below the conversation as the platform holds it. */
  let pending: ContactRow[] = []

  const state = reactive({
    rows: [] as ContactRow[],
    input: '',
    /** Bumped whenever the list should scroll to its end. */
    scrollTick: 0,
  })

  const fromStore = (m: ChatMessage, image_path: string): ContactRow => ({
    key: `c${++keys}`,
    id: String(m.id),
    content: unescapeServerText(m.content),
    create_time: m.create_time,
    name: m.name,
    image_path,
    direction: m.direction,
  })

  async function load(): Promise<void> {
    const messages = await core.call('immessage/index', {
      from_id: me,
      to_id: counterpart,
      tao_product_id: productId,
    })
    if (messages === undefined || !core.alive) return
    // A message stored but not yet sent over IM shows once, as its bubble.
    const mine = new Set(pending.flatMap((r) => (r.id ? [r.id] : [])))
    const rows = messages.filter((m) => !mine.has(String(m.id))).map((m) => fromStore(m, m.image_path))
    state.rows = [...rows, ...pending]
    pending = state.rows.slice(rows.length)
    state.scrollTick += 1
  }

  function bubble(o: Outgoing, status: SendStatus): ContactRow {
    const shown = o.stored ? fromStore({ ...o.stored, direction: 'right' }, ownAvatar) : null
    return {
      key: o.key,
      content: shown?.content ?? o.fields.content,
      create_time: shown?.create_time ?? '',
      name: shown?.name ?? o.fields.name,
      image_path: ownAvatar,
      direction: 'right',
      status,
      ...(shown ? { id: shown.id } : {}),
    }
  }

  const rowOf = (key: string) => state.rows.find((r) => r.key === key)

  async function run(o: Outgoing): Promise<void> {
    const r = rowOf(o.key)
    if (r) r.status = 'sending'
    const ok = await deliverOutgoing(core, conn, o, () => {
      const b = rowOf(o.key)
      if (!b) return
      // A retry after a lost answer is answered with the first copy, which a reload may show already.
      state.rows = state.rows.filter(
        (other) => other === b || other.status !== undefined || other.id !== String(o.stored?.id),
      )
      Object.assign(b, bubble(o, 'sending'))
    })
    if (!core.alive) return
    const after = rowOf(o.key)
    if (after) after.status = ok ? 'sent' : 'failed'
    if (ok) {
      outgoing.delete(o.key)
      pending = pending.filter((p) => p.key !== o.key)
    }
  }

  function show(o: Outgoing, status: SendStatus): void {
    outgoing.set(o.key, o)
    state.rows.push(bubble(o, status))
    pending.push(state.rows[state.rows.length - 1])
    state.scrollTick += 1
  }

  // This screen always writes as the buyer's side, whoever holds it.
  const fields = (content: string) =>
    messageFields(core, { counterpart, productId, content, type: 'chat', role: 1 })

  function start(): void {
    core.init()
    // What this conversation could not send before its screen closed comes back, failed, for a retry.
    for (const o of readOutbox(core.store, conversationKey(fields('')))) show(o, 'failed')
    void load()
    conn = connectIm(
      core,
      {
        onTextMessage: (msg) => {
          playVoice(core)
          const seen = () => state.rows.filter((r) => r.direction === 'left' && r.content === msg.data).length
          const before = seen()
          void reloadUntilStored(core, load, () => seen() > before)
        },
      },
      conn,
    )
  }

  async function sendTap(): Promise<void> {
    const body = state.input
    if (body.trim() === '' || !conn) return
    state.input = ''
    const o = newOutgoing(core, conn, { kind: 'chat', fields: fields(body) })
    keepOutgoing(core.store, o)
    show(o, 'sending')
    await run(o)
  }

  /** Tries again what a failed bubble has still to do. */
  async function retryTap(r: ContactRow): Promise<void> {
    const o = outgoing.get(r.key)
    if (o && r.status === 'failed') await run(o)
  }

  return { state, title: x.shoperuser_name ?? '', start, load, sendTap, retryTap }
}
