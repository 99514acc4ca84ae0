// The plain seller contact: one-line texts with the seller about a product, no emoji, no offers,
// no paging. Every incoming text reloads the whole conversation.
import { reactive } from 'vue'
import { decodeChatMessage, decodeChatMessages } from '../../protocol/immessage'
import type { AppCore } from '../core/app-core'
import type { ImConnection } from '../core/platform/types'
import { unescapeServerText } from './emoji'
import { connectIm, messageFields, playVoice, reloadUntilStored, sendImText } from './im-session'

export interface ContactRow {
  key: string
  /** Plain text: tokens stay as typed. */
  content: string
  create_time: string
  name: string
  image_path: string
  direction: 'left' | 'right'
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

  const state = reactive({
    rows: [] as ContactRow[],
    input: '',
    /** Bumped whenever the list should scroll to its end. */
    scrollTick: 0,
  })

  async function load(): Promise<void> {
    const data = await core.fetchData({
      url: core.api('immessage/index'),
      data: { user_id: me, from_id: me, to_id: counterpart, tao_product_id: productId },
    })
    // An undefined reply keeps the rows already shown. The alive check stands after the await
    // because the screen may have closed while the request ran.
    if (data === undefined || !core.alive) return
    state.rows = decodeChatMessages(data).map((m) => ({
      key: `c${++keys}`,
      content: unescapeServerText(m.content),
      create_time: m.create_time,
      name: m.name,
      image_path: m.image_path,
      direction: m.direction,
    }))
    state.scrollTick += 1
  }

  function start(): void {
    core.init()
    void load()
    conn = connectIm(
      core,
      {
        onTextMessage: (msg) => {
          playVoice(core)
          // Counts matches instead of looking for one, because the seller may repeat a text. With
          // one "ok" already listed, before is 1 and the reload has succeeded once two are listed.
          // The count must be taken before reloading starts.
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
    // Trimming serves only this blank check; the text goes out with the spaces as typed.
    if (body.trim() === '' || !conn) return
    // The live message goes first and the server record second. A failed send returns here, so the
    // typed text stays in the box and nothing is recorded.
    if (!(await sendImText(conn, counterpart, body))) return
    state.input = ''
    // This screen always writes as the buyer's side, whoever holds it.
    const data = await core.fetchData({
      url: core.api('immessage/add'),
      data: messageFields(core, { counterpart, productId, content: body, type: 'chat', role: 1 }),
    })
    const m = data === undefined ? null : decodeChatMessage(data)
    if (!m || !core.alive) return
    // Appends the stored message without a reload. The side is fixed and the picture comes from
    // the login, so neither depends on the reply.
    state.rows.push({
      key: `c${++keys}`,
      content: unescapeServerText(m.content),
      create_time: m.create_time,
      name: m.name,
      image_path: ownAvatar,
      direction: 'right',
    })
    state.scrollTick += 1
  }

  return { state, title: x.shoperuser_name ?? '', start, load, sendTap }
}
