// A market product: its seller, price, pictures, favourites and comments, and every action a
// buyer starts from it (favourite, comment, report, bargain, contact, buy).
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { num } from '../../protocol/fields'
import type { MarketProductRecord } from '../../protocol/taoproduct'
import { BARGAIN_TEXTS } from '../../protocol/immessage'
import { isFree } from '../shared/market-card'
import { marketMenu } from './components/market-menu'

export const BARGAINED_TEXT = '已经砍价成功，不能再砍价'
export const REPORTED_TEXT = '感谢您的举报'

/**
 * One panel at most is open, since the state holds a single value; null means none.
 */
export type DetailPanel = 'kanjia' | 'comment' | 'jubao'

/** A record with nothing in it, which every control can act on until the real one arrives. */
export const emptyRecord = (): MarketProductRecord => ({
  id: '',
  name: '',
  price: 0,
  marker_price: 0,
  news_rate: 0,
  user_avatar: '',
  user_name: '',
  create_time: '',
  imagelist: [],
  description: '',
  schooltype_name: '',
  total_visits: 0,
  total_collect: 0,
  is_collect: 0,
  status: 1,
  scrollHieght: 0,
  user_id: '',
  user_school: '',
  user_schooltype: '',
  kanjia_price: 0,
  remark: '',
  number: 0,
  image_path: '',
  collectlist: [],
  commentlist: [],
  jubaolist: [],
})

/** The large price and the small struck-through one. */
export function priceLine(
  r: Pick<MarketProductRecord, 'price' | 'marker_price' | 'kanjia_price' | 'remark'>,
) {
  // Tested before the free check, so a bargained price takes the large line whatever the original
  // price was. With price 50 and bargained price 35 the lines read 砍价后￥35 and ￥50, and the marker
  // price is not shown.
  if (num(r.kanjia_price) > 0) return { big: `砍价后￥${r.kanjia_price}`, small: `￥${r.price}` }
  // Without a bargain the marker price is the small line. A free product shows its remark in
  // brackets, and an empty remark leaves the brackets empty.
  return {
    big: isFree(r.price) ? `免费[${r.remark}]` : `￥${r.price}`,
    small: `￥${r.marker_price}`,
  }
}

export function taoDetail(core: AppCore) {
  const s = core.store
  const extras = core.extras<'tao-detail'>()
  const state = reactive({
    record: emptyRecord(),
    userId: s.get('user_id') ?? '',
    comment: '',
    report: '',
    reportType: '1',
    offer: '',
    panel: null as DetailPanel | null,
  })
  const isSeller = computed(
    () => state.record.user_id !== '' && String(state.record.user_id) === state.userId,
  )

  async function start(): Promise<void> {
    core.init()
    const record = await core.call('taoproduct/record', { id: extras.taoproduct_id })
    if (record === undefined) return
    state.record = record ?? emptyRecord()
    // "联系卖家" opens the chat: its code comes while the product is read.
    core.prefetchPages(['haoyou-chat-detail-sub'])
  }

  async function collectBtn(): Promise<void> {
    const collect = await core.call('taoproduct/docollect', { id: String(state.record.id) })
    if (collect === undefined) return
    Object.assign(state.record, collect)
  }

  // A comment or a report sent again after a lost answer is the one already stored.
  const commentAttempt = core.newAttempt()
  const reportAttempt = core.newAttempt()

  async function commentBtn(): Promise<void> {
    const row = await core.call(
      'taoproductcomment/add',
      { item_id: String(state.record.id), content: state.comment },
      { attemptKey: commentAttempt.key },
    )
    if (row === undefined) return
    commentAttempt.succeeded()
    state.panel = null
    if (row) state.record.commentlist.unshift(row)
  }

  async function reportBtn(): Promise<void> {
    // A refusal closes the panel too, its text in place of the thanks.
    const close = (text: string) => {
      state.panel = null
      core.prompt(text)
    }
    const sent = await core.call(
      'taoproductjubao/add',
      { item_id: String(state.record.id), content: state.report, type: state.reportType },
      { attemptKey: reportAttempt.key, onRefusal: close },
    )
    if (sent === undefined) return
    reportAttempt.succeeded()
    close(REPORTED_TEXT)
  }

  function contactTap(): void {
    const r = state.record
    void core.openPage('haoyou-chat-detail-sub', {
      taoproduct_id: String(r.id),
      taoproduct_name: r.name,
      shoperuser_avatar: r.user_avatar,
      shoperuser_name: r.user_name,
      shoperuser_id: String(r.user_id),
      publish_id: String(r.user_id),
      taoproduct_price: String(r.price),
      taoproduct_image: r.image_path,
    })
  }

  return {
    state,
    isSeller,
    price: computed(() => priceLine(state.record)),
    start,
    collectBtn,
    commentBtn,
    reportBtn,
    contactTap,
    kanjiaTap(): void {
      if (num(state.record.kanjia_price) > 0) return core.prompt(BARGAINED_TEXT)
      state.panel = state.panel === 'kanjia' ? null : 'kanjia'
    },
    /** Offers are made and agreed in the chat with the seller. */
    kanjiaConfirm(): void {
      if (isSeller.value) return core.prompt(BARGAIN_TEXTS.ownProduct)
      state.panel = null
      contactTap()
    },
    openPanel(p: DetailPanel): void {
      state.panel = p
    },
    closePanel(): void {
      state.panel = null
    },
    ...marketMenu(core),
    sellerTap: () => void core.openPage('tao-mine', { user_id: String(state.record.user_id) }),
    homeTap: () => void core.openPage('tao-home'),
    buyTap: () => void core.openPage('tao-pay', { taoproduct_id: String(state.record.id) }),
    previewTap: (i: number) => {
      const urls = state.record.imagelist.map((p) => p.path)
      if (urls.length) core.previewImages(urls, i)
    },
  }
}
