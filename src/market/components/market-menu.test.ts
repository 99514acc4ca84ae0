/*
 * Runs the menu against a test core, taking its cases from the menu's own table, so an entry added
 * there is tested without a change here.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../../core/testing'
import { MARKET_MENU, marketMenu } from './market-menu'

describe("the market's 更多 menu", () => {
  it.each(MARKET_MENU.map((item) => [item.text, item.page] as const))(
    '"%s" closes the menu and opens %s',
    async (_, page) => {
      const t = await createTestCore({ page: 'tao-detail', extras: { taoproduct_id: '9' } })
      const m = marketMenu(t.core)
      m.moreTap()
      expect(m.menu.open).toBe(true)
      m.menuTap(page)
      expect(m.menu.open).toBe(false)
      // The tap does not wait for the page to open, so pending work is flushed before the stack is
      // read.
      await t.flush()
      expect(t.stack.top?.page).toBe(page)
    },
  )

  it('closes again on a second tap of 更多', async () => {
    const m = marketMenu((await createTestCore({ page: 'tao-mine', extras: { user_id: '3' } })).core)
    m.moreTap()
    m.moreTap()
    expect(m.menu.open).toBe(false)
  })
})
