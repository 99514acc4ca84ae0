import { computed, ref } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import type { Envelope } from '../core/envelope'
import { createPager, refreshLoadPager } from '../core/paging'
import { openPage, userId } from './order-actions'

type Id = number | string

export interface CommentRow {
  id: Id
  company_id: Id
  company_name?: string
  image_path?: string
  name?: string
  create_time?: string
  company_score?: number | string
  company_quality_score?: number | string
  company_service_score?: number | string
  qishou_score?: number | string
}

interface RecordsPage<T> {
  list?: T[]
  total?: number | string
}

/**
 * The signed-in user's own records (reviews, feedback) in pages of `data.list`, with the
 * count `data.total` and the user shown above them.
 */
export function userRecordList<T>(core: AppCore, endpoint: string) {
  const total = ref<number | string>(0)
  const pager = createPager<T>({
    load: async (page) => {
      const reply = await core.postByJsonP<RecordsPage<T>>({
        url: core.api(endpoint),
        data: { user_id: userId(core), page },
        delay: 1000,
      })
      if (reply?.rs && reply.data?.total !== undefined) total.value = reply.data.total
      return reply
    },
    items: (r: Envelope) => {
      const list = (r.data as RecordsPage<T> | null)?.list
      return Array.isArray(list) ? list : []
    },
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
    core.pull.finished = false
    return pager.start()
  }

  return { pager: pager.state, total, user, start, reload }
}

export function orderCommentList(core: AppCore) {
  const records = userRecordList<CommentRow>(core, 'user/commentlist')

  async function deleteTap(row: CommentRow): Promise<void> {
    if (!(await core.confirm('删除提醒', '确定删除这条评价吗？'))) return
    const done = await core.call('comment/delrecord', { id: row.id })
    if (done === undefined) return
    await records.reload()
  }

  return {
    ...records,
    deleteTap,
    shopTap: (row: CommentRow) => openPage(core, 'waimai-shoper', { shoper_id: toId(row.company_id) }),
  }
}
