/*
 * Drives the moments page through a test core with scripted platform answers, then checks the
 * requests it sent, the state it left and the toasts and windows it opened. `setup` fakes the
 * clock, starts the page and hands back its controller with helpers for pulling the list. Posts
 * and like replies are taken from queues in request order, so the order of a test's array is the
 * order in which the page asks. Because the clock stands still, asynchronous work that a test
 * starts without awaiting needs a `settle` before its result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { haoyouQuanSub } from './haoyou-quan-sub'

/**
 * `rs` decides how the page takes the reply: with false, `message` is the refusal's text and
 * `data` stays null.
 */
type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const no = (message: string): Reply => ({ rs: false, message, data: null })
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `人${id}`,
  description: `第${id}条`,
  images: [{ middle: `https://x/${id}.svg`, style: 'height:200px' }],
  is_great: 0,
  greatStr: '',
  commentList: [],
  ...extra,
})
const page = (ids: number[]) => ok(ids.map((i) => post(i)))

afterEach(() => vi.useRealTimers())

/**
 * A queue that runs dry still answers: a further posts page comes back empty, and an unscripted
 * like is refused with "?". The default is one page holding posts 1 and 2, so a test that never
 * pages needs no options.
 */
async function setup(
  opts: { pages?: Reply[]; greats?: Reply[]; comment?: Reply | (() => unknown); upload?: Reply } = {},
) {
  vi.useFakeTimers()
  // Copied because the script shifts replies off the queue, which would otherwise empty the array
  // the test passed in.
  const pages = [...(opts.pages ?? [page([1, 2])])]
  const greats = [...(opts.greats ?? [])]
  const script = (req: SentRequest) => {
    if (req.path === 'topic/hot') return ok([{ id: 3, name: '校园随手拍', total_visits: '12', style: '' }])
    if (req.path === 'tiezi/index') return pages.shift() ?? page([])
    if (req.path === 'linkeddata/aadd') return greats.shift() ?? no('?')
    // The function form is called once per request, so one test can answer successive comments
    // differently, even with something that is not a `Reply`.
    if (req.path === 'tiezi/comment')
      return typeof opts.comment === 'function'
        ? opts.comment()
        : (opts.comment ?? ok({ name: '小林', content: '好看' }))
    if (req.path === 'qiniuyun/uploadImage') return opts.upload ?? ok({ path: 'http://img.test/up.jpg' })
    return ok(null)
  }
  const t = await createTestCore({
    page: 'haoyou-quan-sub',
    store: { isLogin: 'true', user_id: '7', token: 'tk', hash: 'hs' },
    script,
  })
  const c = haoyouQuanSub(t.core)
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(1000)
    // The upload's code comes with the first upload.
    await vi.dynamicImportSettled()
    await t.flush()
  }
  // Awaited only after `settle`: whatever in the start waits on a timer cannot finish until the
  // faked clock is advanced, so awaiting it here could block for good.
  const started = c.start()
  await settle()
  await started
  const sentPages = () => t.sent.filter((r) => r.path === 'tiezi/index').map((r) => r.fields.page)
  const ids = () => c.pager.list.map((p) => p.id)
  // Resolves to what the handler passed to its callback; null means that the callback was never
  // called.
  const pullUp = async () => {
    let done: boolean | null = null
    t.core.pull.up?.((d) => (done = d))
    await settle()
    return done
  }
  // Clearing `finished` first gives the ended-list test its meaning: the flag can be true
  // afterwards only if the page set it again.
  const pullDown = async () => {
    let finished = false
    t.core.pull.finished = false // as the pull list does when the user pulls
    t.core.pull.down?.(() => (finished = true))
    await settle()
    return finished
  }
  return { ...t, c, settle, sentPages, ids, pullUp, pullDown }
}

