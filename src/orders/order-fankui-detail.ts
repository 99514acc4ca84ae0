import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { openPage, userId } from './order-actions'
import { photosOf, type FankuiRecord } from './order-fankui-list'

export interface FankuiReply {
  content: string
  create_time?: string
  name?: string
  image_path?: string
  type?: number | string
  /** "right" for the user's own replies */
  direction?: string
}

export interface FankuiThread extends FankuiRecord {
  replyList?: FankuiReply[] | null
}

export function orderFankuiDetail(core: AppCore) {
  const state = reactive({ record: null as FankuiThread | null, replies: [] as FankuiReply[], text: '' })
  let sending = false
  const canSend = computed(() => state.text.trim() !== '')

  async function load(withIndicator: boolean): Promise<void> {
    if (withIndicator) core.showWaiting('加载中')
    const data = await core.fetchData<FankuiThread>({
      url: core.api('shoperfankui/record'),
      data: { user_id: userId(core), id: core.extras<'order-fankui-detail'>().fankui_id },
      delay: 500,
    })
    if (withIndicator) core.closeWaiting()
    if (data === undefined) return
    state.record = data ?? null
    state.replies = Array.isArray(data?.replyList) ? [...data.replyList] : []
  }

  function start(): Promise<void> {
    core.init()
    // The conversation list under the thread reloads once the user leaves it.
    core.setBeforeBack(() => core.refresh('haoyou-chat'))
    core.refreshLoad(
      'pullrefresh',
      (finish) => void core.delay(500).then(() => load(false).then(finish)),
      (noMore) => void core.delay(500).then(() => noMore(true)),
    )
    return load(true)
  }

  // The reply being written: sent again after a lost answer, it is stored once.
  const attempt = core.newAttempt()

  async function sendBtn(): Promise<void> {
    const r = state.record
    const content = state.text
    if (!r || !canSend.value || sending) return
    sending = true
    const sent = await core.fetchData<Omit<FankuiReply, 'content'>>({
      url: core.api('shoperfankui/doreply'),
      data: {
        parent_id: r.id,
        company_id: r.company_id,
        // The signed-in user speaks here; the platform checks it against the session.
        user_id: userId(core),
        content,
        type: 2,
      },
      attemptKey: attempt.key,
    })
    sending = false
    if (sent === undefined) return
    attempt.succeeded()
    const d = sent ?? {}
    state.replies.push({
      content,
      create_time: d.create_time,
      name: d.name,
      type: d.type,
      image_path: d.image_path,
      direction: 'right',
    })
    state.text = ''
  }

  return {
    state,
    canSend,
    start,
    sendBtn,
    photos: computed(() => photosOf(state.record)),
    orderTap: () => state.record && openPage(core, 'order-detail', { order_id: toId(state.record.order_id) }),
    previewTap: (i: number) => core.previewImages(photosOf(state.record), i),
  }
}
