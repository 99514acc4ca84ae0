// The friends hub: a search field without action and one row per friends screen.
import type { AppCore } from '../core/app-core'
import type { PlainPage } from '../core/screens'

export interface HubRow {
  text: string
  /** The screen the row opens; null: the row is shown but opens nothing yet. */
  page: PlainPage | null
  dot?: boolean
}

export const HUB_ROWS: readonly HubRow[] = [
  { text: '微聊', page: 'haoyou-chat', dot: true },
  { text: '好友圈', page: 'haoyou-quan' },
  { text: '新好友', page: 'new-haoyou' },
  { text: '通讯录', page: 'tongxunlu' },
  { text: '好友群', page: null },
  { text: '扫一扫', page: 'scan' },
  { text: '二维码名片', page: 'user-qrcode' },
]

export function haoyou(core: AppCore) {
  function rowTap(r: HubRow): void {
    // By the page's own id with the default animation, as the rows have always opened.
    if (r.page) void core.newInterface({ url: r.page, id: r.page })
  }
  return { rows: HUB_ROWS, start: () => core.init(), rowTap }
}