describe('the moments list', () => {
  it('loads the hot topics and page 0 of the posts for the user', async () => {
    const t = await setup()
    // The scripted topic has no `image_path` and gives its visits as the text '12'; the page must
    // hold '' and the number 12.
    expect(t.c.state.topicList).toEqual([
      { id: 3, name: '校园随手拍', image_path: '', total_visits: 12, style: '' },
    ])
    expect(t.sent.find((r) => r.path === 'tiezi/index')?.fields).toMatchObject({ user_id: '7', page: '0' })
    expect(t.ids()).toEqual([1, 2])
  })

  // Each row: the pages the platform answers, the pull-ups made; the list, the pages asked for
  // and whether loading more has ended.
  it.each([
    ['an empty page 0 leaves the list empty and loading more open', [page([])], 0, [], ['0'], false],
    ['pull-up after a full page asks the next one', [page([1]), page([2])], 1, [1, 2], ['0', '1'], false],
    ['an empty later page ends loading more', [page([1]), page([])], 1, [1], ['0', '1'], true],
    ['nothing is asked once the list has ended', [page([1]), page([])], 2, [1], ['0', '1'], true],
    ['a refusal keeps the list and is shown', [page([1]), no('服务器繁忙')], 1, [1], ['0', '1'], false],
  ] as [string, Reply[], number, number[], string[], boolean][])(
    '%s',
    async (_case, pages, pullUps, list, asked, ended) => {
      const t = await setup({ pages })
      for (let i = 0; i < pullUps; i++) await t.pullUp()
      // With pages [1] and [] and two pull-ups, page 0 brings post 1, page 1 is empty and sets
      // `finished`, and the second pull-up sends nothing, so the pages asked for stay '0' and '1'.
      expect([t.ids(), t.sentPages(), t.c.pager.finished]).toEqual([list, asked, ended])
    },
  )

  it('shows a refused page as a toast', async () => {
    const t = await setup({ pages: [page([1]), no('服务器繁忙')] })
    await t.pullUp()
    expect(t.dialogs.toasts).toEqual(['服务器繁忙'])
  })

  // This rests on `pullDownKeepsEnd`: the list is replaced by page 0, yet the end reached earlier
  // still holds, so the last pull-up adds no request.
  it('pull-down starts again from page 0 with an empty list, and leaves an ended list ended', async () => {
    const t = await setup({ pages: [page([1]), page([]), page([5, 6])] })
    await t.pullUp()
    expect(t.c.pager.finished).toBe(true)
    expect(await t.pullDown()).toBe(true)
    expect(t.ids()).toEqual([5, 6])
    expect(t.sentPages()).toEqual(['0', '1', '0'])
    expect([t.c.pager.finished, t.core.pull.finished]).toEqual([true, true])
    await t.pullUp()
    expect(t.sentPages()).toEqual(['0', '1', '0'])
  })

  // The second answer repeats post 1, so a list that was appended to instead of replaced would
  // read 1, 1, 2.
  it('pull-down before the end leaves loading more open', async () => {
    const t = await setup({ pages: [page([1]), page([1, 2])] })
    await t.pullDown()
    expect([t.ids(), t.core.pull.finished]).toEqual([[1, 2], false])
  })

  // Unlike a pull-down, this notice reopens an ended list: its handler clears `core.pull.finished`
  // before it starts the pager again. Both flags are checked, since the pager and the pull list
  // each keep their own.
  it('a refresh from the composer reloads page 0, with the new post first', async () => {
    const t = await setup({ pages: [page([1]), page([]), page([9, 1])] })
    await t.pullUp()
    t.stack.sendNotice(['haoyou-quan-sub'], 'refresh')
    await t.settle()
    expect([t.ids(), t.c.pager.finished, t.core.pull.finished]).toEqual([[9, 1], false, false])
  })
})

describe('likes', () => {
  it('sends the toggle for the post and the mark follows each reply, refusals leave it', async () => {
    // The replies give `extend` once as true and once as 0; the post must end up with a real
    // boolean either way.
    const t = await setup({
      greats: [ok({ extend: true, great_str: '小林' }), ok({ extend: 0, great_str: '' }), no('动态不存在')],
    })
    const p = t.c.pager.list[0]
    await t.c.greatTap(p)
    expect([p.is_great, p.greatStr]).toEqual([true, '小林'])
    await t.c.greatTap(p)
    expect([p.is_great, p.greatStr]).toEqual([false, ''])
    await t.c.greatTap(p)
    expect([p.is_great, p.greatStr]).toEqual([false, ''])
    expect(t.dialogs.toasts).toEqual(['动态不存在'])
    const sent = t.sent.filter((r) => r.path === 'linkeddata/aadd')
    expect(sent).toHaveLength(3)
    // The user is the item and the post the related side: `item_id` is user 7 and `rel_id` is post
    // 1. Swapping them would like the wrong thing.
    expect(sent[0].fields).toMatchObject({
      item_id: '7',
      rel_id: '1',
      item_model: 'tiezi',
      rel_model: 'great',
      user_id: '7',
    })
  })
})

describe('pictures', () => {
  it("opens the viewer over the post's own pictures at the one tapped", async () => {
    const two = [
      { middle: 'https://x/a.svg', style: '' },
      { middle: 'https://x/b.svg', style: '' },
    ]
    // Post 2 has a picture of its own, so a viewer opened over the whole list's pictures would
    // show three addresses instead of two.
    const t = await setup({ pages: [ok([post(1, { images: two }), post(2)])] })
    t.c.previewTap(t.c.pager.list[0], 1)
    expect(t.dialogs.previews).toEqual([{ urls: ['https://x/a.svg', 'https://x/b.svg'], start: 1 }])
  })
})

