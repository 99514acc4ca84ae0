import { shallowReactive } from 'vue'

export type ShowType = 'pop-in' | 'zoom-fade-out' | 'none'
export type Extras = Record<string, unknown>

export interface ScreenStyles {
  top?: string
  bottom?: string
  width?: string
  height?: string
  [name: string]: string | undefined
}

/** The ids of the platform's records as extras carry them: decimal text, so that equal ids compare equal. */
export type Id = string

/** The id a number or a text names, as decimal text without leading zeros; '' when it names none. */
export function toId(value: unknown): Id {
  const t =
    typeof value === 'number'
      ? Number.isSafeInteger(value) && value >= 0
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : ''
  return /^\d+$/.test(t) ? t.replace(/^0+(?=\d)/, '') : ''
}

/**
 * What each page is opened with. The page table fills it (by module augmentation, beside the
 * table), so that an opener and the page it opens agree through the compiler.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled beside the page table
export interface PageExtras {}
export type PageName = keyof PageExtras & string
export type NoExtras = Record<never, never>

type RequiredKey<E> = { [K in keyof E]-?: undefined extends E[K] ? never : K }[keyof E]
/** `data` must be given exactly when the page requires an extra. */
export type ExtrasArg<P extends PageName> = P extends PageName
  ? [RequiredKey<PageExtras[P]>] extends [never]
    ? { data?: PageExtras[P] }
    : { data: PageExtras[P] }
  : never

/** The extras argument of an opener of page P: required exactly when the page requires an extra. */
export type ExtrasParam<P extends PageName> = [RequiredKey<PageExtras[P]>] extends [never]
  ? [data?: PageExtras[P]]
  : [data: PageExtras[P]]

/** The pages that open without extras. */
export type PlainPage = {
  [P in PageName]: [RequiredKey<PageExtras[P]>] extends [never] ? P : never
}[PageName]

/** Opening a page of the table; the id defaults to the page name. */
export type ScreenRequest<P extends PageName = PageName> = {
  url: P
  id?: string
  showType?: ShowType
  showTime?: number
  styles?: ScreenStyles
} & ExtrasArg<P>

/** A frame's child fills the frame below its 45 px title bar. */
export const BELOW_TITLE_BAR: ScreenStyles = { top: '45px', bottom: '0px', width: '100%', height: '100%' }

export type ChildScreenRequest<P extends PageName = PageName> = {
  url: P
  id?: string
  styles: ScreenStyles
} & ExtrasArg<P>

/** What the screen model opens: a page name, or an address whose last segment names one. */
export interface OpenRequest {
  url: string
  /** Defaults to the page name. */
  id?: string
  showType?: ShowType
  showTime?: number
  data?: Extras
  styles?: ScreenStyles
}

export interface ChildRequest {
  url: string
  id?: string
  data?: Extras
  styles: ScreenStyles
}

export type EventHandler = (detail: Extras) => void

/** Knows which pages exist and loads their code before a screen shows. */
export interface PageRegistry {
  resolve(url: string): string | null
  load(page: string): Promise<unknown>
  /** False while the page's code has not come yet: opening it waits for the network. */
  isLoaded?(page: string): boolean
  isPageName(name: string): name is PageName
  /**
   * The extras of a page opened from outside text, read by what the page declares; null when
   * one that the page requires is missing or malformed.
   */
  readExtras(page: PageName, raw: Extras): Extras | null
}

/** The timers the screen model runs on: the core's clock, fake timers in tests. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** How long a window slides in when it gives no show time of its own. */
export const SHOW_MS = 300
/** Time past the slide before the windows beneath stop drawing: the frame it started in, and some. */
const COVER_MARGIN_MS = 100

let nextKey = 1

export class Screen {
  readonly key = nextKey++
  opener: Screen | null = null
  parent: Screen | null = null
  children: Screen[] = shallowReactive([])
  hidden = false
  closed = false
  /**
   * Not drawn: a window under the top one once the top one has slid in. It keeps its state,
   * scroll position and timers, and receives events as before.
   */
  covered = false
  /** Drawn at least once: a window placed under another in the same step starts when first uncovered. */
  started = false
  hasScrollBar = true
  beforeBack: (() => void | Promise<void>) | null = null
  /** Replaces the default back (closing the screen); returns true when it handled the key. */
  onBackKey: (() => boolean) | null = null
  readonly listeners = new Map<string, EventHandler[]>()
  readonly closeHooks: Array<() => void> = []
  private delivery: Promise<void> = Promise.resolve()

  constructor(
    readonly id: string,
    readonly page: string,
    readonly url: string,
    readonly extras: Extras,
    readonly showType: ShowType,
    readonly showTime: number | undefined,
    readonly styles: ScreenStyles | undefined,
  ) {}

