/*
 * Drives the market search against a scripted server and checks what it asks, shows and keeps in
 * the keyword history. `setup` builds a test core, runs `start` to its end and hands back the
 * controller with helpers, so each case begins after the opening search has been sent and
 * answered. From there a case acts through `act`, which moves the faked clock before awaiting, and
 * compares the search requests, `state` and the stored history. The last group needs no core: it
 * checks the pure open and close rule of the drop-downs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEARCH_SORTS } from '../../protocol/taoproduct'
import { createTestCore, type SentRequest } from '../core/testing'
import { KEYWORD_KEY, taoSearch, toggleDropDown } from './tao-search'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const init = ok({
  hotkeywordList: [{ name: '台灯' }],
  subCatList: [
    { id: 0, name: '全部分类', status: 0 },
    { id: 8, name: '教材', status: 1 },
  ],
  newRateList: [
    { id: 0, name: '不限', status: 1 },
    { id: 10, name: '全新', status: 0 },
  ],
})

afterEach(() => vi.useRealTimers())

async function setup(o: { store?: Record<string, string>; cate_id?: string; searches?: Reply[] } = {}) {
  vi.useFakeTimers()
  // The queue is copied because `shift` empties it. Its first reply goes to the search that
  // `start` makes, so a case that wants its own search refused must put a good reply in front.
  const searches = [...(o.searches ?? [])]
  const script = (req: SentRequest) => {
    if (req.path === 'taoproduct/initsearch') return init
    if (req.path === 'taoproduct/search') return searches.shift() ?? ok([{ id: 1, name: '书' }])
    return ok(null)
  }
  const t = await createTestCore({
    page: 'tao-search',
    extras: o.cate_id ? { cate_id: o.cate_id } : {},
    store: { user_id: '7', ...o.store },
    script,
  })
  const c = taoSearch(t.core)
  // Advances by the 500 ms that the search passes as `delay`, then lets the remaining requests
  // finish.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
  }
  // The promise is kept and awaited after `settle`: the opening search waits on the faked clock,
  // which nothing would move while the test was awaiting it.
  const started = c.start()
  await settle()
  await started
  const searched = () => t.sent.filter((r) => r.path === 'taoproduct/search').map((r) => r.fields)
  // A missing key is read as the text `null`, which parses to null, so a case can tell "nothing
  // stored" from an empty list.
  const stored = () => JSON.parse(t.kv.getItem(KEYWORD_KEY) ?? 'null')
  const act = async (p: Promise<void>) => {
    await settle()
    await p
  }
  return { ...t, c, searched, stored, act }
}

describe('the market search', () => {
  it('opens on the results of an empty search, with the category of the tile sent to both calls', async () => {
    const t = await setup({ cate_id: '8' })
    expect(t.sent[0]).toMatchObject({ path: 'taoproduct/initsearch', fields: { from: '2', parent_id: '8' } })
    expect(t.searched()).toEqual([
      expect.objectContaining({ keyword: '', parent_id: '8', news_rate: '0', orderby: '', school_id: '9' }),
    ])
    // `state` begins with the history shown; the opening search is what hides it.
    expect(t.c.state.historyShown).toBe(false)
    expect(t.c.state.results.map((p) => p.id)).toEqual([1])
    expect(t.stored()).toBeNull()
  })

  it('searching 书 twice stores it twice', async () => {
    const t = await setup()
    t.c.keywordChanged('书')
    await t.act(t.c.searchBtn())
    await t.act(t.c.searchBtn())
    expect(t.stored()).toEqual([{ name: '书' }, { name: '书' }])
    expect(t.c.state.past).toHaveLength(2)
  })

  it('a sort after searching 书 sends an empty keyword with its value and keeps 书 in the field', async () => {
    const t = await setup()
    t.c.keywordChanged('书')
    await t.act(t.c.searchBtn())
    t.c.dropTap('sort')
    await t.act(t.c.choose('sort', 2))
    expect(t.searched().at(-1)).toMatchObject({ keyword: '', orderby: SEARCH_SORTS.价格升序 })
    expect([t.c.state.keyword, t.c.state.sortLabel, t.c.state.open]).toEqual(['书', '价格升序', null])
    // The highlight has moved from entry 0, where it starts, to the chosen entry 2.
    expect(t.c.state.sortChoices.map((c) => c.status)).toEqual([0, 0, 1, 0])
    expect(t.stored()).toEqual([{ name: '书' }])
  })

  it.each([
    ['', true],
    ['书', false],
  ])('typing %j shows the history: %s', async (text, shown) => {
    const t = await setup()
    t.c.keywordChanged('书')
    t.c.keywordChanged(text)
    expect(t.c.state.historyShown).toBe(shown)
  })

  it('"搜索" with blanks is refused on the phone', async () => {
    const t = await setup()
    t.c.keywordChanged('   ')
    await t.act(t.c.searchBtn())
    expect(t.dialogs.toasts).toEqual(['关键词不能为空'])
    // The one request is the opening search; the refused tap added none.
    expect(t.searched()).toHaveLength(1)
  })

  it('a chip searches its keyword; the clear icon removes the history', async () => {
    const t = await setup({ store: { [KEYWORD_KEY]: JSON.stringify([{ name: '车' }]) } })
    expect(t.c.state.past).toEqual([{ name: '车' }])
    await t.act(t.c.chipTap(t.c.state.hot[0]))
    expect(t.searched().at(-1)).toMatchObject({ keyword: '台灯' })
    // The new keyword goes to the end, behind the older one.
    expect(t.stored()).toEqual([{ name: '车' }, { name: '台灯' }])
    t.c.clearTap()
    expect([t.kv.getItem(KEYWORD_KEY), t.c.state.past]).toEqual([null, []])
  })

  // In turn: no JSON, JSON that is no array, and an array in which no entry is an object with a
  // text as its name.
  it.each(['not json', '{"name":"x"}', '[1,null,{"name":2}]'])(
    'an unreadable history %s counts as none',
    async (raw) => {
      const t = await setup({ store: { [KEYWORD_KEY]: raw } })
      expect(t.c.state.past).toEqual([])
    },
  )

  it('a refused search keeps the results and stores nothing', async () => {
    // The opening search takes product 3 and the button's search takes the refusal, so a remaining
    // 3 shows that the results were left alone.
    const t = await setup({ searches: [ok([{ id: 3 }]), { rs: false, message: '排序方式不对', data: null }] })
    t.c.keywordChanged('书')
    await t.act(t.c.searchBtn())
    expect(t.dialogs.toasts).toEqual(['排序方式不对'])
    expect(t.c.state.results.map((p) => p.id)).toEqual([3])
    expect(t.stored()).toBeNull()
  })

  it('a condition choice filters by its id and labels the drop-down', async () => {
    const t = await setup()
    // The 1 is a position in `newRateList`, not an id: entry 1 has id 10, which is sent as '10'.
    await t.act(t.c.choose('rate', 1))
    expect(t.searched().at(-1)).toMatchObject({ news_rate: '10' })
    expect(t.c.state.rateLabel).toBe('全新')
  })

  it('pull-up says at once that nothing more comes', async () => {
    const t = await setup()
    // Starting from null tells a callback that never ran from one that reported false. No clock is
    // moved, so the answer has to come synchronously.
    let done: boolean | null = null
    t.core.pull.up?.((d) => (done = d))
    expect(done).toBe(true)
  })
})

describe('the drop-downs', () => {
  it.each([
    [null, 'cat', 'cat'],
    ['cat', 'cat', null],
    ['cat', 'rate', 'rate'],
    ['sort', 'cat', 'cat'],
  ] as const)('open %s, tap %s: %s is open', (open, tapped, after) => {
    expect(toggleDropDown(open, tapped)).toBe(after)
  })
})
