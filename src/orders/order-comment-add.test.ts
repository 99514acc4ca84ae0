/*
 * Drives the review form through a test core whose requests are answered by a script. `setup`
 * opens the screen, loads the order and returns the form together with the recorded requests,
 * dialogs and screens. The tests then tap and submit, and compare the fields sent with what the
 * form should hold at that moment. The later cases cover repeated taps, a refusal and the way to
 * the feedback form.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { orderCommentAdd, shopScore } from './order-comment-add'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })

/** The reply as the platform sends it. */
const prev = (is_fankui: number | string = 0) => ({
  orderInfo: { id: 21, id_name: 'N21', arrive_time: '12:30', is_fankui },
  qishouInfo: { id: 6, name: '王骑手', image_path: '' },
  shoperIndo: { id: 3, name: '面馆', image_path: '', address: '一食堂' },
})

/**
 * `replies` overrides the answer by path. Otherwise `order/commentprev` gives the default order
 * and other paths are accepted with null data, which the form treats as success.
 */
async function setup(replies: Record<string, Reply> = {}) {
  const script = (req: SentRequest) =>
    replies[req.path] ?? (req.path === 'order/commentprev' ? ok(prev()) : ok())
  const t = await createTestCore({
    page: 'order-comment-add',
    store: { isLogin: 'true', user_id: '41' },
    extras: { order_id: '21' },
    script,
  })
  const c = orderCommentAdd(t.core)
  // Has to finish before a test submits: without a loaded order `submitBtn` and `fankuiTap` return
  // without doing anything.
  await c.start()
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  return { ...t, c, calls }
}

describe('the review', () => {
  it('asks order/commentprev with the order and reads the shop under shoperIndo', async () => {
    const t = await setup()
    expect(t.calls('order/commentprev')[0].fields).toMatchObject({ user_id: '41', id: '21' })
    expect(t.c.state.prev?.shoperIndo?.name).toBe('面馆')
  })

  it('submitting untouched sends 5 everywhere, with name, and an empty content', async () => {
    const t = await setup()
    await t.c.submitBtn()
    // The fields are compared as text, although the form passes numbers such as type 1.
    // `company_score` is `5` and not `5.0`, because the mean is worked out only when a shop star
    // is tapped.
    expect(t.calls('order/commentorder')[0].fields).toMatchObject({
      user_id: '41',
      order_id: '21',
      content: '',
      type: '1',
      company_id: '3',
      qishou_id: '6',
      company_service_score: '5',
      company_quality_score: '5',
      company_score: '5',
      qishou_score: '5',
    })
  })

  it('stars and the anonymous tick change what is sent', async () => {
    const t = await setup()
    t.c.starTap('shoper_service_score', 3)
    t.c.starTap('shoper_quality_score', 4)
    t.c.starTap('qishou_score', 2)
    t.c.nimingTap()
    // (3 + 4) / 2 gives 3.5. The rider's 2 stars do not enter the shop score.
    expect(t.c.state.shoper_score).toBe('3.5')
    await t.c.submitBtn()
    // The anonymous tick turns `type` from 1 into 2.
    expect(t.calls('order/commentorder')[0].fields).toMatchObject({
      type: '2',
      company_service_score: '3',
      company_quality_score: '4',
      company_score: '3.5',
      qishou_score: '2',
    })
  })

  it.each([
    [5, 4, '4.5'],
    [5, 5, '5.0'],
    [1, 2, '1.5'],
  ])('service %i and goods %i give %s', (s, q, text) => {
    // A computed mean keeps its decimal, so 5 and 5 give `5.0`, unlike the untouched form's `5`.
    expect(shopScore(s, q)).toBe(text)
  })

  it('accepted: the alert, then back; a second tap meanwhile sends nothing', async () => {
    const t = await setup()
    // Left without await on purpose: the second tap then falls into the time when the first
    // request is still under way. The third tap comes after success, when the form stays locked.
    const first = t.c.submitBtn()
    await t.c.submitBtn()
    await first
    await t.c.submitBtn()
    await t.flush()
    expect(t.dialogs.alerts).toEqual([
      { title: '评价成功', content: '感谢您的评价，我们将真诚的听取您的建议，继续努力～' },
    ])
    expect([t.calls('order/commentorder').length, t.screen.closed]).toEqual([1, true])
  })

  it('refused: the message, and it may be sent again', async () => {
    const t = await setup({ 'order/commentorder': { rs: false, message: '已评价', data: null } })
    await t.c.submitBtn()
    // The refusal releases the lock, so this tap sends a second request and shows the message
    // again.
    await t.c.submitBtn()
    expect([t.dialogs.toasts, t.calls('order/commentorder').length, t.screen.closed]).toEqual([
      ['已评价', '已评价'],
      2,
      false,
    ])
  })

  it('"意见反馈>" opens the feedback form with the order id and number', async () => {
    const t = await setup()
    t.c.fankuiTap()
    // `fankuiTap` does not wait for the page it opens, so the test lets pending work finish before
    // looking at the stack. The numeric id 21 arrives there as text.
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual([
      'order-fankui-add',
      { order_id: '21', order_id_name: 'N21' },
    ])
  })

  it('"意见反馈>" after feedback was given shows the toast and opens nothing', async () => {
    // `is_fankui` of 1 marks the feedback as already given; the check is for a value above 0.
    const t = await setup({ 'order/commentprev': ok(prev(1)) })
    t.c.fankuiTap()
    await t.flush()
    expect([t.dialogs.toasts, t.stack.top?.id]).toEqual([['你已经不能意见反馈'], 'order-comment-add'])
  })
})
