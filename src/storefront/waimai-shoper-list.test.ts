/*
 * Runs the category host and its shop list together, because the list sends the menu_id that the
 * host stores. setup starts the host, takes the child screen it made, builds the list on that
 * child's core and lets the delayed first page arrive. The pull helpers call the handlers the list
 * registered and report what these passed back, so the tests can tell a list that may go on from
 * one that has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../core/testing'
import { waimaiCatList } from './waimai-cat-list'
import { waimaiShoperList } from './waimai-shoper-list'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (ids: number[]): Reply => ({
  rs: true,
  message: '',
  data: ids.map((id) => ({ id, name: `店${id}` })),
})

afterEach(() => vi.useRealTimers())

async function setup(replies: Reply[]) {
  // Switched on before the core exists, so that the 500 ms delay of each page runs on the fake
  // clock.
  vi.useFakeTimers()
  const queue = [...replies]
  const t = await createTestCore({
    page: 'waimai-cat-list',
    extras: { cat_id: '4', cat_name: '饮品' },
    store: { user_id: '41', schooltype_id: '2' },
    script: () => (queue.length > 1 ? queue.shift() : queue[0]),
  })
  const host = waimaiCatList(t.core)
  // Has to run before the list starts: it stores menu_id and creates the child that the next line
  // picks up.
  await host.start()
  const child = t.screen.children[0]
  const core = t.coreFor(child)
  const c = waimaiShoperList(core)
  const started = c.start()
  await vi.advanceTimersByTimeAsync(500)
  await started
  const step = async (run: () => void) => {
    run()
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
  }
  const pullUp = async () => {
    // Stays null if the handler never calls back, which is different from false, a page after
    // which more may follow.
    let done: boolean | null = null
    await step(() => core.pull.up?.((d) => (done = d)))
    return done
  }
  const pullDown = async () => {
    let ended = false
    await step(() => core.pull.down?.(() => (ended = true)))
    return ended
  }
  const ids = () => c.list.list.map((s) => s.id)
  return { ...t, host, child, c, core, pullUp, pullDown, ids }
}

describe('the category screens', () => {
  it('the host is titled by cat_name, stores menu_id and holds the list 44 px below its top', async () => {
    const t = await setup([ok([1])])
    expect([t.host.title, t.kv.getItem('menu_id')]).toEqual(['饮品', '4'])
    expect([t.child.id, t.child.styles]).toEqual([
      'waimai-shoper-list',
      { top: '44px', bottom: '0px', width: '100%', height: '100%' },
    ])
  })

  it('asks company/menu by menu_id under "加载中", after 500 ms', async () => {
    const t = await setup([ok([1])])
    expect(t.sent[0]).toMatchObject({
      path: 'company/menu',
      fields: { user_id: '41', parent_id: '4', school_id: '9', schooltype_id: '2', page: '0' },
    })
    expect([t.dialogs.waiting, t.dialogs.waitingOpen, t.ids()]).toEqual([['加载中'], false, [1]])
  })

  it('an empty first page does not end the list; an empty later page does', async () => {
    const t = await setup([ok([]), ok([2]), ok([])])
    expect(t.ids()).toEqual([])
    // The first page was empty, yet this pull still loads shop 2 and reports false; the next empty
    // page reports true.
    expect(await t.pullUp()).toBe(false)
    expect(await t.pullUp()).toBe(true)
    expect(t.ids()).toEqual([2])
  })

  it('pull-down starts again at page 0 and lets the list load further pages', async () => {
    const t = await setup([ok([1]), ok([]), ok([5]), ok([6])])
    await t.pullUp()
    expect(await t.pullDown()).toBe(true)
    expect(await t.pullUp()).toBe(false)
    expect(t.ids()).toEqual([5, 6])
    // Page 0 from setup, page 1 empty and so the end, page 0 again from the pull-down, then page
    // 1, which would not be asked for if the end mark had stayed.
    expect(t.sent.map((r) => r.fields.page)).toEqual(['0', '1', '0', '1'])
  })

  it('a refused page shows its message and still ends the pull-down', async () => {
    const t = await setup([ok([1]), { rs: false, message: '分类不存在', data: null }])
    expect(await t.pullDown()).toBe(true)
    // Shop 1 is still listed: a refused reload must not clear what was loaded before.
    expect([t.dialogs.toasts, t.ids()]).toEqual([['分类不存在'], [1]])
  })

  it('a card opens the shop screen', async () => {
    const t = await setup([ok([8])])
    t.c.shopTap(t.c.list.list[0])
    await t.flush()
    expect(t.stack.top).toMatchObject({ id: 'waimai-shoper', extras: { shoper_id: '8' } })
  })
})
