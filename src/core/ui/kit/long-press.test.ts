/*
 * Checks the long press on a fake clock: it must fire at its delay, be cancelled once the finger
 * strays too far, and swallow just the tap that ends it. Each test takes a press from a fresh test
 * core, feeds it positions, moves time on and reads `fired`, which records presses and taps in
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../../testing'
import { longPress } from './long-press'

async function setup() {
  const t = await createTestCore()
  const fired: string[] = []
  const press = longPress(t.core, 600)
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await t.flush()
  }
  return { t, press, fired, wait }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('long press', () => {
  it('fires after the delay when the finger stays within a few pixels, and swallows the tap that ends it', async () => {
    const { press, fired, wait } = await setup()
    press.start(100, 200, () => fired.push('press'))
    // A drift of 4 and 5 px is about 6.4 px in a straight line, inside the limit of 8.
    press.move(104, 205)
    await wait(599)
    expect(fired).toEqual([])
    await wait(1)
    expect(fired).toEqual(['press'])
    press.tap(() => fired.push('tap'))
    press.tap(() => fired.push('tap'))
    expect(fired).toEqual(['press', 'tap'])
  })

  // Positions every 100 ms; each path leaves the 8 px circle before the 600 ms are up.
  it.each([
    [
      'a slow pull down',
      [
        [0, 4],
        [0, 8],
        [0, 12],
        [0, 16],
        [0, 20],
      ],
    ],
    [
      'a sideways drift',
      [
        [4, 0],
        [8, 0],
        [12, 0],
        [12, 0],
        [12, 0],
      ],
    ],
    [
      'a pull that comes back',
      [
        [0, 6],
        [0, 12],
        [0, 4],
        [0, 0],
        [0, 0],
      ],
    ],
  ])('is cancelled by %s', async (_name, path) => {
    const { press, fired, wait } = await setup()
    press.start(100, 200, () => fired.push('press'))
    for (const [dx, dy] of path) {
      await wait(100)
      // Exactly 8 px still counts as staying, so the slow pull is cancelled at 12 px, after 300
      // ms. Coming back revives nothing, because cancelling clears the origin.
      press.move(100 + dx, 200 + dy)
    }
    await wait(1000)
    expect(fired).toEqual([])
    press.tap(() => fired.push('tap'))
    expect(fired).toEqual(['tap'])
  })
})
