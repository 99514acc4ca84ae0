/*
 * Tests the topic list's host together with the tiles it holds: `setup` starts the host, finds the
 * child it created and runs the tile screen on that child's core. One reply serves every request,
 * so the number of requests sent shows whether the list was asked for again.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { topicList } from './topic-list'
import { topicSubList } from './topic-sub-list'

type Reply = { rs: boolean; message: string; data: unknown }
/**
 * Visits are ten times the id and comments equal it, so topic 2 must show 20 and 2; swapped counts
 * or mixed-up rows would show.
 */
const tile = (id: number, name: string) => ({
  id,
  name,
  style: '',
  total_visits: 10 * id,
  total_comments: id,
})

async function setup(reply: Reply = { rs: true, message: '', data: [tile(1, '考研'), tile(2, '食堂')] }) {
  const t = await createTestCore({
    page: 'topic-list',
    extras: { topic_id: '1' },
    store: { isLogin: 'true', user_id: '41', token: 'tok', hash: 'h' },
    script: () => reply,
  })
  const host = topicList(t.core)
  host.start()
  await t.flush()
  const child = t.screen.children[0]
  const listCore = t.coreFor(child)
  const c = topicSubList(listCore)
  await c.start()
  return { ...t, host, c, child, listCore }
}

describe('the topic list', () => {
  it('holds the tiles as a child 45 px below its top, and its search icon opens the search', async () => {
    const t = await setup()
    expect([t.child.id, t.child.styles]).toEqual([
      'topic-sub-list',
      { top: '45px', bottom: '0px', width: '100%', height: '100%' },
    ])
    t.host.searchTap()
    await t.flush()
    expect(t.windowIds().at(-1)).toBe('topic-search')
  })

  it('asks topic/index once by plain post for page 0, without the session', async () => {
    const t = await setup()
    // The array match allows exactly one request, and `fields` must equal the page alone: although
    // the store holds a signed-in user, a `user_id` sent along would fail. The page number 0 goes
    // out as the text '0'.
    expect(t.sent).toEqual([
      expect.objectContaining({ transport: 'post', path: 'topic/index', fields: { page: '0' } }),
    ])
    expect(t.c.state.list.map((x) => [x.name, x.total_visits, x.total_comments])).toEqual([
      ['考研', 10, 1],
      ['食堂', 20, 2],
    ])
  })

  it('shows a refusal and keeps the list empty, not answered', async () => {
    const t = await setup({ rs: false, message: '话题暂不可用', data: null })
    expect(t.dialogs.toasts).toEqual(['话题暂不可用'])
    // `answered` stays false after a refusal, which tells this empty list from one the platform
    // really sent empty.
    expect([t.c.state.list, t.c.state.answered]).toEqual([[], false])
  })

  it('ends a pull-down at once without reloading, and reports no more on pull-up at once', async () => {
    const t = await setup()
    let ended = false
    t.listCore.pull.down?.(() => (ended = true))
    let noMore: boolean | null = null
    t.listCore.pull.up?.((done) => (noMore = done))
    // Checked before any flush, so both handlers must call back synchronously; the flush below
    // then gives a stray reload the chance to show up in `sent`.
    expect([ended, noMore]).toEqual([true, true])
    await t.flush()
    expect(t.sent).toHaveLength(1)
    expect(t.c.state.list).toHaveLength(2)
  })

  it('a tile opens its topic', async () => {
    const t = await setup()
    t.c.topicTap(t.c.state.list[1])
    await t.flush()
    const detail = t.stack.windows.at(-1)
    expect([detail?.id, detail?.extras]).toEqual(['topic-detail', { topic_id: '2' }])
  })
})
