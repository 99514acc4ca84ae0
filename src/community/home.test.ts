/*
 * Runs the campus home's host on a test core against a scripted list of replies, to pin where its
 * child goes, the campus label and how the unread count follows each reply. `setup` starts the
 * host and flushes, so a test begins with the first count already read.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { home } from './home'

type Reply = { rs: boolean; message: string; data: unknown }

async function setup(replies: Reply[]) {
  let n = 0
  const t = await createTestCore({
    page: 'home',
    store: { user_id: '41', school_name: 'Tarnel大学', schooltype_name: '主校区' },
    // The last reply repeats once the list runs out, so a script of one reply answers later calls
    // too.
    script: () => replies[Math.min(n++, replies.length - 1)],
  })
  const c = home(t.core)
  await c.start()
  await t.flush()
  return { ...t, c }
}

describe('the campus home host', () => {
  it('holds the content as its child 84 px below its top and shows the campus', async () => {
    const t = await setup([{ rs: true, message: '', data: 0 }])
    const child = t.screen.children[0]
    expect([child.id, child.page, child.styles]).toEqual([
      'home-sub',
      'home-sub',
      { top: '84px', bottom: '0px', width: '100%', height: '100%' },
    ])
    expect(t.c.state.location).toBe('Tarnel大学主校区')
  })

  it('shows the unread order notices, reloads them on refresh and keeps them on a refusal', async () => {
    const t = await setup([
      { rs: true, message: '', data: '3' },
      { rs: true, message: '', data: 'junk' },
      { rs: true, message: '', data: 5 },
      { rs: false, message: '请先登录', data: null },
    ])
    expect(t.sent[0]).toMatchObject({
      path: 'notice/usernoreadtotal',
      fields: { user_id: '41', rel_model: 'order' },
    })
    expect(t.c.state.messageNums).toBe(3)
    t.stack.sendNotice(['home'], 'refresh')
    await t.flush()
    // A count that is no number reads as 0; it does not leave the earlier 3 standing.
    expect(t.c.state.messageNums).toBe(0)
    // The first pass reads 5; the second is refused, so `loadUnread` gets undefined and 5 stays.
    for (let i = 0; i < 2; i++) {
      t.stack.sendNotice(['home'], 'refresh')
      await t.flush()
    }
    expect(t.c.state.messageNums).toBe(5)
    expect(t.dialogs.toasts).toEqual(['请先登录'])
  })
})
