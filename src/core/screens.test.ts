/*
 * Checks how the screen stack opens, closes, notifies and covers windows, using a registry that
 * loads no real page. `stackOf` builds a chain of windows above a root and records closings; a
 * case then acts on the stack and compares ids, closing order, received events or drawing state.
 * Two orders matter throughout: the position in `windows` and the chain of openers, which can
 * differ. Events arrive only after the sender has returned, so the cases let promises run before
 * looking. Covering depends on slide timers, so those cases fake the clock before building a
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ScreenStack,
  buildTabBar,
  type PageName,
  type PageRegistry,
  type Screen,
  type Timers,
} from './screens'

const KNOWN = /^(root|a|b|c|d|main|tab1|tab2|waimai-shoper|waimai-home|waimai-home-sub)$/
const registry: PageRegistry = {
  // The suffix is dropped, so 'tab2.html' and 'tab2' name the same page; null marks an unknown
  // one.
  resolve: (url) => {
    const name = url.replace(/\.html$/, '')
    return KNOWN.test(name) ? name : null
  },
  isPageName: (name): name is PageName => KNOWN.test(name),
  // Extras pass through unchanged, which lets a case compare a screen's `extras` directly with the
  // `data` it was opened with.
  readExtras: (_, raw) => raw,
  load: async () => undefined,
}

// The global timers, so that fake timers drive the model as they drive the core's clock.
const timers: Timers = {
  // The arrow looks up the global `setTimeout` at each call. Storing the function itself would
  // keep the real one, since this object is built before any case installs fake timers.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/**
 * Each turn lets queued promise callbacks run one step further, without needing a timer to fire.
 */
const ticks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Opens each id from the one before, so the chain of openers matches the stack order. The ids must
 * match `KNOWN`, because an unknown page opens as null and the casts would hide that.
 */
async function stackOf(...ids: string[]) {
  const stack = new ScreenStack(registry, timers)
  const screens: Record<string, Screen> = {}
  let prev = (await stack.openRoot({ url: 'root', id: 'root' })) as Screen
  screens.root = prev
  for (const id of ids) {
    prev = (await stack.open(prev, { url: id, id })) as Screen
    screens[id] = prev
  }
  const closed: string[] = []
  // Hooks go only on screens open at this point; a case that opens more must add its own to see
  // them in `closed`.
  for (const s of stack.all()) s.closeHooks.push(() => closed.push(s.id))
  // `ids` is a function so that it reads the windows at the time of asking, bottom first.
  return { stack, screens, closed, ids: () => stack.windows.map((w) => w.id) }
}

describe('popToTarget', () => {
  it('closes the screens above an ancestor, the current one first', async () => {
    const { stack, closed, ids } = await stackOf('a', 'b', 'c', 'd')
    await stack.popToTarget('a')
    expect(closed).toEqual(['d', 'c', 'b'])
    expect(ids()).toEqual(['root', 'a'])
  })

  // The current screen has nothing above it, and an id that is not open must not cause the whole
  // chain to be closed in search of it.
  it.each([
    ['the current screen', 'c'],
    ['a screen that is not open', 'zzz'],
  ])('closes nothing for %s', async (_, target) => {
    const { stack, closed } = await stackOf('a', 'b', 'c')
    await stack.popToTarget(target)
    expect(closed).toEqual([])
  })

  it('closes nothing when the target is open but not on the chain of openers', async () => {
    const { stack, screens, closed } = await stackOf('a')
    // Both b and c are opened from root, so b lies beneath c in the stack, yet the chain from c
    // leads straight to root and misses b.
    await stack.open(screens.root, { url: 'b', id: 'b' })
    const c = (await stack.open(screens.root, { url: 'c', id: 'c' })) as Screen
    expect(c.opener?.id).toBe('root')
    await stack.popToTarget('b')
    expect(closed).toEqual([])
  })

  it('walks through a tab child to its window without closing either', async () => {
    const { stack, screens, ids } = await stackOf('main')
    const [tab] = (await buildTabBar(stack, screens.main, ['waimai-home-sub'])).children()
    // The opener is the tab child, not its window, so the chain reads b, a, waimai-home-sub. Going
    // back to the tab closes b and a but leaves main, which holds it.
    await stack.open(tab, { url: 'a', id: 'a' })
    await stack.open(stack.top, { url: 'b', id: 'b' })
    await stack.popToTarget('waimai-home-sub')
    expect(ids()).toEqual(['root', 'main'])
    expect(screens.main.children.map((c) => c.id)).toEqual(['waimai-home-sub'])
  })
})

