// One conversation about one market product: texts with emoji go to the other side over IM
// and are stored on the platform; the buyer sends the product card and offers a price, the
// publisher agrees to an offer.
import { reactive } from 'vue'
import type { Id } from '../../protocol/fields'
import { BARGAIN_TEXTS, type BargainInfo, type ChatMessage } from '../../protocol/immessage'
import type { AppCore } from '../core/app-core'
import type { ImConnection, ImText } from '../core/platform/types'
import { deleteLast, DELETE_KEY, tokenText, toPieces, unescapeServerText, type Piece } from './emoji'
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

export const EMOJI_PANEL_OFFSET = 196

export interface ChatRow {
  key: string
  id: Id
  pieces: Piece[]
  /** The text as sent, unescaped. */
  content: string
  create_time: string
  name: string
  image_path: string
  direction: 'left' | 'right'
  type: string
  kanjiaInfo?: BargainInfo & { is_agree: number }
  /** An own message of this screen on its way: being sent, failed (with a retry), or sent. */
  status?: SendStatus
}

/**
 * Counts across all rows built by this module, so a reloaded message gets a new key and rows with
 * an empty id still differ.
 */
let keys = 0
/**
 * Turns a stored message into a row. Unescaping comes before the split into pieces, so both fields
 * hold the same text. is_agree follows from the bargain status: 1 gives 0, 2 gives 1. The fields
 * of over are spread last and win over the message's own.
 */
function row(m: ChatMessage, over: Partial<ChatRow> = {}): ChatRow {
  const content = unescapeServerText(m.content)
  return {
    key: `m${++keys}`,
    id: m.id,
    pieces: toPieces(content),
    content,
    create_time: m.create_time,
    name: m.name,
    image_path: m.image_path,
    direction: m.direction,
    type: m.type,
    ...(m.kanjiaInfo ? { kanjiaInfo: { ...m.kanjiaInfo, is_agree: m.kanjiaInfo.status > 1 ? 1 : 0 } } : {}),
    ...over,
  }
}