describe('comments', () => {
  it('sends only with text, and the comment shows under the post at once', async () => {
    const t = await setup()
    const p = t.c.pager.list[1]
    t.c.commentTap(p)
    expect([t.c.comments.state.open, t.c.comments.canSend.value]).toEqual([true, false])
    t.c.comments.state.text = '   '
    expect(t.c.comments.canSend.value).toBe(false)
    // `sendTap` is called although `canSend` is false, to show that it checks the text itself and
    // does not rely on the button being disabled.
    await t.c.comments.sendTap()
    expect(t.sent.filter((r) => r.path === 'tiezi/comment')).toEqual([])
    t.c.comments.state.text = ' 好看 '
    await t.c.comments.sendTap()
    // The spaces around the text are trimmed before sending, and `tiezi_id` is 2 because the popup
    // was opened on the second post.
    expect(t.sent.find((r) => r.path === 'tiezi/comment')?.fields).toMatchObject({
      user_id: '7',
      tiezi_id: '2',
      content: '好看',
    })
    expect(p.commentList).toEqual([{ name: '小林', content: '好看' }])
    expect([t.c.comments.state.open, t.c.comments.state.text]).toEqual([false, ''])
  })

  // Only a success may clear the draft, so that the user can shorten the text and send it again.
  it('keeps the text and the popup when the platform refuses', async () => {
    const t = await setup({ comment: no('评论内容不能超过200字') })
    const p = t.c.pager.list[0]
    t.c.commentTap(p)
    t.c.comments.state.text = '长'
    await t.c.comments.sendTap()
    expect([p.commentList, t.c.comments.state.open, t.c.comments.state.text]).toEqual([[], true, '长'])
    expect(t.dialogs.toasts).toEqual(['评论内容不能超过200字'])
  })

  it('sends one attempt key through a retry after a lost answer, a new one for the next comment', async () => {
    // The HTML text is not a reply envelope, so it counts as a lost answer: the platform may have
    // stored the comment, and only a repeated key lets the retry count as the same one.
    const answers: unknown[] = ['<html>500</html>', ok({ name: '小林', content: '好看' }), '<html>500</html>']
    const t = await setup({ comment: () => answers.shift() ?? ok({ name: '小林', content: '再看' }) })
    const [first, second] = t.c.pager.list
    const keys = () => t.sent.filter((r) => r.path === 'tiezi/comment').map((r) => r.fields.attempt_key)
    t.c.commentTap(first)
    t.c.comments.state.text = '好看'
    await t.c.comments.sendTap()
    expect([t.c.comments.state.open, t.c.comments.state.text]).toEqual([true, '好看'])
    await t.c.comments.sendTap()
    expect(first.commentList).toEqual([{ name: '小林', content: '好看' }])
    t.c.commentTap(first)
    t.c.comments.state.text = '再看'
    await t.c.comments.sendTap()
    const [lost, retried, next] = keys()
    expect(lost).toMatch(/^[\w-]{16,64}$/)
    expect(retried).toBe(lost)
    // The first comment succeeded in between, which ends its attempt; reusing its key would make
    // the new comment pass for the old one.
    expect(next).not.toBe(lost)
    // That one was lost too; a comment begun on another post is another attempt all the same.
    t.c.commentTap(second)
    t.c.comments.state.text = '也好看'
    await t.c.comments.sendTap()
    expect(keys()[3]).not.toBe(next)
    // The text typed was '也好看', but the row shows '再看': the comment added is the one in the reply,
    // not the draft.
    expect(second.commentList).toEqual([{ name: '小林', content: '再看' }])
  })

  it('is raised while the field has the focus', async () => {
    const t = await setup()
    t.c.commentTap(t.c.pager.list[0])
    t.c.comments.focus()
    expect(t.c.comments.state.raised).toBe(true)
    t.c.comments.blur()
    expect(t.c.comments.state.raised).toBe(false)
  })
})

describe('the picture-source popup', () => {
  // One notice both opens and closes the popup, so the same icon sends the same message twice and
  // the page keeps the state.
  it('opens and closes on the camera icon of the host', async () => {
    const t = await setup()
    t.stack.sendNotice(['haoyou-quan-sub'], 'paizhaoPopver')
    await t.settle()
    expect(t.c.state.sourceOpen).toBe(true)
    t.stack.sendNotice(['haoyou-quan-sub'], 'paizhaoPopver')
    await t.settle()
    expect(t.c.state.sourceOpen).toBe(false)
  })

  it('uploads the picture from the album and opens the composer with it', async () => {
    const t = await setup()
    t.c.albumTap()
    await t.settle()
    expect(t.windowIds().at(-1)).toBe('fabupengyouquan')
    expect(t.stack.top?.extras).toEqual({ path: 'http://img.test/up.jpg' })
  })

  it.each([
    ['a refused upload', no('今日上传已达上限，请明天再试')],
    ['a reply without a path', ok({})],
  ])('shows "上传失败" after %s and opens nothing', async (_case, upload) => {
    // Both cases end in the page's own text; the refusal's message about the daily limit is not
    // what the user sees.
    const t = await setup({ upload })
    t.c.albumTap()
    await t.settle()
    expect(t.windowIds()).not.toContain('fabupengyouquan')
    expect(t.dialogs.toasts).toEqual(['上传失败'])
  })

  it('"拍摄" takes a picture and goes no further', async () => {
    const t = await setup()
    t.c.shootTap()
    await t.settle()
    // The camera's callback discards the path, so neither an upload nor a composer window may
    // follow.
    expect(t.sent.filter((r) => r.path === 'qiniuyun/uploadImage')).toEqual([])
    expect(t.windowIds()).not.toContain('fabupengyouquan')
  })
})