describe('opening an id that is open', () => {
  it('a double tap on the top screen opens nothing', async () => {
    const { stack, screens, ids } = await stackOf('a')
    const first = await stack.open(screens.a, { url: 'b', id: 'b', data: { x: 1 } })
    const second = await stack.open(screens.a, { url: 'b', id: 'b', data: { x: 1 } })
    // `toBe` asks for the very same screen object, so the second tap gets the existing window and
    // not an equal copy.
    expect(second).toBe(first)
    expect(ids()).toEqual(['root', 'a', 'b'])
  })

  it('replaces an older screen deeper in the stack and keeps the chain of openers whole', async () => {
    const { stack, screens, closed, ids } = await stackOf('waimai-shoper', 'a', 'b')
    const fresh = (await stack.open(screens.b, {
      url: 'waimai-shoper',
      id: 'waimai-shoper',
      data: { shoper_id: 2 },
    })) as Screen
    // The older waimai-shoper was the opener of a, so closing it would leave a gap in the chain.
    expect(closed).toEqual(['waimai-shoper'])
    expect(ids()).toEqual(['root', 'a', 'b', 'waimai-shoper'])
    expect(fresh.extras).toEqual({ shoper_id: 2 })
    // The gap is bridged by giving a the closed screen's own opener.
    expect(screens.a.opener?.id).toBe('root')
    // This walk from the new waimai-shoper through b and a to root works only if the chain is
    // unbroken.
    await stack.popToTarget('root')
    expect(ids()).toEqual(['root'])
  })

  it('lets one id be open under two parents, and an event reaches both', async () => {
    const { stack, screens } = await stackOf('main', 'waimai-home')
    await buildTabBar(stack, screens.main, ['waimai-home-sub'])
    await stack.openChild(screens['waimai-home'], {
      url: 'waimai-home-sub',
      id: 'waimai-home-sub',
      styles: { top: '90px' },
    })
    const got: string[] = []
    // Both screens have the same id, so the parent's id is recorded to tell them apart.
    for (const s of stack.find('waimai-home-sub')) s.listen('refresh', () => got.push(s.parent!.id))
    stack.sendNotice(['waimai-home-sub'], 'refresh')
    await stack.settled()
    await Promise.resolve()
    // Sorted because the order between the two parents is not part of what is checked.
    expect(got.sort()).toEqual(['main', 'waimai-home'])
  })

  it('opens nothing for a page the registry does not know, and the stack stays as it was', async () => {
    const { stack, screens, ids } = await stackOf('a')
    expect(await stack.open(screens.a, { url: 'pages/nowhere', id: 'nowhere' })).toBeNull()
    expect(ids()).toEqual(['root', 'a'])
  })
})

describe('going back', () => {
  it('runs the before-back action before closing, and closing a window closes its children', async () => {
    const { stack, screens, closed } = await stackOf('a', 'b')
    const child = await stack.openChild(screens.b, { url: 'c', id: 'c', styles: { top: '44px' } })
    // This child was opened after `stackOf` placed its hooks, so its closing has to be recorded by
    // hand.
    child!.closeHooks.push(() => closed.push('c'))
    const order: string[] = []
    screens.b.beforeBack = async () => {
      order.push('before')
      // The notice goes out while b is still closing, and a, the screen beneath, must still
      // receive it.
      stack.sendNotice(['a'], 'refresh')
    }
    screens.a.listen('refresh', () => order.push('refresh'))
    await stack.back()
    await Promise.resolve()
    expect(closed).toEqual(['c', 'b'])
    expect(order).toEqual(['before', 'refresh'])
  })

  it('never closes the start screen', async () => {
    const { stack, ids } = await stackOf()
    await stack.back()
    expect(ids()).toEqual(['root'])
  })
})

