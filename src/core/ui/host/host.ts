import { readSavedWindows, saveWindows, type CoreEnv, type SavedWindow } from '../../app-core'
import type { Screen, ScreenStack } from '../../screens'
import type { HostRegistry } from '../../page-registry'
import type { DialogQueue } from '../../platform/dialogs/queue'

export interface HostContext {
  env: CoreEnv
  registry: HostRegistry
  /** The dialogs that the platform put in line, drawn over every screen. */
  dialogs: DialogQueue
}

export interface HistoryFollower {
  /** Follows a change of the stack of windows. */
  update(): void
  /** Leaves the application: steps back past every entry it made. */
  exit(): void
  /** Stops following before a reload, so that no step back cancels it. */
  stop(): void
  /** The windows the entry held when the page loaded (a reload), handed out once. */
  takeSaved(): SavedWindow[]
}

/**
 * Keeps the browser's history as deep as the stack of windows, so that the phone's back key
 * (the browser's back) goes back. The start screen sits on the first entry.
 */
const BASE_KEY = 'app-history-base'

export function syncHistory(stack: ScreenStack, onExit: () => void): HistoryFollower {
  // Entries carry their absolute position, so that leaving can step back past the first
  // entry the application made in this tab, whatever a reload or restart left behind.
  const here = typeof history.state?.idx === 'number' ? (history.state.idx as number) : history.length - 1
  let base = Number(sessionStorage.getItem(BASE_KEY) ?? NaN)
  if (!Number.isInteger(base) || base > here) {
    base = here
    sessionStorage.setItem(BASE_KEY, String(base))
  }
  let idx = here
  let depth = 0
  let ignorePops = 0
  let leaving = false
  // A reload finds the windows of the session in its entry; they stay there until the start
  // screen has taken them, so that a second reload before that loses nothing.
  let saved: SavedWindow[] | null = readSavedWindows(history.state?.windows)
  history.replaceState({ idx, windows: saved }, '')

  /** The entry of the top window holds the stack as it is now. */
  const keep = () => {
    if (saved === null) history.replaceState({ idx, windows: saveWindows(stack.windows) }, '')
  }

  const update = () => {
    if (leaving) return
    const want = Math.max(0, stack.windows.length - 1)
    if (want > depth) {
      for (; depth < want; depth++) history.pushState({ idx: ++idx }, '')
      keep()
    } else if (want < depth) {
      // The entry changes once the step back has landed (popstate below).
      ignorePops++
      history.go(want - depth)
      idx -= depth - want
      depth = want
    } else keep()
  }

  const exit = () => {
    leaving = true
    onExit()
    sessionStorage.removeItem(BASE_KEY)
    history.go(-(idx - base + 1))
  }

  window.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      keep()
      return
    }
    if (leaving) return
    // The user pressed back: the entry is gone, the stack decides what it means.
    idx = typeof ev.state?.idx === 'number' ? (ev.state.idx as number) : idx - 1
    depth = Math.max(0, depth - 1)
    const top = stack.top
    if (!top || top === stack.root) return exit()
    const handled = top.onBackKey?.() ?? false
    if (handled) {
      if (!leaving) update()
      return
    }
    const beneath: Screen | undefined = stack.windows[stack.windows.length - 2]
    if (beneath === stack.root) return exit()
    void stack.back().then(update)
  })
  return {
    update,
    exit,
    stop: () => {
      leaving = true
    },
    takeSaved: () => {
      const windows = saved ?? []
      saved = null
      keep()
      return windows
    },
  }
}
