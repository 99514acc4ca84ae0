/*
 * Opens the withdrawal list as a child under the title bar and supplies that child's logic. The
 * child pages through the requests, and each record is turned into a display row as its page
 * arrives, so the screen gets finished texts and a checked style name.
 */
import { computed } from 'vue'
import type { AppCore } from '../core/app-core'
import { BELOW_TITLE_BAR } from '../core/screens'
import { callPage, createPager, listPhase, refreshLoadPager } from '../core/paging'
import { WITHDRAWAL_CLASSES, type WithdrawalRecord } from '../../protocol/qishoutixian'

/** The frame "提现明细"; its child pages through the rider's withdrawal requests. */
export function tixianHome(core: AppCore) {
  function start(): Promise<unknown> {
    core.init()
    return core.createChildInterface({
      url: 'tixian-list',
      id: 'tixian-list',
      styles: BELOW_TITLE_BAR,
    })
  }
  return { start }
}

export interface WithdrawalRow extends WithdrawalRecord {
  reviewText: string
  /** The status style, only when it is one the screen knows. */
  statusClass: string
  /** The rejection reason, only for a rejected request. */
  reason: string | null
}

/**
 * Copies the record and adds the display fields. An empty end_time reads as 未操作, and a status
 * other than 3 gives a null reason even if the record has a description.
 */
export function withdrawalRow(w: WithdrawalRecord): WithdrawalRow {
  // A class outside the known list becomes an empty style name.
  const known = (WITHDRAWAL_CLASSES as readonly string[]).includes(w.class)
  return {
    ...w,
    reviewText: `审核时间：${w.end_time === '' ? '未操作' : w.end_time}`,
    statusClass: known ? w.class : '',
    reason: w.status === 3 ? `驳回理由：${w.description}` : null,
  }
}

export function tixianList(core: AppCore) {
  const pager = createPager<WithdrawalRow>({
    load: (page) => callPage(core, 'qishoutixian/index', { page }, { delay: 500 }),
    items: (reply) => (reply.data as WithdrawalRecord[]).map(withdrawalRow),
    onRefused: (message) => core.prompt(message),
  })

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    return pager.start()
  }

  return { pager: pager.state, phase: computed(() => listPhase(pager.state)), start }
}
