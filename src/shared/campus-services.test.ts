/*
 * Tests the unread badge and the page openers of the campus services. Setup signs in by default
 * and finishes one loadUnread before the test body runs, so each test starts with the first count
 * already settled. Scripted replies stand in for the conversation list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { SERVICES, campusServices } from './campus-services'

const chat = (is_read: number | string | undefined) => ({ user_id: 4, message: { content: '在吗', is_read } })
const signedIn = { isLogin: 'true', user_id: '41', token: 't', hash: 'h' }

async function setup(script: Scripted, store: Record<string, string> = signedIn) {
  const t = await createTestCore({ page: 'main', store, script })
  const c = campusServices(t.core)
  await c.loadUnread()
  return { ...t, c }
}

describe('the ways into the campus services', () => {
  afterEach(() => void vi.useRealTimers())

  // 0 and "0" both count as unread; 1, 2 and the entry that is no object do not, which leaves 2.
  it('count the conversations whose last text is unread', async () => {
    const t = await setup(() => ({
      rs: true,
      message: '',
      data: [chat(0), chat(1), chat('0'), 'junk', chat(2)],
    }))
    expect(t.sent.map((r) => [r.path, r.fields.user_id])).toEqual([['immessage/chatlist', '41']])
    expect(t.c.state.unread).toBe(2)
  })

  it.each([
    ['a refusal', () => ({ rs: false, message: '请先登录', data: null })],
    ['a list that is no list', () => ({ rs: true, message: '', data: { rows: 3 } })],
  ])('count none on %s, without a toast', async (_, script) => {
    const t = await setup(script)
    expect([t.c.state.unread, t.dialogs.toasts]).toEqual([0, []])
  })

  // The empty store replaces the signed-in default, so the unread chat in the script must not be
  // reached.
  it('ask nothing while signed out', async () => {
    const t = await setup(() => ({ rs: true, message: '', data: [chat(0)] }), {})
    expect([t.sent, t.c.state.unread]).toEqual([[], 0])
  })

  it('ask again when the screen shows again after a screen above it closes', async () => {
    vi.useFakeTimers()
    // The script reads this variable on every reply, so changing it later changes the next answer.
    let unread = 1
    const t = await setup(() => ({
      rs: true,
      message: '',
      data: Array.from({ length: unread }, () => chat(0)),
    }))
    expect(t.c.state.unread).toBe(1)
    t.c.open(SERVICES[3])
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.stack.top?.id, t.screen.covered]).toEqual(['haoyou-chat', true])
    unread = 0
    await t.stack.backFrom(t.stack.top!)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.screen.covered).toBe(false)
    expect(t.c.state.unread).toBe(0)
    // One request comes from setup and one from the return. Being covered sends none, since the
    // watcher reacts to the change from covered to uncovered.
    expect(t.sent.filter((r) => r.path === 'immessage/chatlist')).toHaveLength(2)
  })

  it('open their pages from the table', async () => {
    const t = await setup(() => ({ rs: true, message: '', data: [] }))
    // The pages are opened on top of one another without going back, so the top window has to
    // change on each pass.
    for (const e of SERVICES) {
      t.c.open(e)
      await t.flush()
      expect(t.stack.top?.id).toBe(e.page)
    }
  })
})
