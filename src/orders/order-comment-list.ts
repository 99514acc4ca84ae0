/*
 * Shows a user's own records page by page and lets reviews be deleted. `userRecordList` joins a
 * pager to whatever request the caller hands in: `start` ties the pull gestures to the pager and
 * loads the first page, and each answer feeds both the rows and the count. `orderCommentList`
 * builds on it and reloads after a deletion.
 */
import { computed, ref } from 'vue'
import type { AppCore, CallOptions } from '../core/app-core'
import { toId } from '../core/screens'
import { calledPage, createPager, refreshLoadPager } from '../core/paging'
import type { CommentRow, RecordsPage } from '../../protocol/user'
import { openPage } from './order-actions'

export type { CommentRow }

/**
 * The signed-in user's own records (reviews, feedback) in pages of `data.list`, with the
 * count `data.total` and the user shown above them.
 */
export function userRecordList<T>(
  core: AppCore,
  ask: (page: number, opts: CallOptions) => Promise<RecordsPage<T> | undefined>,
) {
  const total = ref<number | string>(0)
  const pager = createPager<T>({
    load: (page) =>
      calledPage(async (onRefusal) => {
        const data = await ask(page, { delay: 1000, onRefusal })
        // An answer without a count leaves the last known one standing.
        if (data?.total !== undefined) total.value = data.total
        return data
      }),
    // A missing answer body or list counts as an empty page, so the pager is handed an array in
    // either case.
    items: (r) => (r.data as RecordsPage<T> | null)?.list ?? [],
    onRefused: (message) => core.prompt(message),
  })
  const user = computed(() => {
    const u = core.getLoginUser()
    return { name: u?.name ?? '', avatar: u?.image_path ?? '' }
  })

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    return pager.start()
  }

  /** Empties the list and loads page 0 again. */
  function reload(): Promise<void> {
    pager.state.list = []
    // A list that had reached its end leaves this flag set; it is cleared before the pager starts
    // over so that further pages can be asked for.
    core.pull.finished = false
    return pager.start()
  }

  return { pager: pager.state, total, user, start, reload }
}

export function orderCommentList(core: AppCore) {
  const records = userRecordList(core, (page, opts) => core.call('user/commentlist', { page }, opts))

  async function deleteTap(row: CommentRow): Promise<void> {
    if (!(await core.confirm('删除提醒', '确定删除这条评价吗？'))) return
    const done = await core.call('comment/delrecord', { id: row.id })
    if (done === undefined) return
    // Fetched anew instead of cutting out the row, so the count and the page borders match the
    // server again.
    await records.reload()
  }

  return {
    ...records,
    deleteTap,
    shopTap: (row: CommentRow) => openPage(core, 'waimai-shoper', { shoper_id: toId(row.company_id) }),
  }
}