describe('events', () => {
  it('are delivered after the sender returns, in arrival order, and dropped for closed screens', async () => {
    const { stack, screens } = await stackOf('a', 'b')
    const got: string[] = []
    screens.a.listen('refresh', (d) => got.push(`a:${d.n}`))
    screens.b.listen('refresh', (d) => got.push(`b:${d.n}`))
    stack.sendNotice(['a', 'b'], 'refresh', { n: 1 })
    stack.sendNotice(['a'], 'refresh', { n: 2 })
    // Nothing has arrived yet, because `sendNotice` only queues; a handler never runs inside the
    // sender's call.
    expect(got).toEqual([])
    await ticks()
    // Order follows the sends first and the target list within each send: both targets of n 1 come
    // before n 2.
    expect(got).toEqual(['a:1', 'b:1', 'a:2'])
    await stack.close(screens.b)
    stack.sendNotice(['a', 'b'], 'refresh', { n: 3 })
    await ticks()
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'a:3'])
  })

  it('a failing handler does not stop the others', async () => {
    const { stack, screens } = await stackOf('a')
    // Silences `console.error`, so that a report of the deliberate exception does not clutter the
    // test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const second = vi.fn()
    screens.a.listen('x', () => {
      throw new Error('boom')
    })
    // Registered after the throwing handler, so it is reached only if delivery goes on past the
    // exception.
    screens.a.listen('x', second)
    stack.sendNotice(['a', 'root'], 'x')
    await Promise.resolve()
    expect(second).toHaveBeenCalledOnce()
    spy.mockRestore()
  })
})

describe('tab bar', () => {
  it('shows the first tab, creates another when first shown, and never reloads by switching', async () => {
    const { stack, screens } = await stackOf('main')
    const tabs = await buildTabBar(stack, screens.main, ['tab1', 'tab2.html'])
    const [t1] = tabs.children()
    // Only the first tab exists after building; tab2 is created by the first `select` that names
    // it.
    expect(tabs.children().map((c) => c.id)).toEqual(['tab1'])
    expect(t1.hidden).toBe(false)
    expect(t1.styles).toMatchObject({ top: '0px', bottom: '50px' })
    await tabs.select('tab1')
    expect(tabs.active()).toBe('tab1')
    // Selection uses the name as given in the list, suffix included, while the resulting screen
    // has the id 'tab2'.
    await tabs.select('tab2.html')
    const [, t2] = tabs.children()
    expect(t2.id).toBe('tab2')
    expect([t1.hidden, t2.hidden]).toEqual([true, false])
    await tabs.select('tab1')
    await tabs.select('tab2.html')
    // After switching back and forth there are still two children, and neither was closed: a
    // switch only changes `hidden`.
    expect(tabs.children()).toEqual([t1, t2])
    expect([t1.closed, t2.closed, t1.hidden, t2.hidden]).toEqual([false, false, true, false])
  })
})

describe('opening several windows in one step', () => {
  it('puts each over the one before, skips unknown pages and replaces an older id', async () => {
    const { stack, screens, ids } = await stackOf('a')
    // Results keep the positions of the requests, so the unknown page leaves a null in third
    // place.
    const [main, shop, none] = await stack.openAll(screens.root, [
      { url: 'main', id: 'main' },
      { url: 'waimai-shoper', id: 'waimai-shoper', data: { shoper_id: 9 } },
      { url: 'nowhere', id: 'nowhere' },
    ])
    expect(none).toBeNull()
    expect(ids()).toEqual(['root', 'a', 'main', 'waimai-shoper'])
    expect(shop?.opener).toBe(main)
    // The first window's opener is the screen passed in, even though a lies between them in the
    // stack.
    expect(main?.opener).toBe(screens.root)
    // The id a is already open deeper down, so the old window goes and the new one lands on top.
    await stack.openAll(screens.root, [{ url: 'a', id: 'a' }])
    expect(ids()).toEqual(['root', 'main', 'waimai-shoper', 'a'])
  })
})

