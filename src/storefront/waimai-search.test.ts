/*
 * Checks shop search: the stored history, the popular keywords, the request a search sends and the
 * state in which no shop was found. Opening the screen asks for the keywords once, so that request
 * is always the first in t.sent and the searches follow it. The history is checked both in the
 * store and on screen, since a successful search writes the two together. Tests that care about
 * the moment before the keywords arrive read the state before awaiting t.started.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { waimaiSearch } from './waimai-search'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const hot = ok({ hotkeywordList: [{ name: '奶茶' }] })
const found = ok([{ id: 3, name: '茶铺' }])

async function setup(o: { store?: Record<string, string>; hotReply?: Reply; searches?: Reply[] } = {}) {
  // Copied because the script below shifts entries off, which would otherwise empty the array of
  // the caller.
  const searches = [...(o.searches ?? [found])]
  const t = await createTestCore({
    page: 'waimai-search',
    store: { user_id: '41', schooltype_id: '2', ...o.store },
    // The keyword request has its own reply and uses up none of the search replies. The last
    // search reply stays in place and answers all further searches.
    script: (req: SentRequest) =>
      req.path === 'userkeyword/index'
        ? (o.hotReply ?? hot)
        : searches.length > 1
          ? searches.shift()
          : searches[0],
  })
  const c = waimaiSearch(t.core)
  const started = c.start()
  // The promise is handed back inside an object, so awaiting setup does not wait for it and a test
  // can still see the screen before its keywords.
  return { ...t, c, started }
}

const names = (list: { name: string }[]) => list.map((k) => k.name)
const stored = (t: { kv: { getItem(k: string): string | null } }) => t.kv.getItem('waimaiKeywordList')

describe('the search history', () => {
  it('keeps repeats, oldest first, in the store and on screen', async () => {
    const t = await setup({ store: { waimaiKeywordList: JSON.stringify([{ name: '面' }]) } })
    await t.started
    expect([names(t.c.state.history), t.c.state.historyShown]).toEqual([['面'], true])
    // The same keyword twice: a history that dropped repeats would end with two entries instead of
    // three.
    for (const k of ['饭', '饭']) {
      t.c.state.keyword = k
      await t.c.searchBtn()
    }
    expect(JSON.parse(stored(t)!)).toEqual([{ name: '面' }, { name: '饭' }, { name: '饭' }])
    expect(names(t.c.state.history)).toEqual(['面', '饭', '饭'])
  })

  it('the bin removes the key; the next search starts a history of one', async () => {
    const t = await setup({ store: { waimaiKeywordList: JSON.stringify([{ name: '面' }, { name: '饭' }]) } })
    await t.started
    t.c.binTap()
    // After the bin the heading stays although the key is gone, whereas a key that is absent when
    // the screen opens hides the block.
    expect([stored(t), t.c.state.history, t.c.state.historyShown]).toEqual([null, [], true])
    await t.c.chipTap({ name: '粥' })
    expect(JSON.parse(stored(t)!)).toEqual([{ name: '粥' }])
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['absent', {}, false],
    ['empty', { waimaiKeywordList: '[]' }, true],
    ['unreadable', { waimaiKeywordList: '{oops' }, false],
  ])('a %s stored history: block shown %s once the keywords arrive', async (_, store, shown) => {
    const t = await setup({ store })
    // Until the keywords arrive the heading is shown over an empty list, whatever the store holds.
    // An unreadable value then counts as no history, while a stored empty list still shows the
    // block.
    expect([t.c.state.historyShown, t.c.state.history]).toEqual([true, []])
    await t.started
    expect([t.c.state.historyShown, t.c.state.history]).toEqual([shown, []])
  })

  it('a failed search adds nothing to the history', async () => {
    const t = await setup({ searches: [{ rs: false, message: '搜索失败', data: null }] })
    await t.started
    t.c.state.keyword = '饭'
    await t.c.searchBtn()
    // The waiting text has to close after a refusal too, not just after a result.
    expect([stored(t), t.dialogs.toasts, t.dialogs.waitingOpen]).toEqual([null, ['搜索失败'], false])
  })
})

describe('searching', () => {
  it('sends the keyword with the campus under "商铺搜索中" and shows the shops', async () => {
    const t = await setup()
    await t.started
    expect(t.sent[0]).toMatchObject({ path: 'userkeyword/index', fields: { user_id: '41', from: '1' } })
    expect(names(t.c.state.hot)).toEqual(['奶茶'])
    t.c.state.keyword = '茶'
    await t.c.searchBtn()
    // setup does not set school_id, so the 9 comes from the test core's own store.
    expect(t.sent[1]).toMatchObject({
      path: 'company/search',
      fields: { user_id: '41', keyword: '茶', school_id: '9', schooltype_id: '2' },
    })
    expect([t.dialogs.waiting, t.dialogs.waitingOpen, names(t.c.state.results)]).toEqual([
      ['商铺搜索中'],
      false,
      ['茶铺'],
    ])
  })

  it.each(['', '   '])('the keyword %j is refused with "关键词不能为空"', async (k) => {
    const t = await setup()
    await t.started
    t.c.state.keyword = k
    await t.c.searchBtn()
    // The one request sent is the one for the keywords: blanks are stopped before any search goes
    // out.
    expect([t.dialogs.toasts, t.sent.length]).toEqual([['关键词不能为空'], 1])
  })

  it('typing hides the history for the results; emptying the field shows it again', async () => {
    const t = await setup()
    await t.started
    t.c.state.keyword = '茶'
    expect(t.c.showResults.value).toBe(true)
    t.c.state.keyword = ''
    expect(t.c.showResults.value).toBe(false)
  })

  it('a chip runs its search; a result opens the shop', async () => {
    const t = await setup()
    await t.started
    await t.c.chipTap({ name: '奶茶' })
    expect([t.c.state.keyword, t.sent[1].fields.keyword]).toEqual(['奶茶', '奶茶'])
    t.c.shopTap(t.c.state.results[0])
    await t.flush()
    expect(t.stack.top).toMatchObject({ id: 'waimai-shoper', showType: 'pop-in', extras: { shoper_id: '3' } })
  })

  it('a refused keyword list shows its message and leaves the history heading alone', async () => {
    const t = await setup({ hotReply: { rs: false, message: '请先登录', data: null } })
    await t.started
    // A refused keyword reply ends loadHot before it reads the store, so historyShown keeps its
    // starting value of true.
    expect([t.dialogs.toasts, t.c.state.historyShown, t.c.state.hot]).toEqual([['请先登录'], true, []])
  })
})

describe('no results', () => {
  // The third column is typed into the field after the answer; null leaves the searched keyword
  // there.
  it.each<[string, Reply, string | null, boolean]>([
    ['an empty answer for the keyword on the field', ok([]), null, true],
    ['shops found', found, null, false],
    ['a refusal', { rs: false, message: '搜索失败', data: null }, null, false],
    ['an empty answer, then a new keyword typed', ok([]), '米线', false],
  ])('after %s: the empty state shows %#', async (_, reply, typed, shown) => {
    const t = await setup({ searches: [reply] })
    await t.started
    t.c.state.keyword = '粉'
    await t.c.searchBtn()
    // With 米线 typed after a search for 粉, the empty answer no longer belongs to the field, so the
    // empty state must go.
    if (typed !== null) t.c.state.keyword = typed
    expect(t.c.noResults.value).toBe(shown)
  })

  it('its way on empties the field, so that the history and popular keywords show again', async () => {
    const t = await setup({ searches: [ok([])] })
    await t.started
    t.c.state.keyword = '粉'
    await t.c.searchBtn()
    // A search that was answered with no shops still enters the history, which is why 粉 is listed
    // afterwards.
    t.c.otherKeywordTap()
    expect([t.c.showResults.value, t.c.noResults.value, names(t.c.state.history)]).toEqual([
      false,
      false,
      ['粉'],
    ])
  })
})
