import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One row of a windowed list: the list's slot drawn for one item by a component of its own, so
 * that what the slot reads is tracked for this row alone. The row is drawn again when its item
 * (or something it reads) changes, not whenever the list's window moves.
 */
export default defineComponent({
  name: 'WindowedRow',
  props: {
    draw: {
      type: Function as PropType<(p: { item: unknown; first: boolean }) => VNodeChild>,
      default: undefined,
    },
    item: { type: null as unknown as PropType<unknown>, required: true },
    /** Among the first screenful of rows (`FIRST_SCREENFUL`): changes only when a row crosses it. */
    first: { type: Boolean, default: false },
  },
  setup(props) {
    return () => props.draw?.({ item: props.item, first: props.first }) ?? null
  },
})
