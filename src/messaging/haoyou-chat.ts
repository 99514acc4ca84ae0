// The conversation list: one row per conversation about a product, and the app's alerting
// listener for the order-status texts that reach the user's IM account.
import { reactive } from 'vue'
import { id, isRecord, record, text } from '../../protocol/fields'
import type { AppCore } from '../core/app-core'
import type { ImConnection, ImText } from '../core/platform/types'
import { alertFor, nextNoticeCount } from './alerts'
import { toPieces, unescapeServerText, type Piece } from './emoji'
import { _getImUserId, connectIm, playVoice, reloadUntilStored } from '../shared/im-session'
import { isUnread } from '../shared/unread-chats'

export interface ConversationRow {
  key: string
  user_id: string
  user_name: string
  image_path: string
  publish_id: string
  create_time: string
  unread: boolean
  /** The last text as the platform holds it, unescaped. */
  content: string
  preview: Piece[]
  product: { id: string; name: string; price: string; image: string }
}

function decodeRow(raw: unknown, i: number): ConversationRow | null {
  if (!isRecord(raw)) return null
  const m = record(raw.message)
  const content = unescapeServerText(text(m.content))
  return {
    key: `${text(m.tao_product_id)}-${text(raw.user_id)}-${i}`,
    user_id: String(id(raw.user_id)),
    user_name: text(raw.user_name),
    image_path: text(raw.image_path),
    publish_id: String(id(raw.publish_id)),
    create_time: text(raw.create_time),
    unread: isUnread(m),
    content,
    preview: toPieces(content),
    product: {
      id: String(id(m.tao_product_id)),
      name: text(m.tao_product_name),
      price: text(m.tao_product_price),
      image: text(m.tao_product_image),
    },
  }
}

export function haoyouChat(core: AppCore) {
  /** `loaded`: a list has come, so an empty one means no conversations. */
  const state = reactive({ rows: [] as ConversationRow[], loaded: false })
  let conn: ImConnection | null = null

  async function load(): Promise<void> {
    const conversations = await core.call('immessage/chatlist')
    if (conversations === undefined || !core.alive) return
    state.loaded = true
    state.rows = conversations.map(decodeRow).filter((r): r is ConversationRow => r !== null)
  }

  function onText(msg: ImText): void {
    const a = alertFor(msg.data, core.store.get('voice_status'))
    playVoice(core, a.sound, true)
    // The campus home shows it in its order-status line.
    if (a.status) core.sendNotice(['root', 'home-sub'], 'orderstatus', a.status)
    // The text comes over IM before its sender has stored it on the platform.
    else
      void reloadUntilStored(core, load, () =>
        state.rows.some((r) => _getImUserId(r.user_id) === msg.from && r.content === msg.data),
      )
    core.store.set('newnotice_nums', nextNoticeCount(core.store.get('newnotice_nums')))
    core.sendNotice(['root', 'main'], 'newnotice', { number: 1 })
  }

  function start(): void {
    conn = connectIm(core, { onTextMessage: onText }, conn)
    void load()
  }

  function open(r: ConversationRow): void {
    void core.openPage('haoyou-chat-detail-sub', {
      taoproduct_id: r.product.id,
      taoproduct_name: r.product.name,
      taoproduct_price: r.product.price,
      taoproduct_image: r.product.image,
      shoperuser_name: r.user_name,
      shoperuser_id: r.user_id,
      publish_id: r.publish_id,
      shoperuser_avatar: r.image_path,
    })
  }

  core.receiveNotice('refresh', () => start())
  return { state, start, load, onText, open, marketTap: () => void core.openPage('tao-home') }
}
