// One conversation about one market product: texts with emoji go to the other side over IM
// and are stored on the platform; the buyer sends the product card and offers a price, the
// publisher agrees to an offer.
import { reactive } from 'vue'
import type { Id } from '../../protocol/fields'
import {
  decodeChatMessage,
  decodeChatMessages,
  type BargainInfo,
  type ChatMessage,
} from '../../protocol/immessage'
import type { AppCore } from '../core/app-core'
import type { ImConnection, ImText } from '../core/platform/types'
import { deleteLast, DELETE_KEY, tokenText, toPieces, unescapeServerText, type Piece } from './emoji'
import { connectIm, messageFields, playVoice, reloadUntilStored, sendImText } from './im-session'

/**
 * Shown by offerTap when the publisher of the product tries to make an offer; AGREED_TEXT is
 * agreeTap's answer once a price stands.
 */
export const OWN_OFFER_TEXT = '您是卖家，不能自己砍价'
export const AGREED_TEXT = '你们已经约定好了价格，不能反悔'
export const EMOJI_PANEL_OFFSET = 196

/**
 * One message as the list shows it. Rows come from stored messages through row() or straight from
 * an IM text in onText; the latter have an empty id and no kanjiaInfo, so they can't be agreed to.
 */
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
  // Without the test on me, a signed-out user and a missing publish_id would both be '' and count
  // as the publisher.
  const isPublisher = me !== '' && me === String(x.publish_id ?? '')
  let conn: ImConnection | null = null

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

  // Loads page p, counted from 0, and puts its rows above those already shown. A failed or empty
  // reply leaves state.page as it is, so the next pull asks for the same page again.
  async function loadHistory(p: number): Promise<void> {
    const data = await core.fetchData({
      url: core.api('immessage/index'),
      data: { user_id: me, from_id: me, to_id: counterpart, tao_product_id: productId, page: String(p) },
    })
    if (data === undefined || !core.alive) return
    const messages = decodeChatMessages(data)
    if (messages.length === 0) return
    const rows = messages.map((m) => row(m))
    // One bargain with a status above 1 is enough to close the matter for the whole conversation;
    // agreeTap then refuses further agreements.
    for (const r of rows) if (r.kanjiaInfo && r.kanjiaInfo.status > 1) state.agreed = true
    state.rows = [...rows, ...state.rows]
    // Later pages are added at the top while the user reads there, so they don't jump to the end.
    if (p === 0) scrollDown()
    state.page = p + 1
  }

  // Shows an incoming text at once, except offers and agreements, which are fetched from the
  // platform because the row built below carries no kanjiaInfo and agreeTap needs one.
  function onText(msg: ImText): void {
    playVoice(core)
    const pieces = toPieces(msg.data)
    const body = tokenText(pieces)
    // These openings must match the texts built in offerTap and agreeTap, such as 我愿意出￥15购买你的商品; a
    // change of wording there has to be made here too.
    if (body.includes('我愿意出￥') || body.includes('我同意￥')) {
      // Offers and agreements are shown as the platform stores them.
      void reloadUntilStored(
        core,
        async () => {
          // Emptied on each try, because loadHistory adds to the rows present and a second try
          // would otherwise show the page twice.
          state.rows = []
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

  function start(): void {
    void loadHistory(0)
    // Handing over the former connection lets connectIm close it, so a second start doesn't leave
    // two listeners adding the same text.
    conn = connectIm(core, { onTextMessage: onText }, conn)
    core.store.set('newnotice_nums', 0)
    core.sendNotice(['root', 'main'], 'newnotice', { number: 0 })
    core.onDispose(() => core.refresh('haoyou-chat'))
  }

  /** Stores a sent message; the stored one is shown as one's own. */
  async function persist(
    content: string,
    type: 'chat' | 'link',
    over: Partial<ChatRow> = {},
  ): Promise<ChatRow | null> {
    // The role sent is 2 for the publisher and 1 for anyone else. A null result means that nothing
    // was stored or the screen has closed; offerTap and agreeTap stop on it.
    const data = await core.fetchData({
      url: core.api('immessage/add'),
      data: messageFields(core, {
        counterpart,
        productId,
        content,
        type,
        role: isPublisher ? 2 : 1,
      }),
    })
    const m = data === undefined ? null : decodeChatMessage(data)
    if (!m || !core.alive) return null
    const r = row({ ...m, direction: 'right' }, over)
    state.rows.push(r)
    state.offset = 0
    scrollDown()
    return r
  }

  // Sends over IM first and stores second. A failed send leaves the input in place and stores
  // nothing. Blanks are trimmed for the test alone; the text goes out as typed.
  async function sendTap(): Promise<void> {
    const body = tokenText(state.input)
    if (body.trim() === '' || !conn) return
    if (!(await sendImText(conn, counterpart, body))) return
    state.input = []
    await persist(body, 'chat')
  }

  function fieldChanged(pieces: Piece[]): void {
    state.input = pieces
  }

  function emojiTap(e: { file: string; token: string }): void {
    // The delete key arrives as an ordinary emoji tap and is told apart by its token.
    state.input = e.token === DELETE_KEY ? deleteLast(state.input) : [...state.input, { kind: 'face', ...e }]
  }

  async function sendLinkTap(): Promise<void> {
    state.bargainOpen = false
    if (conn && (await sendImText(conn, counterpart, productName))) await persist(productName, 'link')
  }

  // Works in the reverse order of sendTap: the message is stored first, since taokanjia/add needs
  // its id, and the IM text goes last, when the offer is on record and the other side's reload can
  // find it.
  async function offerTap(): Promise<void> {
    if (isPublisher) return core.prompt(OWN_OFFER_TEXT)
    const ok = await core.confirm('砍价提示', '确定已经跟商家商量好价格，若商家同意则不能继续砍价')
    if (!ok || !core.alive) return
    state.offset = 0
    state.bargainOpen = false
    // The field may hold a number or a string, hence String(). ' 15 ' becomes '15' and a blank
    // field becomes '0'.
    const offer = String(state.offerPrice).trim() === '' ? '0' : String(state.offerPrice).trim()
    const text = `我愿意出￥${offer}购买你的商品`
    const stored = await persist(text, 'link')
    if (!stored) return
    const messageId = String(stored.id)
    const recorded = await core.fetchData({
      url: core.api('taokanjia/add'),
      data: {
        user_id: me,
        seller_id: counterpart,
        product_id: productId,
        old_price: price,
        price: offer,
        message_id: messageId,
      },
    })
    if (recorded === undefined || !conn) return
    void sendImText(conn, counterpart, text)
  }

  // Answers an offer row. The IM text goes out before the message is stored, so the receiver may
  // look too early; its onText therefore repeats the reload.
  async function agreeTap(r: ChatRow): Promise<void> {
    if (!isPublisher || !r.kanjiaInfo) return
    if (state.agreed) return core.prompt(AGREED_TEXT)
    const info = r.kanjiaInfo
    const ok = await core.confirm('改价温馨提示', `确定将价格改为￥${info.price}`)
    if (!ok || !core.alive || !conn) return
    state.offset = 0
    state.bargainOpen = false
    const text = `我同意￥${info.price}卖给你`
    if (!(await sendImText(conn, counterpart, text))) return
    // The offer's own bargain data is put on the new row with is_agree 1, so it shows as agreed
    // whatever the reply contains.
    const stored = await persist(text, 'link', { kanjiaInfo: { ...info, is_agree: 1 } })
    if (!stored) return
    state.agreed = true
    await core.fetchData({ url: core.api('taokanjia/gaijia'), data: { user_id: me, id: String(info.id) } })
  }

  // The pull indicator ends 500 ms after the pull without waiting for the reply. state.page is
  // read when the timer fires: after the first page it is 1, so page 1 is asked for, then page 2.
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
    // Written as a negation so that a price that is no number counts as free: '0', '' and 'abc'
    // give true, '0.01' gives false.
    isFree: () => !(Number(price) > 0),
  }
}
