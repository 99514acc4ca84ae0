import type { ClockFacility } from './types'

/** The global timers, so that a test's fake timers drive the clock; `now` may be given. */
export function timerClock(now: () => number = () => Date.now()): ClockFacility {
  return {
    now,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  }
}
