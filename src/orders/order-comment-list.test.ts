/*
 * Tests the two record lists, reviews and feedback, which share one pager setup with a delay of
 * 1000 ms before each load. Fake timers stand in for that delay: a test begins a load without
 * awaiting it, moves the clock with `settle`, and then awaits the result. Scripted list replies
 * are used up in order, so a reload can be answered differently from the first load. The last
 * cases check how a photo field is split.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { orderCommentList, type CommentRow } from './order-comment-list'
import { orderFankuiList, photosOf } from './order-fankui-list'

// `setup` installs fake timers in every test that calls it; this puts the real ones back for the
// next.
afterEach(() => vi.useRealTimers())

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })
/**
 * `total` is the count the server claims and need not match the number of rows on the page.
 */
const page = (ids: number[], total = 3) => ok({ list: ids.map((id) => row(id)), total })
const row = (id: number): CommentRow => ({ id, company_id: 3, company_name: '面馆', company_score: '4.5' })

/**
 * `page0` is the path of the list endpoint, not a page number. Its replies come from `lists`, one
 * per request, and the last is repeated once they run out. Other paths answer from `others` or are
 * accepted with null data.
 */
async function setup(page0: string, lists: Reply[], others: Record<string, Reply> = {}, loginUser?: object) {
  // Comes before the core is created, so that the load delay runs on the fake clock.
  vi.useFakeTimers()
  let n = 0
  const script = (req: SentRequest) =>
    req.path === page0 ? lists[Math.min(n++, lists.length - 1)] : (others[req.path] ?? ok())
  const store: Record<string, string> = { isLogin: 'true', user_id: '41' }
  if (loginUser) store.loginUser = JSON.stringify(loginUser)
  const t = await createTestCore({ page: 'order-comment-list', store, script })
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  // Exactly one load delay: enough to let one waiting list request go out.
  const settle = () => vi.advanceTimersByTimeAsync(1000)
  return { ...t, calls, settle }
}

describe('my reviews', () => {
  it('asks user/commentlist after 1000 ms and shows the rows, the total and the user', async () => {
    const t = await setup(
      'user/commentlist',
      [page([1, 2], 7)],
      {},
      { id: 41, name: '小林', image_path: 'a.png' },
    )
    const c = orderCommentList(t.core)
    const started = c.start()
    // One millisecond short of the delay, so no request may have been sent yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.calls('user/commentlist')).toHaveLength(0)
    await t.settle()
    await started
    expect(t.calls('user/commentlist')[0].fields).toMatchObject({ user_id: '41', page: '0' })
    // The total of 7 comes from the reply, not from counting the two rows.
    expect([c.pager.list.map((r) => r.id), c.total.value, c.user.value]).toEqual([
      [1, 2],
      7,
      { name: '小林', avatar: 'a.png' },
    ])
  })

  it('an empty later page ends the list', async () => {
    const t = await setup('user/commentlist', [page([1]), ok({ list: [], total: 1 })])
    const c = orderCommentList(t.core)
    const started = c.start()
    await t.settle()
    await started
    let noMore: boolean | null = null
    // `start` has registered the pull-up handler. The callback receives true when there is nothing
    // more to load.
    t.core.pull.up?.((d) => (noMore = d))
    await t.settle()
    await t.flush()
    // Two pages were asked for, 0 and 1, so the counter stands at 2 even though the second was
    // empty.
    expect([noMore, c.pager.page]).toEqual([true, 2])
  })

  it('"删除" asks, deletes with the review id, then loads page 0 again', async () => {
    const t = await setup('user/commentlist', [page([1, 2]), page([2], 1)])
    const c = orderCommentList(t.core)
    const started = c.start()
    await t.settle()
    await started
    // Not awaited yet, because the reload inside waits on the fake clock and would never finish.
    // `flush` lets the confirmation and the delete request pass, then `settle` runs the delay of
    // the reload.
    const deleting = c.deleteTap(c.pager.list[0])
    await t.flush()
    await t.settle()
    await deleting
    expect(t.dialogs.confirms).toEqual([{ title: '删除提醒', content: '确定删除这条评价吗？' }])
    expect(t.calls('comment/delrecord')[0].fields).toMatchObject({ id: '1', user_id: '41' })
    // Both requests ask for page 0: the reload starts over and does not go on with page 1.
    expect(t.calls('user/commentlist').map((r) => r.fields.page)).toEqual(['0', '0'])
    expect([c.pager.list.map((r) => r.id), c.total.value]).toEqual([[2], 1])
  })

  it('a refused delete shows the message and keeps the list', async () => {
    const t = await setup('user/commentlist', [page([1])], {
      'comment/delrecord': { rs: false, message: '不能删除', data: null },
    })
    const c = orderCommentList(t.core)
    const started = c.start()
    await t.settle()
    await started
    // Can be awaited directly, since a refused delete returns before the delayed reload.
    await c.deleteTap(c.pager.list[0])
    expect([t.dialogs.toasts, c.pager.list.length, t.calls('user/commentlist').length]).toEqual([
      ['不能删除'],
      1,
      1,
    ])
  })

  it('the shop name opens the shop', async () => {
    const t = await setup('user/commentlist', [page([1])])
    // Needs no loaded list: the shop id is taken from the row handed in.
    orderCommentList(t.core).shopTap(row(1))
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['waimai-shoper', { shoper_id: '3' }])
  })
})

describe('my feedback', () => {
  it('pages user/fankuilist and opens the order and the thread', async () => {
    const fankui = { id: 8, order_id: 21, company_id: 3, content: '少了一份' }
    const t = await setup('user/fankuilist', [ok({ list: [fankui], total: 1 })])
    const c = orderFankuiList(t.core)
    const started = c.start()
    await t.settle()
    await started
    expect(t.calls('user/fankuilist')[0].fields).toMatchObject({ user_id: '41', page: '0' })
    c.orderTap(c.pager.list[0])
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '21' }])
    // The order opens by the row's `order_id` 21, the thread by the feedback's own `id` 8.
    c.threadTap(c.pager.list[0])
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-fankui-detail', { fankui_id: '8' }])
  })

  it.each([
    ['', []],
    ['http://img.test/a.jpg', ['http://img.test/a.jpg']],
    ['http://img.test/a.jpg,http://img.test/b.jpg', ['http://img.test/a.jpg', 'http://img.test/b.jpg']],
  ])('the photo field %j shows %j', (image_path, photos) => {
    // An empty field gives no photo at all; a bare split on "," would give one empty entry.
    expect(photosOf({ image_path })).toEqual(photos)
  })
})
