import { reactive } from 'vue'
import type { AppCore } from '../../core/app-core'

/** The entries of the market's "更多" menu, in their order, and the page each opens. */
export const MARKET_MENU = [
  { page: 'notice', text: '消息' },
  { page: 'tao-home', text: '首页' },
  { page: 'tao-search', text: '搜索' },
] as const

export type MarketMenuPage = (typeof MARKET_MENU)[number]['page']

/** The menu's state and taps: the header's "更多" toggles it; an entry closes it and opens its page. */
export function marketMenu(core: AppCore) {
  const menu = reactive({ open: false })
  return {
    menu,
    moreTap(): void {
      menu.open = !menu.open
    },
    menuTap(page: MarketMenuPage): void {
      menu.open = false
      void core.openPage(page)
    },
  }
}
