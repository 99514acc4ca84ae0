/*
 * Tests advertisement links in two layers. Tables of addresses check the pure routing of
 * advertAction, while openAdvert runs against a test core whose requests, windows, opened links
 * and toasts are compared afterwards. A link that is turned down must send no visit count.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { advertAction, openAdvert, type Advert } from './advert'

const ok = { rs: true, message: '', data: null }

async function setup(reply: unknown = ok) {
  return createTestCore({ page: 'waimai-home-sub', script: () => reply })
}

describe('advert routing', () => {
  // The query is split, not decoded: percent signs survive, a name without "=" gets an empty
  // value, and "a=b=c" keeps just "b" because the pieces after the second are dropped.
  it.each<[string, string, Record<string, string>]>([
    ['waimai-shoper?shoper_id=12', 'waimai-shoper', { shoper_id: '12' }],
    ['waimai-shoper.html?shoper_id=12&from=ad', 'waimai-shoper', { shoper_id: '12', from: 'ad' }],
    ['waimai-cat-list', 'waimai-cat-list', {}],
    ['waimai-cat-list?', 'waimai-cat-list', {}],
    ['tao-search?cate_id', 'tao-search', { cate_id: '' }],
    [
      'tao-search?cat_name=%E7%BE%8E%E9%A3%9F&a=b=c',
      'tao-search',
      { cat_name: '%E7%BE%8E%E9%A3%9F', a: 'b' },
    ],
    ['topic-detail.html?topic_id=3.5', 'topic-detail', { topic_id: '3.5' }],
  ])('in-app url %s opens %s with its extras as plain text', (url, id, extras) => {
    expect(advertAction({ target: 2, url })).toEqual({ kind: 'screen', id, extras })
  })

  it.each<[string, Advert]>([
    ['an empty url', { target: 2, url: '' }],
    ['an empty path', { target: 2, url: '?shoper_id=1' }],
    ['an unknown target', { target: 3, url: 'waimai-shoper' }],
    ['no url', { target: 1 }],
  ])('%s does nothing', (_, ad) => {
    expect(advertAction(ad)).toEqual({ kind: 'none' })
  })

  it('opens the screen with pop-in after counting the visit', async () => {
    const t = await setup()
    await openAdvert(t.core, { id: 5, target: '2', url: 'waimai-shoper?shoper_id=12' })
    // openAdvert doesn't wait for the visit count, so pending work has to settle before the
    // requests are compared.
    await t.flush()
    // The text target "2" works like the number 2, and the numeric id 5 is sent as text.
    expect(t.sent.map((r) => [r.path, r.fields.id])).toEqual([['adv/updatevisits', '5']])
    expect(t.stack.top).toMatchObject({ id: 'waimai-shoper', showType: 'pop-in' })
    expect({ ...t.stack.top!.extras }).toEqual({ shoper_id: '12' })
  })

  it('a web link opens outside the client, then counts; a refused count shows its message', async () => {
    const t = await setup({ rs: false, message: '广告已下线', data: null })
    await openAdvert(t.core, { id: 6, target: 1, url: 'https://campus.test/news' })
    await t.flush()
    expect(t.device.opened).toEqual(['https://campus.test/news'])
    expect(t.sent.map((r) => r.path)).toEqual(['adv/updatevisits'])
    expect(t.dialogs.toasts).toEqual(['广告已下线'])
  })

  // advertAction still calls these web links; it is the false result of core.openUrl that prevents
  // the count.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tel:10086'])(
    'the non-web address %s is neither opened nor counted',
    async (url) => {
      const t = await setup()
      await openAdvert(t.core, { id: 7, target: 1, url })
      await t.flush()
      expect(t.device.opened).toEqual([])
      expect(t.sent).toEqual([])
    },
  )

  it.each([
    ['a page outside the table', 'no-such-page?x=1'],
    ['an address with a scheme', 'https://evil.test/waimai-shoper?x=1'],
    ['a page without the extra it requires', 'waimai-shoper?from=ad'],
    ['a page with a malformed id', 'waimai-shoper?shoper_id=3x'],
  ])('%s opens nothing and is not counted', async (_, url) => {
    const t = await setup()
    await openAdvert(t.core, { id: 8, target: 2, url })
    await t.flush()
    expect(t.windowIds()).toEqual(['root', 'waimai-home-sub'])
    expect(t.sent).toEqual([])
  })
})
