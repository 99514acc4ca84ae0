/*
 * Runs the fans list against a queue of prepared replies, one for each request in order. `setup`
 * already loads page 0, so the first reply is used up before a test begins, and `pullUp` and
 * `pullDown` then take the next ones. The tests compare the pages asked for with the rows left in
 * the pager.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { fensiListSub } from './fensi-list-sub'

type Reply = { rs: boolean; message: string; data: unknown }
const fans = (...names: string[]): Reply => ({
  rs: true,
  message: '',
  data: names.map((n) => ({
    user_avatar: `https://x/${n}.svg`,
    user_name: n,
    create_time: '2026-12-24 08:00:00',
  })),
})

async function setup(replies: Reply[]) {
  const queue = [...replies]
  const t = await createTestCore({
    page: 'fensi-list-sub',
    store: { user_id: '7' },
    // Once the queue is used up, further requests get an empty page, which counts as the end of
    // the list on any page after 0.
    script: () => queue.shift() ?? fans(),
  })
  const c = fensiListSub(t.core)
  await c.start()
  await t.flush()
  const pages = () => t.sent.map((r) => r.fields.page)
  const names = () => c.pager.list.map((f) => f.user_name)
  const pullUp = async () => {
    // Stays null if the handler never reports back, so a missing callback can't pass for `false`.
    let done: boolean | null = null
    t.core.pull.up?.((d) => (done = d))
    await t.flush()
    return done
  }
  const pullDown = async () => {
    let ended = false
    t.core.pull.down?.(() => (ended = true))
    await t.flush()
    return ended
  }
  return { ...t, c, pages, names, pullUp, pullDown }
}

describe('the fans list', () => {
  it('asks for page 0 of the signed-in user and appends later pages until an empty one', async () => {
    const t = await setup([fans('小周', '小陈'), fans('小何'), fans()])
    expect(t.sent[0].fields).toMatchObject({ user_id: '7', page: '0' })
    expect(t.names()).toEqual(['小周', '小陈'])
    expect(await t.pullUp()).toBe(false)
    // The third reply is empty, so this pull-up reports the end; the one before brought 小何 and
    // reported false.
    expect(await t.pullUp()).toBe(true)
    expect(t.pages()).toEqual(['0', '1', '2'])
    expect(t.names()).toEqual(['小周', '小陈', '小何'])
    expect(t.c.phase.value).toBe('rows')
  })

  it('a user without fans sees an empty list; the empty first page does not end loading more', async () => {
    const t = await setup([fans(), fans()])
    expect(t.names()).toEqual([])
    expect(t.c.phase.value).toBe('empty')
    expect(t.c.pager.finished).toBe(false)
    // Page 1 is empty too, and only that one ends the list.
    expect(await t.pullUp()).toBe(true)
    expect(t.pages()).toEqual(['0', '1'])
  })

  it('pull-down after several pages starts again from page 0 with an empty list', async () => {
    const t = await setup([fans('小周'), fans('小陈'), fans('小何')])
    await t.pullUp()
    expect(t.names()).toEqual(['小周', '小陈'])
    expect(await t.pullDown()).toBe(true)
    expect(t.pages()).toEqual(['0', '1', '0'])
    // The third reply answers the second request for page 0 and replaces both earlier rows.
    expect(t.names()).toEqual(['小何'])
  })

  it('a refusal shows its message, keeps the rows and still ends the pull-down', async () => {
    const t = await setup([fans('小周'), { rs: false, message: '请先登录', data: null }])
    expect(await t.pullDown()).toBe(true)
    expect(t.dialogs.toasts).toEqual(['请先登录'])
    expect(t.names()).toEqual(['小周'])
  })

  it('skips rows that are not records', async () => {
    const t = await setup([{ rs: true, message: '', data: [null, 'x', { user_name: '小吴' }] }])
    // `null` and `'x'` are dropped, while the record with only a name is kept and its missing
    // fields become empty strings.
    expect(t.c.pager.list).toEqual([{ user_avatar: '', user_name: '小吴', create_time: '' }])
  })
})