describe('covered windows', () => {
  afterEach(() => vi.useRealTimers())

  /** For each window, bottom to top: covered ("c") or drawn ("d"), and never started ("-"). */
  const drawn = (stack: ScreenStack) =>
    stack.windows.map((w) => `${w.id}:${w.started ? (w.covered ? 'c' : 'd') : '-'}`).join(' ')

  // `last` is the final millisecond at which everything is still drawn. Covering comes at 400 ms
  // by default and at 600 ms for a slide of 500, so it trails the given length by 100.
  it.each([
    ['the default slide', undefined, 399],
    ['a slide of its own length', 500, 599],
  ])('the windows beneath stop drawing once the top one has slid in: %s', async (_, showTime, last) => {
    vi.useFakeTimers()
    const { stack, screens } = await stackOf('a')
    // Finishes the slides of root and a first, so that the only timer left to measure is b's.
    await vi.runAllTimersAsync()
    await stack.open(screens.a, { url: 'b', showTime })
    expect(drawn(stack)).toBe('root:d a:d b:d')
    await vi.advanceTimersByTimeAsync(last)
    expect(drawn(stack)).toBe('root:d a:d b:d')
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn(stack)).toBe('root:c a:c b:d')
  })

  it('a window shown without a slide covers the ones beneath at once', async () => {
    vi.useFakeTimers()
    const { stack, screens } = await stackOf('a')
    await stack.open(screens.a, { url: 'b', showType: 'none' })
    expect(drawn(stack)).toBe('root:c a:c b:d')
  })

  it('another window opened during a slide keeps everything drawn until its own slide ends', async () => {
    vi.useFakeTimers()
    const { stack, screens } = await stackOf('a')
    // Window a opened at 0 and would cover at 400; b opens at 200 and covers at 600. The check at
    // 500 is past the first moment but not the second, so everything must still be drawn.
    await vi.advanceTimersByTimeAsync(200)
    await stack.open(screens.a, { url: 'b' })
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn(stack)).toBe('root:d a:d b:d')
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn(stack)).toBe('root:c a:c b:d')
  })

  it('closing the top window draws the one it uncovers at once and leaves the rest covered', async () => {
    vi.useFakeTimers()
    const { stack } = await stackOf('a', 'b')
    await vi.runAllTimersAsync()
    await stack.back()
    expect(drawn(stack)).toBe('root:c a:d')
    // Running any leftover timers shows that none of them covers a again or uncovers root.
    await vi.runAllTimersAsync()
    expect(drawn(stack)).toBe('root:c a:d')
  })

  it('a window placed under another in one step starts only when first uncovered', async () => {
    vi.useFakeTimers()
    const { stack, screens } = await stackOf()
    // The top window has no slide, so root is covered at once and main, never visible, is not
    // started. Going back then starts and draws main while root stays covered.
    await stack.openAll(screens.root, [{ url: 'main' }, { url: 'waimai-shoper', showType: 'none' }])
    expect(drawn(stack)).toBe('root:c main:- waimai-shoper:d')
    await stack.back()
    expect(drawn(stack)).toBe('root:c main:d')
  })

  it('children are drawn from their start, with their window', async () => {
    vi.useFakeTimers()
    const { stack, screens } = await stackOf('main')
    const [tab] = (await buildTabBar(stack, screens.main, ['tab1'])).children()
    // No time has been advanced, so the child does not wait for its window's slide to end.
    expect([tab.started, tab.covered]).toEqual([true, false])
  })
})