export function haoyouChatDetail(core: AppCore) {
  const x = core.extras<'haoyou-chat-detail-sub'>()
  const me = core.store.get('user_id') ?? ''
  const counterpart = String(x.shoperuser_id)
  const productId = String(x.taoproduct_id)
  const productName = x.taoproduct_name ?? ''
  const price = x.taoproduct_price ?? '0'
  const isPublisher = me !== '' && me === String(x.publish_id ?? '')
  const user = core.getLoginUser()
  let conn: ImConnection | null = null
  /** Own messages not yet stored and sent, by bubble key. */
  const outgoing = new Map<string, Outgoing>()

  const state = reactive({
    rows: [] as ChatRow[],
    page: 1,
    input: [] as Piece[],
    offset: 0,
    offerPrice: '0' as string | number,
    agreed: false,
    bargainOpen: false,
    /** Bumped whenever the list should scroll to its end. */
    scrollTick: 0,
  })

  const scrollDown = () => void (state.scrollTick += 1)
  const rowOf = (key: string) => state.rows.find((r) => r.key === key)
  /** Ids already on the screen by a bubble of this screen: a history row of one is not shown again. */
  const ownIds = () =>
    new Set(state.rows.filter((r) => r.status !== undefined && r.id !== '').map((r) => String(r.id)))

  async function loadHistory(p: number): Promise<void> {
    const messages = await core.call('immessage/index', {
      from_id: me,
      to_id: counterpart,
      tao_product_id: productId,
      page: p,
    })
    if (messages === undefined || !core.alive) return
    if (messages.length === 0) return
    const shown = ownIds()
    const rows = messages.filter((m) => !shown.has(String(m.id))).map((m) => row(m))
    for (const r of rows) if (r.kanjiaInfo && r.kanjiaInfo.status > 1) state.agreed = true
    state.rows = [...rows, ...state.rows]
    if (p === 0) scrollDown()
    state.page = p + 1
  }

  function onText(msg: ImText): void {
    playVoice(core)
    const pieces = toPieces(msg.data)
    const body = tokenText(pieces)
    if (body.includes('我愿意出￥') || body.includes('我同意￥')) {
      // Offers and agreements are shown as the platform stores them; own messages still on
      // their way stay below.
      void reloadUntilStored(
        core,
        async () => {
          state.rows = state.rows.filter((r) => r.key && outgoing.has(r.key))
          state.page = 0
          await loadHistory(0)
        },
        () => state.rows.some((r) => r.content === msg.data),
      )
      return
    }
    state.rows.push({
      key: `m${++keys}`,
      id: '',
      pieces,
      content: msg.data,
      create_time: '刚刚',
      name: x.shoperuser_name ?? '',
      image_path: x.shoperuser_avatar ?? '',
      direction: 'left',
      type: 'chat',
    })
    scrollDown()
  }

  /** The bubble of an own message: the platform's copy once stored, else the text as typed. */
  function bubble(o: Outgoing, status: SendStatus): ChatRow {
    const info = o.kanjiaInfo ? { kanjiaInfo: { ...o.kanjiaInfo, is_agree: 1 } } : {}
    if (o.stored) return row({ ...o.stored, direction: 'right' }, { key: o.key, status, ...info })
    return {
      key: o.key,
      id: '',
      pieces: toPieces(o.fields.content),
      content: o.fields.content,
      create_time: '',
      name: o.fields.name,
      image_path: typeof user?.image_path === 'string' ? user.image_path : '',
      direction: 'right',
      type: o.fields.type,
      status,
      ...info,
    }
  }

  function stored(o: Outgoing): void {
    const r = rowOf(o.key)
    if (!r || !o.stored) return
    // A retry after a lost answer is answered with the first copy, which a reload may show already.
    const id = String(o.stored.id)
    state.rows = state.rows.filter(
      (other) => other === r || other.status !== undefined || String(other.id) !== id,
    )
    Object.assign(r, bubble(o, 'sending'))
    if (o.kind === 'agree') state.agreed = true
    state.offset = 0
    scrollDown()
  }

  /** Runs the steps the message has still to do; its bubble says how it went. */
  async function run(o: Outgoing): Promise<boolean> {
    const r = rowOf(o.key)
    if (r) r.status = 'sending'
    const ok = await deliverOutgoing(core, conn, o, () => stored(o))
    if (!core.alive) return false
    const after = rowOf(o.key)
    if (after) after.status = ok ? 'sent' : 'failed'
    if (ok) outgoing.delete(o.key)
    return ok
  }

  /** A new own message: its bubble shows at once, then it is stored and sent. */
  function post(m: Parameters<typeof newOutgoing>[2]): Promise<boolean> {
    if (!conn) return Promise.resolve(false)
    const o = newOutgoing(core, conn, m)
    outgoing.set(o.key, o)
    keepOutgoing(core.store, o)
    state.rows.push(bubble(o, 'sending'))
    scrollDown()
    return run(o)
  }

  function fields(content: string, type: 'chat' | 'link'): Record<string, string> {
    return messageFields(core, { counterpart, productId, content, type, role: isPublisher ? 2 : 1 })
  }

  function start(): void {
    // What this screen could not send before it closed comes back, failed, for a retry.
    for (const o of readOutbox(core.store, conversationKey(fields('', 'chat')))) {
      outgoing.set(o.key, o)
      state.rows.push(bubble(o, 'failed'))
      if (o.kind === 'agree') state.agreed = true
    }
    void loadHistory(0)
    conn = connectIm(core, { onTextMessage: onText }, conn)
    core.store.set('newnotice_nums', 0)
    core.sendNotice(['root', 'main'], 'newnotice', { number: 0 })
    core.onDispose(() => core.refresh('haoyou-chat'))
  }

  async function sendTap(): Promise<void> {
    const body = tokenText(state.input)
    if (body.trim() === '' || !conn) return
    state.input = []
    await post({ kind: 'chat', fields: fields(body, 'chat') })
  }

  /** Tries again what a failed bubble has still to do. */
  async function retryTap(r: ChatRow): Promise<void> {
    const o = outgoing.get(r.key)
    if (!o || r.status !== 'failed') return
    await run(o)
  }

  function fieldChanged(pieces: Piece[]): void {
    state.input = pieces
  }

  function emojiTap(e: { file: string; token: string }): void {
    state.input = e.token === DELETE_KEY ? deleteLast(state.input) : [...state.input, { kind: 'face', ...e }]
  }

  async function sendLinkTap(): Promise<void> {
    state.bargainOpen = false
    await post({ kind: 'link', fields: fields(productName, 'link') })
  }

  async function offerTap(): Promise<void> {
    if (isPublisher) return core.prompt(BARGAIN_TEXTS.ownProduct)
    const ok = await core.confirm('砍价提示', '确定已经跟商家商量好价格，若商家同意则不能继续砍价')
    if (!ok || !core.alive) return
    state.offset = 0
    state.bargainOpen = false
    const offer = String(state.offerPrice).trim() === '' ? '0' : String(state.offerPrice).trim()
    await post({
      kind: 'offer',
      fields: fields(`我愿意出￥${offer}购买你的商品`, 'link'),
      bargain: { seller_id: counterpart, product_id: productId, old_price: price, price: offer },
    })
  }

  async function agreeTap(r: ChatRow): Promise<void> {
    if (!isPublisher || !r.kanjiaInfo) return
    if (state.agreed) return core.prompt(BARGAIN_TEXTS.agreed)
    const info = r.kanjiaInfo
    const ok = await core.confirm('改价温馨提示', `确定将价格改为￥${info.price}`)
    if (!ok || !core.alive || !conn) return
    state.offset = 0
    state.bargainOpen = false
    // Set now: a second offer cannot be agreed to while this agreement is on its way.
    state.agreed = true
    await post({
      kind: 'agree',
      fields: fields(`我同意￥${info.price}卖给你`, 'link'),
      bargain: { id: String(info.id) },
      kanjiaInfo: { id: info.id, price: info.price, status: info.status },
    })
  }

  function pullDown(finish: () => void): void {
    core.setTimeout(() => {
      void loadHistory(state.page)
      finish()
    }, 500)
  }

  return {
    state,
    isPublisher,
    productName,
    price,
    image: x.taoproduct_image ?? '',
    title: x.shoperuser_name ?? '',
    start,
    loadHistory,
    onText,
    sendTap,
    retryTap,
    fieldChanged,
    emojiTap,
    sendLinkTap,
    offerTap,
    agreeTap,
    pullDown,
    toggleEmoji: () => (state.offset = state.offset === 0 ? EMOJI_PANEL_OFFSET : 0),
    toggleBargain: () => (state.bargainOpen = !state.bargainOpen),
    focusField: () => {
      state.offset = 0
      scrollDown()
    },
    openProduct: () => void core.openPage('tao-detail', { taoproduct_id: productId }),
    isFree: () => !(Number(price) > 0),
  }
}
