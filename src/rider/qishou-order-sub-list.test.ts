/*
 * Checks the rider's order tabs: which endpoint an index opens, when a delivery can be confirmed,
 * and what happens to the row afterwards. The `list` helper returns a screen whose first page has
 * already arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../core/testing'
import { qishouOrderSubList } from './qishou-order-sub-list'

const row = (id: number, status: number, is_beican: number) => ({
  id,
  status,
  status_name: status === 4 ? '骑手已接单' : '已送达',
  is_beican,
  type: 1,
  company_id: 1,
  total_money: 12,
})

/**
 * Replies are looked up by path; a path without one answers with an empty list.
 */
async function list(index: number, replies: Record<string, unknown>) {
  vi.useFakeTimers()
  const t = await createTestCore({
    page: 'qishou-order-sub-list',
    extras: { qishou_id: '1', index },
    store: { user_id: '3' },
    script: (req) => ({ message: '', ...((replies[req.path] as object) ?? { rs: true, data: [] }) }),
  })
  const c = qishouOrderSubList(t.core)
  // Not awaited yet: the first page waits 500 ms of fake time, so the clock must move first. Real
  // timers return before the taps, which need no clock step.
  const started = c.start()
  await vi.advanceTimersByTimeAsync(500)
  await started
  vi.useRealTimers()
  return { t, c }
}

describe('the rider order tabs', () => {
  // Index 9 has no tab and falls back to the first.
  it.each([
    [0, 'qishouorder/beican'],
    [3, 'qishouorder/tuihuan'],
    [9, 'qishouorder/beican'],
  ])('opened with index %i load %s first, as the rider', async (index, path) => {
    const { t } = await list(index, {})
    expect(t.sent[0]).toMatchObject({ path, fields: { user_id: '3', qishou_id: '1', page: '0' } })
    expect(t.dialogs.waiting).toEqual(['加载中'])
  })

  it('offers "确认送达" only on a taken order its shop has prepared, and the row takes the new status', async () => {
    const { t, c } = await list(1, {
      'qishouorder/daiquhuo': { rs: true, data: [row(7, 4, 2), row(8, 4, 1), row(9, 11, 2)] },
      'qishouorder/songdaorder': { rs: true, data: { status: 11, status_name: '已送达' } },
    })
    // Row 8 fails because its shop is still preparing, row 9 because its status is 11 and no
    // longer 4.
    expect(c.rows.value.map((r) => c.canConfirm(r))).toEqual([true, false, false])
    await c.songdaTap(c.rows.value[0])
    expect(t.dialogs.confirms).toEqual([{ title: '温馨提示', content: '该订单是否已送达到用户手中?' }])
    expect(t.sent.at(-1)).toMatchObject({
      path: 'qishouorder/songdaorder',
      fields: { id: '7', qishou_id: '1' },
    })
    // The reply's status 11 is written into the same row, which takes the button away without a
    // reload.
    expect([c.rows.value[0].status_name, c.canConfirm(c.rows.value[0])]).toEqual(['已送达', false])
  })

  it('keeps the row as it was when the hand-over is refused or not confirmed', async () => {
    const { t, c } = await list(1, {
      'qishouorder/daiquhuo': { rs: true, data: [row(7, 4, 2)] },
      'qishouorder/songdaorder': { rs: false, message: '订单当前状态不能确认送达' },
    })
    // Declines the first confirm only, so the second tap reaches the platform and meets the
    // refusal.
    t.dialogs.confirmAnswers.push(false)
    await c.songdaTap(c.rows.value[0])
    expect(t.sent.filter((r) => r.path === 'qishouorder/songdaorder')).toHaveLength(0)
    await c.songdaTap(c.rows.value[0])
    expect(t.dialogs.toasts).toEqual(['订单当前状态不能确认送达'])
    expect(c.rows.value[0].status).toBe(4)
  })
})