  /** Events reach a screen one at a time, in arrival order, never inside the sender's call. */
  deliver(event: string, detail: Extras): void {
    this.delivery = this.delivery.then(() => {
      if (this.closed) return
      for (const handler of [...(this.listeners.get(event) ?? [])]) {
        try {
          handler(detail)
        } catch (e) {
          console.error(`event ${event} on ${this.id}:`, e)
        }
      }
    })
  }

  listen(event: string, handler: EventHandler): () => void {
    const list = this.listeners.get(event) ?? []
    list.push(handler)
    this.listeners.set(event, list)
    return () => {
      const l = this.listeners.get(event)
      if (l) l.splice(l.indexOf(handler) >>> 0, 1)
    }
  }

  /** The top-level window that holds this screen. */
  get window(): Screen {
    return this.parent ? this.parent.window : this
  }
}

function sameExtras(a: Extras, b: Extras): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

/**
 * The open screens. Ids are unique among the screens of one parent (the top-level windows
 * count as the children of none); opening an id that is already open there closes the older
 * screen and opens the new one on top, except a repeat of the top screen with the same
 * extras, which is a double tap and opens nothing. Every change goes through one queue.
 */
export class ScreenStack {
  readonly windows: Screen[] = shallowReactive([])
  private queue: Promise<unknown> = Promise.resolve()

  private coverTimer: unknown = null

  constructor(
    readonly registry: PageRegistry,
    private readonly timers: Timers,
  ) {}

  private enqueue<T>(op: () => Promise<T> | T): Promise<T> {
    const change = () => this.changingWindows(op)
    const run = this.queue.then(change, change)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async changingWindows<T>(op: () => Promise<T> | T): Promise<T> {
    const before = [...this.windows]
    try {
      return await op()
    } finally {
      const top = this.top
      if (top !== before[before.length - 1] || this.windows.length !== before.length)
        this.coverBeneath(top, !!top && !before.includes(top))
    }
  }

  /**
   * The windows beneath the top one stop drawing once it has slid in: at once when it shows
   * without a slide or was uncovered by a close, after its slide when it has just opened.
   * Until then every window is drawn.
   */
  private coverBeneath(top: Screen | null, opened: boolean): void {
    this.timers.clearTimeout(this.coverTimer)
    this.coverTimer = null
    const cover = () => {
      for (const w of this.windows) {
        w.covered = w !== this.top
        if (!w.covered) w.started = true
      }
    }
    if (!top || !opened || top.showType === 'none') return cover()
    for (const w of this.windows) {
      w.covered = false
      w.started = true
    }
    this.coverTimer = this.timers.setTimeout(cover, (top.showTime ?? SHOW_MS) + COVER_MARGIN_MS)
  }

  get root(): Screen | null {
    return this.windows[0] ?? null
  }

  get top(): Screen | null {
    return this.windows[this.windows.length - 1] ?? null
  }

  /** Every open screen, windows and their children, depth first. */
  all(): Screen[] {
    const out: Screen[] = []
    const walk = (s: Screen) => {
      out.push(s)
      for (const c of s.children) walk(c)
    }
    for (const w of this.windows) walk(w)
    return out
  }

  find(id: string): Screen[] {
    return this.all().filter((s) => s.id === id)
  }

  private makeScreen(req: OpenRequest | ChildRequest, page: string): Screen {
    const r = req as OpenRequest
    return shallowReactive(
      new Screen(
        req.id ?? page,
        page,
        req.url,
        { ...(req.data ?? {}) },
        r.showType ?? 'pop-in',
        r.showTime,
        req.styles,
      ),
    )
  }

  /** Opens the start screen; it stays beneath everything. */
  openRoot(req: OpenRequest): Promise<Screen | null> {
    return this.enqueue(async () => {
      const page = this.registry.resolve(req.url)
      if (!page) return null
      await this.registry.load(page)
      const s = this.makeScreen({ ...req, showType: 'none' }, page)
      this.windows.push(s)
      return s
    })
  }

  open(from: Screen | null, req: OpenRequest): Promise<Screen | null> {
    return this.enqueue(async () => {
      const page = this.registry.resolve(req.url)
      if (!page) return null
      const top = this.top
      const id = req.id ?? page
      if (top && top.id === id && top.page === page && sameExtras(top.extras, req.data ?? {})) return top
      await this.registry.load(page)
      return this.place(from, req, page)
    })
  }

  /**
   * Opens several windows in one step, each over the one before (a launch link over the
   * session's screen): they appear together, so only the last is ever seen uncovered.
   */
  openAll(from: Screen | null, reqs: OpenRequest[]): Promise<Array<Screen | null>> {
    return this.enqueue(async () => {
      const pages = reqs.map((r) => this.registry.resolve(r.url))
      await Promise.all(pages.map((p) => (p ? this.registry.load(p) : undefined)))
      let opener = from
      return reqs.map((req, i) => {
        const page = pages[i]
        if (!page) return null
        opener = this.place(opener, req, page)
        return opener
      })
    })
  }

  /** Puts a new window on top; an older window with the same id gives way to it. */
  private place(from: Screen | null, req: OpenRequest, page: string): Screen {
    const older = this.windows.find((w) => w.id === (req.id ?? page))
    const s = this.makeScreen(req, page)
    s.opener = from && !from.closed ? from : this.top
    if (older) {
      if (s.opener === older) s.opener = older.opener
      this.closeNow(older)
    }
    this.windows.push(s)
    return s
  }

  openChild(parent: Screen, req: ChildRequest): Promise<Screen | null> {
    return this.enqueue(async () => {
      if (parent.closed) return null
      const page = this.registry.resolve(req.url)
      if (!page) return null
      await this.registry.load(page)
      const older = parent.children.find((c) => c.id === (req.id ?? page))
      if (older) this.closeNow(older)
      const s = this.makeScreen(req, page)
      s.parent = parent
      s.opener = parent
      s.started = true
      parent.children.push(s)
      return s
    })
  }

  /** Going back from the top window: its before-back action, then closing it. */
  back(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || top === this.root) return
      await this.runBeforeBack(top)
      this.closeNow(top)
    })
  }

  /** Going back from a given screen (its header's arrow); a child goes back with its window. */
  backFrom(screen: Screen): Promise<void> {
    return this.enqueue(async () => {
      const win = screen.window
      if (win.closed || win === this.root) return
      await this.runBeforeBack(win)
      this.closeNow(win)
    })
  }

  private async runBeforeBack(s: Screen): Promise<void> {
    if (!s.beforeBack) return
    try {
      await s.beforeBack()
    } catch (e) {
      console.error(`before-back of ${s.id}:`, e)
    }
  }

  close(screen: Screen): Promise<void> {
    return this.enqueue(() => this.closeNow(screen))
  }

  private closeNow(screen: Screen): void {
    if (screen.closed) return
    for (const c of [...screen.children]) this.closeNow(c)
    screen.closed = true
    const list = screen.parent ? screen.parent.children : this.windows
    const at = list.indexOf(screen)
    if (at >= 0) list.splice(at, 1)
    // Screens opened from a closed screen now lead back to its opener.
    for (const s of this.all()) if (s.opener === screen) s.opener = screen.opener
    for (const hook of screen.closeHooks.splice(0)) {
      try {
        hook()
      } catch (e) {
        console.error(`closing ${screen.id}:`, e)
      }
    }
    screen.listeners.clear()
  }

  /** Closes windows until the target is on top, when the target lies on the chain of openers. */
  popToTarget(target: string): Promise<void> {
    return this.enqueue(() => {
      const current = this.top
      if (!current || this.find(target).length === 0) return
      if (current.id === target) return
      const toClose: Screen[] = [current]
      let s: Screen | null = current.opener
      while (s) {
        if (s.id === target) {
          for (const c of toClose) this.closeNow(c)
          return
        }
        // A child belongs to its window: the walk goes on through the window, closing nothing of it.
        if (s.parent) {
          s = s.parent
          continue
        }
        toClose.push(s)
        s = s.opener
      }
    })
  }

  /** Delivers an event to every open screen with one of the ids; `root` names the start screen. */
  sendNotice(ids: string[], event: string, detail: Extras = {}): void {
    for (const id of ids) {
      const targets = id === 'root' && this.root ? [this.root] : this.find(id)
      for (const s of targets) s.deliver(event, detail)
    }
  }

  /** Waits until every queued change has been made. */
  settled(): Promise<void> {
    return this.enqueue(() => undefined)
  }
}

