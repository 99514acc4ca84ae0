/*
 * Tests the notice screen together with the list it holds as a child. setup() starts the outer
 * screen, picks up the child it created and runs the list on that child's own core, so both halves
 * share one set of requests, toasts and windows. The cases cover the child's place, loading,
 * pulling, refusals and the refresh sent to the home screens on going back.
 */
import { describe, expect, it } from 'vitest'
import { decodeNotices } from '../../protocol/notice'
import { createTestCore } from '../core/testing'
import { notice } from './notice'
import { isUnread, noticeList, type Notice } from './notice-list'

type Reply = { rs: boolean; message: string; data: unknown }
const row = (name: string, status: number): Notice => ({
  name,
  create_time: '03-09 12:00',
  description: '您的订单已送达',
  type_image: 'http://img.test/order.png',
  type_class: 'order',
  status,
})

/**
 * homes are the ids of screens open to receive notices; replies are given out in order, one per
 * request.
 */
async function setup(
  homes: string[],
  replies: Reply[] = [{ rs: true, message: '', data: [row('订单通知', 1)] }],
) {
  let n = 0
  const t = await createTestCore({
    page: 'notice',
    store: { isLogin: 'true', user_id: '41' },
    // Once the replies run out the last one repeats: with two of them, a third request gets index
    // 1 again.
    script: () => replies[Math.min(n++, replies.length - 1)],
  })
  const received: string[] = []
  for (const id of homes) {
    const s = await t.receiver(id)
    // Each home notes its own id, so received shows who was told and in which order.
    s.listen('refresh', () => received.push(id))
  }
  notice(t.core).start()
  // The child is created without being awaited by start(), so it can be picked up only after this
  // flush.
  await t.flush()
  const child = t.screen.children[0]
  const listCore = t.coreFor(child)
  const c = noticeList(listCore)
  await c.start()
  return { ...t, c, child, listCore, received }
}

describe('the notice screen', () => {
  it('holds the list as a child 45 px below its top', async () => {
    const t = await setup([])
    expect([t.child.id, t.child.page, t.child.styles]).toEqual([
      'notice-list',
      'notice-list',
      { top: '45px', bottom: '0px', width: '100%', height: '100%' },
    ])
  })

  it('loads notice/index with the user and the role, in the server order', async () => {
    const t = await setup([])
    expect(t.sent[0]).toMatchObject({
      path: 'notice/index',
      fields: { user_id: '41', rel_model: '', rel_role: 'user' },
    })
    expect(t.c.state.list.map((n) => n.name)).toEqual(['订单通知'])
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
  ])('status %j shows the unread dot: %s', (status, dot) => {
    // The status under test overrides the 0 from row(). It passes through the decoder because
    // isUnread compares strictly with the number 1.
    expect(isUnread(decodeNotices([{ ...row('x', 0), status }])[0])).toBe(dot)
  })

  it('pull-down reloads the whole list before ending the pull; pull-up has no more', async () => {
    const t = await setup(
      [],
      [
        { rs: true, message: '', data: [row('a', 1)] },
        { rs: true, message: '', data: [row('a', 2), row('b', 1)] },
      ],
    )
    let finished = false
    // The callback notes whether the second row is already there, which holds only if the load
    // finished before the pull was ended.
    t.listCore.pull.down?.(() => (finished = t.c.state.list.length === 2))
    await t.flush()
    expect(finished).toBe(true)
    expect(t.c.state.list.map(isUnread)).toEqual([false, true])
    let noMore: boolean | null = null
    t.listCore.pull.up?.((d) => (noMore = d))
    // Nothing is flushed before this check: the pull-up has to answer at once.
    expect(noMore).toBe(true)
  })

  it('a refusal shows the message and keeps the rows', async () => {
    const t = await setup(
      [],
      [
        { rs: true, message: '', data: [row('a', 1)] },
        { rs: false, message: '服务繁忙', data: null },
      ],
    )
    // This is the second request, so it meets the refusal; the row from the first must survive.
    t.listCore.pull.down?.(() => undefined)
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['服务繁忙'])
    expect(t.c.state.list).toHaveLength(1)
  })

  it.each([
    [
      ['waimai-home', 'home'],
      ['waimai-home', 'home'],
    ],
    [['home'], ['home']],
    [[], []],
  ])('with %j open, going back refreshes %j and closes', async (open, refreshed) => {
    const t = await setup(open)
    // The list sets its hook on the child's core, yet going back is called on the outer one, so
    // the case also covers the way between the two.
    await t.core.back()
    await t.flush()
    expect(t.received).toEqual(refreshed)
    expect(t.windowIds()).toEqual(['root'])
  })
})
