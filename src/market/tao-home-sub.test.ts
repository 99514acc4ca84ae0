/*
 * Runs the market home list on fake timers against queues of scripted replies, one queue for the
 * home request and one for the paged requests. The setup performs the first load, and each case
 * then taps, pulls up or sends a refresh notice, lets time pass and checks the ids on screen and
 * the fields that were sent. The cases together fix how the page counter, the filters and the end
 * of the list follow each kind of reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { taoHomeSub } from './tao-home-sub'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const product = (id: number) => ({
  id,
  name: `物${id}`,
  price: 10,
  imagelist: [{ path: `https://x/${id}.svg`, style: '' }],
})
/**
 * The strip has the all-categories entry first and category 2 at index 1, so catTap(1) in the
 * cases means category 2.
 */
const home = (ids: number[]) =>
  ok({
    adlist: [{ id: 4, image_path: 'https://x/a.svg', target: 2, url: 'waimai-shoper?shoper_id=5' }],
    catlist: [
      { id: 'all', name: '全部' },
      { id: 2, name: '图书' },
    ],
    productlist: ids.map(product),
  })
const page = (ids: number[]) => ok(ids.map(product))

// Fake timers are global to the run, so they are put back after each case.
afterEach(() => vi.useRealTimers())

async function setup(replies: { index?: Reply[]; pages?: Reply[] } = {}) {
  vi.useFakeTimers()
  // The queues are copied because the script takes replies off them.
  const index = [...(replies.index ?? [home([1, 2])])]
  const pages = [...(replies.pages ?? [])]
  const script = (req: SentRequest) => {
    // The last home reply is kept and repeats for further requests, while each page reply is used
    // once and then empty pages follow.
    if (req.path === 'taoproduct/index') return index.length > 1 ? index.shift() : index[0]
    if (req.path === 'taoproduct/page') return pages.shift() ?? page([])
    return ok(null)
  }
  const t = await createTestCore({ page: 'tao-home-sub', store: { user_id: '7' }, script })
  const c = taoHomeSub(t.core)
  // The list's requests are made with a delay of 500, so the clock must move that far before they
  // can finish; the flush then lets the remaining promises run.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
  }
  // The load is started, time is advanced, and only then is it awaited. Awaiting it first would
  // hang, because nothing would move the fake clock.
  const started = c.start()
  await settle()
  await started
  const sentPages = () => t.sent.filter((r) => r.path === 'taoproduct/page').map((r) => r.fields)
  const ids = () => c.pager.list.map((p) => p.id)
  // Stands for the user's pull at the end of the list. The result is true when the list has ended,
  // false when more may follow, and null if the list never reported back.
  const pullUp = async () => {
    let done: boolean | null = null
    t.core.pull.up?.((d) => (done = d))
    await settle()
    return done
  }
  return { ...t, c, settle, sentPages, ids, pullUp }
}

describe('the market home list', () => {
  it('starts from the home reply and pages on from page 1 with the all-categories entry as 0', async () => {
    const t = await setup({ pages: [page([3])] })
    expect(t.ids()).toEqual([1, 2])
    expect(t.c.state.firstad?.id).toBe(4)
    expect(await t.pullUp()).toBe(false)
    // The home reply already counts as page 0, so the first pull asks for page 1. The waiting box
    // opens once in total, which shows that the home load does not use it.
    expect(t.sentPages()).toEqual([
      expect.objectContaining({ parent_id: '0', page: '1', sort: 'id', user_id: '7', school_id: '9' }),
    ])
    expect(t.ids()).toEqual([1, 2, 3])
    expect(t.dialogs.waiting).toEqual(['加载中'])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('an empty page 0 neither appends nor ends; an empty later page ends; each raises the counter', async () => {
    const t = await setup({ pages: [page([]), page([5]), page([])] })
    const switched = t.c.catTap(1)
    // The old cards are gone before the reply arrives, since the switch clears the list at once.
    expect(t.ids()).toEqual([])
    await t.settle()
    await switched
    expect(t.sentPages()[0]).toMatchObject({ parent_id: '2', page: '0' })
    // After the empty page 0 the counter stands at 1. Page 1 brings product 5 and the list goes
    // on; page 2 is empty and ends it.
    expect(await t.pullUp()).toBe(false)
    expect(await t.pullUp()).toBe(true)
    expect(t.sentPages().map((f) => f.page)).toEqual(['0', '1', '2'])
    expect(t.ids()).toEqual([5])
  })

  it('a sort tap highlights its tab and asks page 0 of the current category', async () => {
    const t = await setup({ pages: [page([8]), page([9])] })
    const cat = t.c.catTap(1)
    await t.settle()
    await cat
    const sorted = t.c.sortTap(1)
    await t.settle()
    await sorted
    expect(t.c.state.sortIndex).toBe(1)
    // The category switch used up the first page reply, so this is the second request, and it
    // still carries category 2.
    expect(t.sentPages()[1]).toMatchObject({ parent_id: '2', page: '0', sort: 'total_visits' })
    expect(t.ids()).toEqual([9])
  })

  it('a refused page keeps the list and shows the message', async () => {
    const t = await setup({ pages: [{ rs: false, message: '服务器繁忙', data: null }] })
    // A refusal is not the end of the list, so the pull reports that more may follow.
    expect(await t.pullUp()).toBe(false)
    expect(t.ids()).toEqual([1, 2])
    expect(t.dialogs.toasts).toEqual(['服务器繁忙'])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('refresh shows the home reply again, on the all-categories tab and the newest sort', async () => {
    const t = await setup({ index: [home([1, 2]), home([6])], pages: [page([3]), page([4])] })
    const cat = t.c.catTap(1)
    await t.settle()
    await cat
    t.stack.sendNotice(['tao-home-sub'], 'refresh')
    // The notice gives no promise to await, so the reload is waited for through the clock.
    await t.settle()
    expect(t.ids()).toEqual([6])
    expect([t.c.state.catIndex, t.c.state.parent_id, t.c.state.sort]).toEqual([0, '0', 'id'])
    await t.pullUp()
    // Index 0 is the category switch and index 1 this pull, so the refresh itself sent no page
    // request. The pull starts again from page 1 of all categories.
    expect(t.sentPages()[1]).toMatchObject({ parent_id: '0', page: '1' })
  })

  it('a refused home reply keeps the screen and shows the message', async () => {
    const t = await setup({ index: [home([1]), { rs: false, message: '请先登录', data: null }] })
    t.stack.sendNotice(['tao-home-sub'], 'refresh')
    await t.settle()
    // The reply is dropped before any part of the screen is reset.
    expect(t.ids()).toEqual([1])
    expect(t.dialogs.toasts).toEqual(['请先登录'])
  })

  it('the picture viewer shows the tapped product’s pictures only', async () => {
    const t = await setup()
    t.c.previewTap(t.c.pager.list[1], 0)
    expect(t.dialogs.previews).toEqual([{ urls: ['https://x/2.svg'], start: 0 }])
  })
})
