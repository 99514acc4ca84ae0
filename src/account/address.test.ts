/*
 * Checks the address list through its rows, requests, dialogs and windows. `setup` scripts two
 * kinds of reply, one for the list and one for the delete request, then starts the screen and
 * waits for the first load. The tests cover loading and opening the form first, then delete mode,
 * where marks lead to a warning, a request and a reload. Answers to the warning must be queued
 * before the delete button is tapped.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { address, type AddressRow } from './address'

const row = (id: number, status = 1, sex = 1): AddressRow => ({
  id,
  name: `联系人${id}`,
  sex,
  phone: '1380000000' + id,
  address: `北区 ${id}栋 201`,
  status,
})
/**
 * Row 2 has the default status, row 5 the other sex, and row 9 neither, so each derived field has
 * a row that differs.
 */
const rows = [row(2, 2), row(5, 1, 2), row(9)]

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })

async function setup(opts: { isDefault?: unknown; del?: Reply; index?: () => Reply } = {}) {
  // Tests for the key with `in`, because `opts.isDefault ?? 1` would turn the null case into 1.
  const index = opts.index ?? (() => ok({ list: rows, isDefault: 'isDefault' in opts ? opts.isDefault : 1 }))
  const t = await createTestCore({
    page: 'address',
    store: { user_id: '7' },
    script: (req: SentRequest) => (req.path === 'orderaddress/index' ? index() : (opts.del ?? ok())),
  })
  const c = address(t.core)
  c.start()
  await t.flush()
  return { ...t, c, paths: () => t.sent.map((s) => s.path) }
}

describe('address list', () => {
  it('loads the user’s addresses with their sex text and default mark', async () => {
    const t = await setup()
    expect(t.sent[0]).toMatchObject({ path: 'orderaddress/index', fields: { user_id: '7' } })
    expect(t.c.rows.value.map((r) => [r.row.id, r.sexText, r.isDefault])).toEqual([
      [2, '小哥哥', true],
      [5, '小姐姐', false],
      [9, '小哥哥', false],
    ])
  })

  // The text '0' is the telling case: as a non-empty string it is truthy, yet it must mean that
  // there is no default.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
  ])('isDefault %j tells whether a default exists (%s)', async (isDefault, has) => {
    const t = await setup({ isDefault })
    expect(t.c.state.hasDefault).toBe(has)
  })

  it('shows a refusal and keeps its rows', async () => {
    // Read at each list request, so the first load fills the rows and the reload after the notice
    // is refused.
    let refuse = false
    const t = await setup({
      index: () =>
        refuse ? { rs: false, message: '请先登录', data: null } : ok({ list: rows, isDefault: 1 }),
    })
    refuse = true
    t.screen.deliver('refresh', {})
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['请先登录'])
    expect(t.c.state.list).toHaveLength(3)
  })

  it('reloads on refresh', async () => {
    const t = await setup()
    t.screen.deliver('refresh', {})
    await t.flush()
    expect(t.paths()).toEqual(['orderaddress/index', 'orderaddress/index'])
  })

  it('a row opens the form for that address, the add button a blank form', async () => {
    const t = await setup()
    t.c.rowTap(rows[1])
    await t.flush()
    // The numeric row id 5 travels in the extras as the text '5'.
    expect(t.stack.top).toMatchObject({ id: 'add-address', page: 'add-address', extras: { address_id: '5' } })
    await t.stack.back()
    t.c.addTap()
    await t.flush()
    expect(t.stack.top).toMatchObject({ id: 'add-address', extras: {} })
  })

  it('going back makes an open order confirmation reload', async () => {
    const t = await createTestCore({ page: 'order-add', script: () => ok({ list: [], isDefault: 0 }) })
    const got: string[] = []
    // Registered on the order screen's own core, while the list on top of it uses another, so the
    // notice has to cross windows.
    t.core.receiveNotice('refresh', () => got.push('refresh'))
    const list = (await t.stack.open(t.screen, { url: 'address', id: 'address' }))!
    const core = t.coreFor(list)
    address(core).start()
    await core.back()
    await t.flush()
    expect(got).toEqual(['refresh'])
    expect(t.windowIds()).toEqual(['root', 'order-add'])
  })
})

