// The rider's area filters: the ticks of the settings panel and what the polls send, kept in the
// store under `peisong_all_checked`/`peisongfilter_id` and `qucan_all_checked`/`qucanfilter_id`.
import type { Id } from '../../protocol/fields'
import type { AreaRecord } from '../../protocol/qishou'

export interface AreaTick {
  id: Id
  name: string
  checked: boolean
}

export interface TickGroup {
  all: boolean
  areas: AreaTick[]
}

export const SIDES = {
  peisong: { allKey: 'peisong_all_checked', idsKey: 'peisongfilter_id', noneText: '至少设置一个配送地点' },
  qucan: { allKey: 'qucan_all_checked', idsKey: 'qucanfilter_id', noneText: '至少设置一个取餐地点' },
} as const

export type Side = keyof typeof SIDES

type Read = (key: string) => string | null | undefined

const allChecked = (read: Read, side: Side) => Number(read(SIDES[side].allKey) ?? 0) >= 1

/** The ticks as loaded: every area with "all" stored, else the stored selection. */
export function ticksFromStore(read: Read, side: Side, areas: readonly AreaRecord[]): TickGroup {
  if (allChecked(read, side)) return { all: true, areas: areas.map((a) => ({ ...a, checked: true })) }
  const chosen = new Set((read(SIDES[side].idsKey) ?? '').split(',').filter((x) => x !== ''))
  return { all: false, areas: areas.map((a) => ({ ...a, checked: chosen.has(String(a.id)) })) }
}

/** The filter a poll sends: the stored selection unless "all" is stored; empty means every area. */
export function filterValue(read: Read, side: Side): string {
  if (allChecked(read, side)) return ''
  return read(SIDES[side].idsKey) ?? ''
}

export function tapAll(g: TickGroup): void {
  g.all = !g.all
  for (const a of g.areas) a.checked = g.all
}

export function tapArea(g: TickGroup, index: number): void {
  const a = g.areas[index]
  if (!a) return
  a.checked = !a.checked
  g.all = g.areas.every((x) => x.checked)
}

/** What "确认" stores for one side, or the toast that stops it. */
export function confirmSide(
  g: TickGroup,
  side: Side,
): { store: Record<string, string> } | { refuse: string } {
  const s = SIDES[side]
  if (g.all) return { store: { [s.allKey]: '1' } }
  const ids = g.areas.filter((a) => a.checked).map((a) => String(a.id))
  if (ids.length === 0) return { refuse: s.noneText }
  return { store: { [s.idsKey]: ids.join(','), [s.allKey]: '0' } }
}
