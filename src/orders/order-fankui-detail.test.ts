/*
 * Tests the feedback conversation on fake timers, since its loading and pulling wait 500 ms. setup
 * scripts the record replies in sequence, starts the page and moves the clock past the first wait,
 * so each case begins with a finished load. The cases then check sending a reply, refusals, both
 * pull directions, and the refresh of the conversation list on going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { orderFankuiDetail, type FankuiThread } from './order-fankui-detail'

afterEach(() => vi.useRealTimers())

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })

/**
 * Builds a thread with the given number of replies, all on the left, numbered from 0: thread(2)
 * holds 回复0 and 回复1.
 */
const thread = (replies = 1): FankuiThread => ({
  id: 8,
  order_id: 21,
  company_id: 3,
  parent_id: 41,
  company_name: '面馆',
  cat_name: '菜品遗漏',
  content: '少了一份',
  image_path: 'http://img.test/1.jpg',
  replyList: Array.from({ length: replies }, (_, i) => ({ content: `回复${i}`, direction: 'left' })),
})

async function setup(records: Reply[], others: Record<string, Reply> = {}) {
  // The fake clock must be in place before start sets its delay; afterEach restores the real one
  // for the next case.
  vi.useFakeTimers()
  let n = 0
  const script = (req: SentRequest) =>
    req.path === 'shoperfankui/record'
      ? records[Math.min(n++, records.length - 1)]
      : (others[req.path] ?? ok())
  const t = await createTestCore({
    page: 'order-fankui-detail',
    store: { isLogin: 'true', user_id: '41' },
    extras: { fankui_id: '8' },
    script,
  })
  const chat = await t.receiver('haoyou-chat')
  const refreshed: unknown[] = []
  chat.listen('refresh', (d) => refreshed.push(d))
  const c = orderFankuiDetail(t.core)
  // Not awaited yet, because start is waiting on the fake clock. Awaiting it before the clock
  // advances would hang the test.
  const started = c.start()
  await vi.advanceTimersByTimeAsync(500)
  await started
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  return { ...t, c, calls, refreshed }
}

describe('the feedback thread', () => {
  it('loads the record after 500 ms behind "加载中" and shows its replies', async () => {
    const t = await setup([ok(thread(2))])
    expect(t.dialogs.waiting).toEqual(['加载中'])
    expect(t.calls('shoperfankui/record')[0].fields).toMatchObject({ user_id: '41', id: '8' })
    expect([t.dialogs.waitingOpen, t.c.state.replies.map((r) => r.content)]).toEqual([
      false,
      ['回复0', '回复1'],
    ])
  })

  it('a refusal closes the indicator and shows the message', async () => {
    // The load fails inside setup, so the toast is already there and the record has stayed null.
    const t = await setup([{ rs: false, message: '反馈不存在', data: null }])
    expect([t.dialogs.waitingOpen, t.dialogs.toasts, t.c.state.record]).toEqual([false, ['反馈不存在'], null])
  })

  it('"发送" appends the own reply on the right with the answer\'s fields and clears the field', async () => {
    const answer = { create_time: '12:01', name: '小林', type: 2, image_path: 'http://img.test/me.png' }
    const t = await setup([ok(thread())], { 'shoperfankui/doreply': ok(answer) })
    t.c.state.text = '还没处理吗'
    expect(t.c.canSend.value).toBe(true)
    await t.c.sendBtn()
    // parent_id is the id of the feedback, 8, and not the thread's own parent_id of 41. The
    // company comes from the loaded record, which is why the thread has to be loaded first.
    expect(t.calls('shoperfankui/doreply')[0].fields).toMatchObject({
      parent_id: '8',
      company_id: '3',
      user_id: '41',
      content: '还没处理吗',
      type: '2',
    })
    // The text comes from the input field and the side is set by the page; time, name, type and
    // picture are those of the answer.
    expect(t.c.state.replies.at(-1)).toEqual({ content: '还没处理吗', direction: 'right', ...answer })
    expect(t.c.state.text).toBe('')
  })

  // The second case shows that blanks alone count as empty. sendBtn is called directly, so the
  // handler is tested as well as canSend.
  it.each([[''], ['   ']])('a reply of %j is not sent', async (text) => {
    const t = await setup([ok(thread())])
    t.c.state.text = text
    await t.c.sendBtn()
    expect([t.c.canSend.value, t.calls('shoperfankui/doreply')]).toEqual([false, []])
  })

  it('a refused reply shows the message and keeps the text', async () => {
    const t = await setup([ok(thread())], {
      'shoperfankui/doreply': { rs: false, message: '已关闭', data: null },
    })
    t.c.state.text = '你好'
    await t.c.sendBtn()
    // The length of 1 is the loaded reply alone: the refused text is not added to the list.
    expect([t.dialogs.toasts, t.c.state.text, t.c.state.replies.length]).toEqual([['已关闭'], '你好', 1])
  })

  it('pull-down reloads after 500 ms and ends the pull; pull-up ends with no more after 500 ms', async () => {
    const t = await setup([ok(thread(1)), ok(thread(3))])
    let finished = false
    let noMore: boolean | null = null
    // Both pulls start at the same moment, so the two checks below share one clock.
    t.core.pull.down?.(() => (finished = true))
    t.core.pull.up?.((d) => (noMore = d))
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms the pull-up has ended, while the one record request is still that of the first
    // load.
    expect([noMore, t.calls('shoperfankui/record').length]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(500)
    // The next 500 ms complete the reload, which takes the second record with its three replies.
    expect([finished, t.c.state.replies.length]).toEqual([true, 3])
  })

  it('going back refreshes the conversation list; the order opens its detail', async () => {
    const t = await setup([ok(thread())])
    t.c.orderTap()
    await t.flush()
    // The thread holds the order id as the number 21; the detail page receives it as text.
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '21' }])
    await t.core.back()
    await t.flush()
    expect(t.refreshed).toHaveLength(1)
  })
})
