/*
 * Shows one complaint as a conversation and lets the user answer in it. `load` brings the record
 * with its replies, at the start and on pull-down. A sent reply is added to the local list from
 * the typed text and the server's answer, without loading the thread again, and the next load
 * replaces that list.
 */
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { openPage } from './order-actions'
import { photosOf } from './order-fankui-list'
import { text } from '../../protocol/fields'
import type { FankuiReply, FankuiThread } from '../../protocol/shoperfankui'

export type { FankuiReply, FankuiThread }

export function orderFankuiDetail(core: AppCore) {
  const state = reactive({ record: null as FankuiThread | null, replies: [] as FankuiReply[], text: '' })
  let sending = false
  // Blank text cannot be sent, but the spaces around real text are kept in what goes out.
  const canSend = computed(() => state.text.trim() !== '')

  async function load(withIndicator: boolean): Promise<void> {
    if (withIndicator) core.showWaiting('加载中')
    const data = await core.call(
      'shoperfankui/record',
      { id: core.extras<'order-fankui-detail'>().fankui_id },
      { delay: 500 },
    )
    if (withIndicator) core.closeWaiting()
    if (data === undefined) return
    state.record = data
    // A copy, so that replies added here leave the record's own list as the server sent it.
    state.replies = [...data.replyList]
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
    // Taken before the wait, so the reply added below is the very text that was sent even if the
    // field changes meanwhile.
    const content = state.text
    if (!r || !canSend.value || sending) return
    sending = true
    // The signed-in user speaks here: the call names them, and the platform checks it.
    const sent = await core.call(
      'shoperfankui/doreply',
      { parent_id: r.id, company_id: text(r.company_id), content, type: 2 },
      { attemptKey: attempt.key },
    )
    sending = false
    // After a failure the text stays in the field and the attempt key is unchanged, ready for
    // another tap.
    if (sent === undefined) return
    attempt.succeeded()
    // An answer without a body still counts as sent; the reply then appears without time, name and
    // picture.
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
