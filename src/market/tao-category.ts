// The market's categories: top categories at the left, their sub-categories at the right, the
// two columns linked by the right column's scroll.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { columnJump, highlightAt, spreadTargets, type MenuMeasure } from '../shared/menu-scroll'
import type { CategorySection, SubCategory } from '../../protocol/taoproduct'

export function taoCategory(core: AppCore) {
  const state = reactive({
    tree: [] as CategorySection[],
    /** The highlighted left entry. */
    selected: 0,
    /** Bumped with each scroll the controller asks of a column, so the same offset twice still moves. */
    rightScroll: { top: 0, seq: 0 },
    leftScroll: { top: 0, seq: 0 },
    /** Set once the tree has been laid out, for the view to measure. */
    built: false,
  })
  let measure: MenuMeasure | null = null
  let targets: number[] = []

  async function start(): Promise<void> {
    core.init()
    const tree = await core.call('category/index', { identifier: 'tao-product-cat' })
    if (tree === undefined) return
    state.tree = tree
    state.selected = 0
    state.built = true
  }

  /** The view measured both columns once they were built; the linkage is set up once. */
  function measured(m: MenuMeasure): void {
    if (measure || !m.sectionTops.length) return
    measure = m
    targets = spreadTargets(m.sectionTops, m.sectionHeights, m.maxP)
  }

  function select(k: number, leftOffset: number): void {
    if (!measure || k === state.selected || k < 0) return
    state.selected = k
    const jump = columnJump(k, leftOffset, measure)
    if (jump !== null) state.leftScroll = { top: jump, seq: state.leftScroll.seq + 1 }
  }

  return {
    state,
    start,
    measured,
    targets: () => targets,
    /** The right column scrolled to `y`; `leftOffset` is the left column's offset now. */
    rightScrolled(y: number, leftOffset: number): void {
      if (!measure) return
      const k = highlightAt(y, targets, measure.maxP)
      if (k !== null) select(k, leftOffset)
    },
    leftTap(k: number): void {
      if (!measure || targets[k] === undefined) return
      state.rightScroll = { top: targets[k], seq: state.rightScroll.seq + 1 }
    },
    subTap: (sub: SubCategory) => void core.openPage('tao-search', { cate_id: String(sub.id) }),
    searchTap: () => void core.openPage('tao-search', {}),
  }
}
