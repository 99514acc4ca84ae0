/*
 * Drives the favourite-shops logic on a test core whose script answers every call with one fixed
 * reply. `setup` starts the logic and waits for its load, so each test begins with the list
 * already read or refused. The tests then look at the sent requests, the reactive state, the
 * screen stack and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import type { Shop } from '../shared/shop-card'
import { waimaiCollectList } from './waimai-collect-list'

type Reply = { rs: boolean; message: string; data: unknown }
const shop = (id: number, is_open: number, is_opentime: boolean) => ({
  id,
  name: `店${id}`,
  is_open,
  is_opentime,
})

/**
 * The default shops differ in `is_open` and `is_opentime`, so a tap can be tried on each
 * combination.
 */
async function setup(
  reply: Reply = { rs: true, message: '', data: [shop(1, 1, true), shop(2, 2, true), shop(3, 1, false)] },
) {
  const t = await createTestCore({
    page: 'waimai-collect-list',
    store: { user_id: '41' },
    script: () => reply,
  })
  const c = waimaiCollectList(t.core)
  await c.start()
  return { ...t, c }
}

describe('the favourite shops', () => {
  it('load user/collectlist for the user when opened by their id', async () => {
    const t = await setup()
    expect(t.screen.id).toBe('waimai-collect-list')
    expect(t.sent.map((r) => [r.path, r.fields.user_id])).toEqual([['user/collectlist', '41']])
    expect(t.c.state.list.map((s) => s.id)).toEqual([1, 2, 3])
  })

  // Only `is_open` 2 blocks a tap. Shop 3 has `is_opentime` false and still opens, because
  // `shopTap` does not look at that field.
  it.each([
    [1, 'waimai-shoper', []],
    [3, 'waimai-shoper', []],
    [2, 'waimai-collect-list', ['该店铺已打烊，请稍后再来']],
  ])('shop %s: a tap leaves %s on top, toasts %j', async (id, top, toasts) => {
    const t = await setup()
    t.c.shopTap(t.c.state.list.find((s) => s.id === id) as Shop)
    await t.flush()
    expect([t.stack.top?.id, t.dialogs.toasts]).toEqual([top, toasts])
  })
})

describe('the empty favourites', () => {
  // Both replies leave the list empty; `answered` tells them apart, as a refused load returns
  // before setting it.
  it.each<[string, Reply, boolean]>([
    ['an empty list', { rs: true, message: '', data: [] }, true],
    ['a refusal', { rs: false, message: '请先登录', data: null }, false],
  ])('after %s the empty state may show: %s', async (_, reply, answered) => {
    const t = await setup(reply)
    expect([t.c.state.list, t.c.state.answered]).toEqual([[], answered])
  })

  it('lead on to the storefront window', async () => {
    const t = await setup({ rs: true, message: '', data: [] })
    t.c.goShopping()
    await t.flush()
    expect(t.stack.top?.id).toBe('waimai-home')
  })
})