describe('deleting addresses', () => {
  it('sends the marked ids in list order after the warning, then reloads unmarked in delete mode', async () => {
    const t = await setup()
    t.c.deleteModeTap()
    // Marks row 9 before row 2, while the ids below are expected as '2,9': they follow the list,
    // not the taps. In delete mode a tap on the row marks just as `markTap` does.
    t.c.rowTap(rows[2])
    t.c.markTap(rows[0])
    await t.c.deleteBtn()
    await t.flush()
    expect(t.dialogs.confirms).toEqual([{ title: '删除警告', content: '确定删除该外卖地址' }])
    expect(t.sent[1]).toMatchObject({
      path: 'orderaddress/delsomerecord',
      fields: { user_id: '7', ids: '2,9' },
    })
    expect(t.dialogs.toasts).toEqual(['操作成功'])
    expect(t.paths()).toEqual(['orderaddress/index', 'orderaddress/delsomerecord', 'orderaddress/index'])
    expect(t.c.state.deleting).toBe(true)
    // The scripted list still returns the same three rows, so the marks are gone because of the
    // reload and not because rows disappeared.
    expect(t.c.rows.value.some((r) => r.marked)).toBe(false)
  })

  it('with nothing marked alerts and sends nothing', async () => {
    const t = await setup()
    t.c.deleteModeTap()
    t.c.markTap(rows[1])
    // The second tap takes the mark off again, which leaves a key with the value false; that must
    // not count as marked.
    t.c.markTap(rows[1])
    await t.c.deleteBtn()
    expect(t.dialogs.alerts).toEqual([{ title: '温馨提示', content: '必须要选中一项' }])
    expect(t.dialogs.confirms).toEqual([])
    expect(t.paths()).toEqual(['orderaddress/index'])
  })

  it('a cancelled warning sends nothing', async () => {
    const t = await setup()
    t.c.deleteModeTap()
    t.c.markTap(rows[0])
    // Queued ahead of the button, which asks for confirmation straight away.
    t.dialogs.confirmAnswers.push(false)
    await t.c.deleteBtn()
    expect(t.paths()).toEqual(['orderaddress/index'])
  })

  it('a refused delete shows the message and keeps the marks', async () => {
    const t = await setup({ del: { rs: false, message: '地址不存在', data: null } })
    t.c.deleteModeTap()
    t.c.markTap(rows[1])
    await t.c.deleteBtn()
    expect(t.dialogs.toasts).toEqual(['地址不存在'])
    // Marks are cleared by a successful load, and a refused delete doesn't start one, so the user
    // can retry with the same selection.
    expect(t.c.rows.value.map((r) => r.marked)).toEqual([false, true, false])
  })

  it('select-all marks every row, and a second tap clears them all', async () => {
    const t = await setup()
    t.c.deleteModeTap()
    // One row is marked beforehand to show that select-all sets every mark and doesn't flip them
    // one by one.
    t.c.markTap(rows[1])
    t.c.allTap()
    expect(t.c.rows.value.map((r) => r.marked)).toEqual([true, true, true])
    t.c.allTap()
    expect(t.c.rows.value.map((r) => r.marked)).toEqual([false, false, false])
  })

  it('in delete mode a row tap marks it and opens nothing; leaving the mode opens again', async () => {
    const t = await setup()
    t.c.deleteModeTap()
    t.c.rowTap(rows[0])
    await t.flush()
    expect(t.windowIds()).toEqual(['root', 'address'])
    expect(t.c.rows.value[0].marked).toBe(true)
    // Switches the mode off; the same row tap that marked before now opens the form.
    t.c.deleteModeTap()
    t.c.rowTap(rows[0])
    await t.flush()
    expect(t.stack.top?.id).toBe('add-address')
  })
})
