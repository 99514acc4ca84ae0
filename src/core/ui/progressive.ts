import { onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * How many groups of a long list to draw: enough for the first screen at once, then a few
 * more every frame, so that no single task of a big menu holds the page up.
 */
export function useProgressive(sizes: () => number[], first = 24, step = 16) {
  const shown: Ref<number> = ref(0)
  let timer = 0
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    cancelAnimationFrame(timer)
  })

  function upTo(budget: number, from: number): number {
    const all = sizes()
    let n = from
    let items = 0
    while (n < all.length && (items < budget || n === from)) items += all[n++] ?? 0
    return n
  }

  function grow(): void {
    if (!alive) return
    const total = sizes().length
    if (shown.value >= total) return
    shown.value = upTo(step, shown.value)
    timer = requestAnimationFrame(grow)
  }

  return {
    shown,
    /** Starts again for new content. */
    restart(): void {
      cancelAnimationFrame(timer)
      shown.value = upTo(first, 0)
      timer = requestAnimationFrame(grow)
    },
    /** Draws everything now (before a jump to a group further down). */
    all(): void {
      cancelAnimationFrame(timer)
      shown.value = sizes().length
    },
    done: () => shown.value >= sizes().length,
  }
}
