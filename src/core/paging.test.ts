/*
 * Exercises the pager that loads a list page by page and listPhase, which decides what the list
 * area shows, with loaders fed by the test. The first group mostly scripts the replies in advance
 * and compares the pages asked for with the rows kept. The second holds each answer back, so that
 * the phase during a load can be seen as well.
 */
import { describe, expect, it } from 'vitest'
import { createPager, listPhase } from './paging'
import type { Envelope } from './envelope'

const page = (data: unknown, rs = true): Envelope => ({ rs, message: rs ? '' : '出错了', data })

function pagerOver(replies: Array<Envelope | null>) {
  const asked: number[] = []
  const refused: string[] = []
  const pager = createPager<number>({
    load: async (p) => {
      // Noted before the reply is known, so refused and empty pages count too.
      asked.push(p)
      // An exhausted script answers with an empty page, and so does a null entry; a missing answer
      // is tested with heldPager instead.
      return replies.shift() ?? page([])
    },
    onRefused: (m) => refused.push(m),
  })
  return { pager, asked, refused }
}

describe('paged lists', () => {
  it('appends pages, ends on an empty later page and asks no further', async () => {
    const { pager, asked } = pagerOver([page([1, 2]), page([3]), page([])])
    await pager.start()
    await pager.pullUp()
    await pager.pullUp()
    await pager.pullUp()
    expect(pager.state.list).toEqual([1, 2, 3])
    expect(pager.state.finished).toBe(true)
    // Four calls but three requests: page 2 came back empty and ended the list, so the last
    // pull-up loaded nothing.
    expect(asked).toEqual([0, 1, 2])
  })

  it('an empty first page leaves the list empty without ending it', async () => {
    const { pager } = pagerOver([page([])])
    await pager.start()
    expect(pager.state.list).toEqual([])
    expect(pager.state.finished).toBe(false)
    // An accepted page moves the counter on even when it is empty; it holds the page to ask for
    // next.
    expect(pager.state.page).toBe(1)
  })

  it('a refusal shows its message and keeps the counter', async () => {
    const { pager, asked, refused } = pagerOver([page([1]), page(null, false), page([2])])
    await pager.start()
    await pager.pullUp()
    await pager.pullUp()
    expect(refused).toEqual(['出错了'])
    // Page 1 is asked for twice, because the refusal left the counter at 1.
    expect(asked).toEqual([0, 1, 1])
    expect(pager.state.list).toEqual([1, 2])
  })

  it('pull-down clears the end state and starts at page 0 again', async () => {
    const { pager, asked } = pagerOver([page([1]), page([]), page([9])])
    await pager.start()
    await pager.pullUp()
    expect(pager.state.finished).toBe(true)
    await pager.pullDown()
    expect(pager.state).toMatchObject({ list: [9], finished: false, page: 1, refreshing: false })
    expect(asked).toEqual([0, 1, 0])
  })

  it('drops a page that arrives after a pull-down started again', async () => {
    // The no-op only gives the variable a value; the promise below replaces it at once, as its
    // executor runs synchronously.
    let release: (e: Envelope) => void = () => undefined
    const replies: Array<Promise<Envelope>> = [
      Promise.resolve(page([1])),
      new Promise((r) => (release = r)),
      Promise.resolve(page([7])),
    ]
    const pager = createPager<number>({ load: () => replies.shift() as Promise<Envelope> })
    await pager.start()
    // Not awaited: page 1 must still be open while the pull-down loads its own page 0. Its row 2
    // then arrives last and must not join the 7.
    const late = pager.pullUp()
    await pager.pullDown()
    release(page([2]))
    await late
    expect(pager.state.list).toEqual([7])
  })
})

describe('what a paged list area shows', () => {
  /** A pager whose pages answer when the test says so. */
  function heldPager() {
    // Resolvers queue in the order of the loads, so each answer goes to the oldest open request.
    const answers: Array<(reply: Envelope | null) => void> = []
    const pager = createPager<number>({ load: () => new Promise((done) => answers.push(done)) })
    return { pager, answer: (reply: Envelope | null) => answers.shift()!(reply) }
  }
  // A timer fires after the pending promise callbacks, which gives a pull-down time to reach its
  // load.
  const settle = () => new Promise((done) => setTimeout(done))

  // Only an accepted page without rows counts as empty. A refusal or a missing answer says nothing
  // about the list, so neither the rows nor the empty state is shown.
  it.each<[string, Envelope | null, ReturnType<typeof listPhase>]>([
    ['rows', page([1]), 'rows'],
    ['an empty page', page([]), 'empty'],
    ['a refusal', page(null, false), 'none'],
    ['no answer', null, 'none'],
  ])('the skeleton until the first page, then after %s: %s', async (_, reply, after) => {
    const { pager, answer } = heldPager()
    const started = pager.start()
    expect(listPhase(pager.state)).toBe('loading')
    answer(reply)
    await started
    expect(listPhase(pager.state)).toBe(after)
  })

  it('a pull-down of an empty list shows its spinner alone, and the empty state again after it', async () => {
    const { pager, answer } = heldPager()
    const started = pager.start()
    answer(page([]))
    await started
    const pulled = pager.pullDown()
    // Without this pause the load might not have been called yet, and the next answer would find
    // no open request.
    await settle()
    expect(listPhase(pager.state)).toBe('none')
    answer(page([]))
    await pulled
    expect(listPhase(pager.state)).toBe('empty')
  })
})
