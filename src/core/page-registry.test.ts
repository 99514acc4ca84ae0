/*
 * Pins down the rules that turn outside text into a page to open: an address is reduced to a page
 * name, the name is looked up in the table, and the extras are read by the page's kinds. The id
 * table belongs here because extras of kind `id` go through the same toId. The registry cases use
 * small tables with stub loaders, so no real page code is loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageRegistry, pageNameOf, readOutsideExtras, type ExtraKind } from './page-registry'
import { toId } from './screens'

describe('page names', () => {
  // `Login` fails because the name pattern admits lower case only, and the empty address has no
  // last segment to test.
  it.each([
    ['login', 'login'],
    ['pages/major-choose', 'major-choose'],
    ['_www/pages/major-choose.html', 'major-choose'],
    ['order-detail?order_id=3', 'order-detail'],
    ['https://elsewhere.example/login', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['Login', null],
  ])('%j names %j', (url, name) => {
    expect(pageNameOf(url)).toBe(name)
  })

  it('the registry knows only its table', async () => {
    const registry = createPageRegistry({ login: { load: async () => ({ default: 'view' }) } })
    expect(registry.resolve('pages/login.html')).toBe('login')
    // `constructor` fits the name pattern and is inherited by plain objects, so it is the
    // own-property check on the table that keeps it out.
    expect(registry.resolve('constructor')).toBeNull()
    expect(registry.resolve('register')).toBeNull()
    expect([registry.isPageName('login'), registry.isPageName('toString')]).toEqual([true, false])
    await registry.load('login')
    expect(registry.component('login')).toBe('view')
  })

  it('offline, fetches no code (a failed fetch would stay failed) and loads once back online', async () => {
    let online = false
    const load = vi.fn(async () => ({ default: 'view' }))
    // `online` is a function asked at each load, so flipping the variable later is enough.
    const registry = createPageRegistry({ login: { load } }, { online: () => online })
    await expect(registry.load('login')).rejects.toThrow()
    // Zero calls show that the network is checked before the loader runs, and the page is not
    // marked as loaded by the failed try.
    expect([load.mock.calls.length, registry.isLoaded?.('login')]).toEqual([0, false])
    online = true
    await registry.load('login')
    expect([load.mock.calls.length, registry.component('login')]).toEqual([1, 'view'])
  })
})

describe('ids', () => {
  // A refused value gives empty text, which readExtra turns into a missing extra. '0' is non-empty
  // text and so stays a usable id.
  it.each([
    [12, '12'],
    ['12', '12'],
    [' 012 ', '12'],
    ['0', '0'],
    [-3, ''],
    [1.5, ''],
    ['3.5', ''],
    ['12abc', ''],
    ['', ''],
    [null, ''],
    [{}, ''],
  ])('%j is the id %j', (value, id) => {
    expect(toId(value)).toBe(id)
  })
})

describe('extras from outside text', () => {
  // One required extra and two optional ones, marked by "?": only a problem with `order_id` can
  // make the whole result null.
  const kinds: Record<string, ExtraKind> = { order_id: 'id', form: 'text?', count: 'number?' }

  it.each([
    ['ids become decimal text', { order_id: 7 }, { order_id: '7' }],
    [
      'texts and numbers are read by kind',
      { order_id: '7', form: 'pay', count: '3' },
      { order_id: '7', form: 'pay', count: 3 },
    ],
    ['an extra the page does not take is dropped', { order_id: '7', from: 'ad' }, { order_id: '7' }],
    ['a malformed optional one is dropped', { order_id: '7', count: 'x', form: {} }, { order_id: '7' }],
    ['a missing required one opens nothing', { form: 'pay' }, null],
    ['a malformed required one opens nothing', { order_id: '7;drop' }, null],
    ['an empty required one opens nothing', { order_id: '' }, null],
  ])('%s', (_, raw, extras) => {
    expect(readOutsideExtras(kinds, raw)).toEqual(extras)
  })

  it('a page that takes no extras gets none, whatever the text carried', () => {
    expect(readOutsideExtras(undefined, { order_id: '7' })).toEqual({})
  })
})
