import { reactive } from 'vue'
import type { CallPath, ReplyOf } from '../../protocol/contract'
import type { AppCore, CallArgs } from './app-core'
import type { Envelope } from './envelope'

export interface PagerOptions<T> {
  /** Asks for one page; resolves with the reply, or null when none came. */
  load: (page: number) => Promise<Envelope | null>
  /** Reads the items of a reply; by default its `data` when that is a list. */
  items?: (reply: Envelope) => T[] | null
  /** Shows a refusal; by default nothing (callers pass the toast). */
  onRefused?: (message: string) => void
  /** A pull-down leaves an ended list ended (the moments page so), instead of loading more again. */
  pullDownKeepsEnd?: boolean
}

export interface PagerState<T> {
  list: T[]
  page: number
  finished: boolean
  loading: boolean
  refreshing: boolean
}

/**
 * The paging pattern of every list: a page counter from 0, items appended, the counter raised
 * after every accepted answer, an empty answer above page 0 ends the list, pull-down starts
 * again at 0. Replies of a load started before a pull-down are dropped, so a late page never
 * lands in the new list.
 */
export function createPager<T = unknown>(opts: PagerOptions<T>) {
  const state = reactive({
    list: [],
    page: 0,
    finished: false,
    loading: false,
    refreshing: false,
  }) as PagerState<T>
  let generation = 0
  const readItems = opts.items ?? ((r: Envelope) => (Array.isArray(r.data) ? (r.data as T[]) : null))

  async function loadPage(from: 'start' | 'down' | 'up', replace: boolean): Promise<void> {
    const gen = generation
    const asked = state.page
    state.loading = true
    const reply = await opts.load(asked)
    if (gen !== generation) return
    state.loading = false
    if (reply && reply.rs) {
      const items = readItems(reply) ?? []
      if (replace) state.list = []
      if (items.length > 0) {
        state.list.push(...items)
        if (from === 'up') state.finished = false
      } else if (asked > 0) {
        state.finished = true
      }
      state.page = state.page + 1
    } else if (reply) {
      opts.onRefused?.(reply.message)
    }
    if (from === 'down') state.refreshing = false
  }

  return {
    state,
    /** First load, page 0. */
    start(): Promise<void> {
      generation++
      state.page = 0
      state.finished = false
      return loadPage('start', true)
    },
    /** Pull-down: start again at page 0. */
    pullDown(): Promise<void> {
      generation++
      state.page = 0
      if (!opts.pullDownKeepsEnd) state.finished = false
      state.refreshing = true
      return loadPage('down', true)
    },
    /** Pull-up: the page of the counter. */
    pullUp(): Promise<void> {
      if (state.finished || state.loading) return Promise.resolve()
      return loadPage('up', false)
    },
    /** Resets the no-more state, for a screen that starts again from the first page. */
    resetNoMore(): void {
      state.finished = false
    },
  }
}

export type Pager<T = unknown> = ReturnType<typeof createPager<T>>

/**
 * A page given by `core.call`, as a pager's `load` resolves: the rows as an accepted reply, or
 * no reply when the call gave none (a refusal it has shown, or a lost answer).
 */
export const calledPage = <T>(rows: T[] | undefined): Envelope<T[]> | null =>
  rows === undefined ? null : { rs: true, message: '', data: rows }

/** Binds a pager to the screen's pull-to-refresh list area. */
export function refreshLoadPager(
  core: {
    refreshLoad: (c: string, d: (f: () => void) => void, u: (n: (done: boolean) => void) => void) => void
    pull: { finished: boolean }
  },
  pager: Pager,
): void {
  core.refreshLoad(
    'pullrefresh',
    (finish) =>
      void pager.pullDown().then(() => {
        core.pull.finished = pager.state.finished
        finish()
      }),
    (noMore) => void pager.pullUp().then(() => noMore(pager.state.finished)),
  )
}

/**
 * What a paged list area shows: its rows; their skeleton while the first page is on its way;
 * the empty state only after the platform answered with nothing; else nothing (a refused or lost
 * first page has told the user already, and a pull-down shows its own spinner).
 */
export function listPhase(
  state: Pick<PagerState<unknown>, 'list' | 'loading' | 'refreshing' | 'page'>,
): 'rows' | 'loading' | 'empty' | 'none' {
  if (state.list.length > 0) return 'rows'
  if (state.refreshing) return 'none'
  if (state.loading) return 'loading'
  return state.page > 0 ? 'empty' : 'none'
}

/**
 * A page asked through the contract, as the pager reads it: the decoded reply as its `data`, a
 * refusal as its message (for the pager's `onRefused`), or null when no answer came.
 */
export async function callPage<P extends CallPath>(
  core: Pick<AppCore, 'call'>,
  path: P,
  ...[fields, opts = {}]: CallArgs<P>
): Promise<Envelope<ReplyOf<P> | null> | null> {
  let refused: string | null = null
  const onRefusal = (message: string) => void (refused = message)
  const args = [fields, { ...opts, onRefusal }] as CallArgs<P>
  const data = await core.call(path, ...args)
  if (data !== undefined) return { rs: true, message: '', data }
  return refused === null ? null : { rs: false, message: refused, data: null }
}
