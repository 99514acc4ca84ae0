/*
 * Takes the star ratings for one order and sends them as a single review. `start` brings the order
 * with its shop and rider into `state.prev`; until that answer is there, submitting and the way to
 * the feedback form do nothing. Taps change only the local state, which `submitBtn` reads once
 * when it builds the request. A stored review ends the visit through an alert that goes back.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { openPage } from './order-actions'
import { text } from '../../protocol/fields'
import type { CommentPrev } from '../../protocol/order'
import { FANKUI_TEXTS } from '../../protocol/shoperfankui'

export type { CommentPrev }

export type ScoreField = 'qishou_score' | 'shoper_service_score' | 'shoper_quality_score'

/** The mean of the service and goods stars, one decimal: 5 and 4 give "4.5". */
export const shopScore = (service: number, quality: number) => ((service + quality) / 2).toFixed(1)

export function orderCommentAdd(core: AppCore) {
  const state = reactive({
    qishou_score: 5,
    shoper_service_score: 5,
    shoper_quality_score: 5,
    /** 5 until the first tap on a shop star, then the mean as text. */
    shoper_score: '5',
    is_niming: 0,
    content: '',
    prev: null as CommentPrev | null,
  })
  // Stops a second submit while one is running. It is released when the call ends, then set for
  // good after a success.
  let sending = false

  async function start(): Promise<void> {
    core.init()
    const data = await core.call('order/commentprev', { id: core.extras<'order-comment-add'>().order_id })
    if (data === undefined) return
    state.prev = data
  }

  function starTap(field: ScoreField, score: number): void {
    // The tapped score must be stored before the mean is taken, because both shop scores are read
    // from the state: 5 and 2 give "3.5". The score `qishou_score` has no part in that mean.
    state[field] = score
    if (field !== 'qishou_score')
      state.shoper_score = shopScore(state.shoper_service_score, state.shoper_quality_score)
  }

  function fankuiTap(): void {
    const o = state.prev?.orderInfo
    if (!o) return
    if (o.is_fankui > 0) return core.prompt(FANKUI_TEXTS.closed)
    openPage(core, 'order-fankui-add', { order_id: toId(o.id), order_id_name: o.id_name ?? '' })
  }

  // One review per visit, whatever the retries after a lost answer.
  const attempt = core.newAttempt()

  async function submitBtn(): Promise<void> {
    const p = state.prev
    if (!p?.orderInfo || sending) return
    sending = true
    const data = await core.call(
      'order/commentorder',
      {
        order_id: p.orderInfo.id,
        content: '',
        type: state.is_niming === 1 ? '2' : '1',
        company_id: text(p.shoperIndo?.id),
        qishou_id: text(p.qishouInfo?.id),
        company_service_score: text(state.shoper_service_score),
        company_quality_score: text(state.shoper_quality_score),
        company_score: state.shoper_score,
        qishou_score: text(state.qishou_score),
      },
      { attemptKey: attempt.key },
    )
    sending = false
    // Without an answer the form stays open and unlocked, and the next tap sends the same attempt
    // key.
    if (data === undefined) return
    attempt.succeeded()
    // Locked again so that no tap behind the alert can send another review.
    sending = true
    await core.alert('评价成功', '感谢您的评价，我们将真诚的听取您的建议，继续努力～', () => void core.back())
  }

  return {
    state,
    start,
    starTap,
    fankuiTap,
    submitBtn,
    nimingTap: () => (state.is_niming = state.is_niming === 1 ? 0 : 1),
    shopTap: () => openPage(core, 'waimai-shoper', { shoper_id: toId(state.prev?.shoperIndo?.id) }),
  }
}