export interface TabBar {
  readonly pages: string[]
  active(): string
  /** Shows a tab; returns once its child exists. */
  select(page: string): Promise<void>
  /** The tab children created so far, in tab order (a tab is created when first shown). */
  children(): Screen[]
}

/**
 * Builds the tab children of a window: the first is created and shown at once; every other
 * tab is created the first time it is shown, so that the first screen does not pay for
 * them. Switching shows and hides; a child is never reloaded by it.
 */
export async function buildTabBar(stack: ScreenStack, parent: Screen, pages: string[]): Promise<TabBar> {
  const made = new Map<string, Screen>()
  const create = async (page: string) => {
    const existing = made.get(page)
    if (existing && !existing.closed) return existing
    const child = await stack.openChild(parent, {
      url: page,
      id: page.replace(/\.html$/, ''),
      styles: { top: '0px', bottom: '50px', width: '100%' },
    })
    if (child) made.set(page, child)
    return child
  }
  let active = pages[0]
  if (active !== undefined) await create(active)
  return {
    pages,
    active: () => active,
    children: () => pages.map((p) => made.get(p)).filter((c): c is Screen => !!c),
    async select(page: string) {
      if (page === active || !pages.includes(page)) return
      active = page
      const child = await create(page)
      if (active !== page) return
      for (const c of made.values()) c.hidden = c !== child
    },
  }
}
