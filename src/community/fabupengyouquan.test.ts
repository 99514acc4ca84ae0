/*
 * Drives the composer through a test core whose script answers each request by its path, so the
 * tests read sent fields, toasts, open windows and notices without rendering a page. `setup`
 * registers a receiver under the moments list's id before it creates the composer, which is how a
 * refresh can be counted. Actions that wait on timers are started first, then the fake clock is
 * moved, and only then is their promise awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import type { PageExtras } from '../core/screens'
import { fabupengyouquan } from './fabupengyouquan'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const no = (message: string): Reply => ({ rs: false, message, data: null })

// `setup` switches to fake timers, so the real ones are put back after each test.
afterEach(() => vi.useRealTimers())

async function setup(extras: PageExtras['fabupengyouquan'] = {}, reply: Reply = ok({ id: 40 })) {
  vi.useFakeTimers()
  // Numbers the uploads within one setup, so the pictures arrive as up-1.jpg, up-2.jpg and a test
  // can tell which one a deletion removed.
  let uploads = 0
  const script = (req: SentRequest) => {
    if (req.path === 'qiniuyun/uploadImage') return ok({ path: `http://img.test/up-${++uploads}.jpg` })
    if (req.path === 'tiezi/add') return reply
    return ok(null)
  }
  const t = await createTestCore({
    page: 'fabupengyouquan',
    store: { isLogin: 'true', user_id: '7', token: 'tk', hash: 'hs' },
    extras,
    script,
  })
  const moments = await t.receiver('haoyou-quan-sub')
  const refreshed: unknown[] = []
  moments.listen('refresh', (d) => refreshed.push(d))
  const c = fabupengyouquan(t.core)
  c.start()
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
  }
  const add = async () => {
    // Awaiting this promise straight away could hang, since a timed wait inside it passes only
    // when `settle` moves the fake clock.
    const done = c.addTap()
    await settle()
    await done
  }
  const posts = () => t.sent.filter((r) => r.path === 'tiezi/add').map((r) => r.fields)
  return { ...t, c, settle, add, posts, refreshed }
}

describe('the composer', () => {
  it('starts with the picture the moments uploaded, and without one when none came', async () => {
    expect((await setup({ path: 'http://img.test/first.jpg' })).c.state.images).toEqual([
      'http://img.test/first.jpg',
    ])
    expect((await setup()).c.state.images).toEqual([])
  })

  it('"+" offers the camera and the album and adds up to three thumbnails', async () => {
    const t = await setup({ path: 'http://img.test/first.jpg' })
    await t.add()
    expect(t.dialogs.sheets[0]).toEqual(['照相机', '相册'])
    await t.add()
    expect(t.c.state.images).toEqual([
      'http://img.test/first.jpg',
      'http://img.test/up-1.jpg',
      'http://img.test/up-2.jpg',
    ])
    expect(t.c.canAdd.value).toBe(false)
    await t.add()
    // With three pictures `addTap` returns before it opens the sheet, so the count stays at the
    // two sheets of the earlier taps.
    expect(t.dialogs.sheets).toHaveLength(2)
  })

  it.each([
    ['removes the picture when confirmed', true, ['http://img.test/up-2.jpg']],
    ['keeps it when not', false, ['http://img.test/up-1.jpg', 'http://img.test/up-2.jpg']],
  ])('the red dot asks "是否删除该图片?" under "提醒" and %s', async (_case, answer, left) => {
    const t = await setup()
    await t.add()
    await t.add()
    t.dialogs.confirmAnswers.push(answer)
    // Index 0 is up-1.jpg here, so a confirmed deletion leaves up-2.jpg alone.
    await t.c.deleteTap(0)
    expect(t.dialogs.confirms).toEqual([{ title: '提醒', content: '是否删除该图片?' }])
    expect(t.c.state.images).toEqual(left)
  })

  it.each(['', '   \n '])(
    'refuses an empty text %j with "多少写点内容吧" and sends nothing',
    async (text) => {
      const t = await setup()
      t.c.state.description = text
      await t.c.publishTap()
      expect([t.dialogs.toasts, t.posts()]).toEqual([['多少写点内容吧'], []])
    },
  )

  it('posts the text and the pictures, says "发送成功", refreshes the moments and closes', async () => {
    const t = await setup({ path: 'http://img.test/first.jpg' })
    await t.add()
    // The outer spaces are there to be trimmed: the request below carries the text without them.
    t.c.state.description = ' 今天的晚霞 '
    const done = t.c.publishTap()
    await t.settle()
    await done
    expect(t.posts()).toEqual([
      expect.objectContaining({
        user_id: '7',
        description: '今天的晚霞',
        images: 'http://img.test/first.jpg,http://img.test/up-1.jpg',
      }),
    ])
    expect(t.dialogs.toasts).toEqual(['发送成功'])
    expect(t.refreshed).toHaveLength(1)
    expect(t.windowIds()).not.toContain('fabupengyouquan')
  })

  // The second row has an empty message, which `||` in `publishTap` replaces with the fallback
  // text.
  it.each([
    ["the platform's reason", no('内容不能超过500字'), '内容不能超过500字'],
    ['"发送失败,请重试" without one', no(''), '发送失败,请重试'],
  ])('a refusal shows %s and stays', async (_case, reply, toast) => {
    const t = await setup({}, reply)
    t.c.state.description = '你好'
    const done = t.c.publishTap()
    await t.settle()
    await done
    expect(t.dialogs.toasts).toEqual([toast])
    // A refusal returns before the refresh and before `back`, so the moments hear nothing and the
    // composer stays on top with its text.
    expect(t.refreshed).toEqual([])
    expect(t.windowIds().at(-1)).toBe('fabupengyouquan')
  })

  it('sends once while a post is under way', async () => {
    const t = await setup()
    t.c.state.description = '你好'
    const first = t.c.publishTap()
    // `publishTap` sets `sending` before its first await, so this second call already finds it set
    // and returns without a request.
    void t.c.publishTap()
    await t.settle()
    await first
    expect(t.posts()).toHaveLength(1)
  })
})
