/*
 * Drives the address list and its form in a phone browser, then compares what the student sees
 * with the rows in the database. All tests share one app and its database, so what one test saves
 * is still there for the next: the first two work on the same student, the third on another. Each
 * test opens its own phone context and goes through the mine tab to reach the list. Most results
 * are polled or waited for, because the list redraws after a save or a deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { dialog, mainTab, openStorefront, pick, screen, waitForToast, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
// The browser closes before the app, so no page is left calling a server that has stopped.
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Signs in and opens the address list from the mine tab. */
async function openAddresses(page: Page, phone: string): Promise<Locator> {
  await openStorefront(page, phone)
  const mine = await mainTab(page, '我的')
  await mine.getByRole('button', { name: '外卖配送地址' }).click()
  await waitForTop(page, 'address')
  const list = screen(page, 'address')
  await list.locator('.address__row').first().waitFor()
  return list
}

/** Each row as the student reads it: who, then the address text. */
const rowTexts = (list: Locator) =>
  list
    .locator('.address__row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll('p')].map((p) => (p as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      ),
    )

/**
 * Reads the saved rows past the interface, oldest id first. The first test saves with the default
 * switch off and expects status 1.
 */
const addressesOf = (app: RunningApp, userId: number) =>
  app.platform.db
    .prepare(
      'SELECT name, room, schooltype_id, area_id, hostel_id, status FROM addresses WHERE user_id = ? ORDER BY id',
    )
    .all(userId)

/** Chooses campus, area and building in the form's pickers. */
async function choosePlace(page: Page, form: Locator, campus: string, area: string, building: string) {
  // The campus has to come first, because choosing a new one empties the area and the building.
  // The buttons are matched by how their name begins, since the chosen value follows the label.
  await form.getByRole('button', { name: /^校区/ }).click()
  await pick(page, campus)
  await form.getByRole('button', { name: /^配送区域/ }).click()
  await pick(page, area)
  await form.getByRole('button', { name: /^配送栋号/ }).click()
  await pick(page, building)
}

describe('delivery addresses', () => {
  it('a student adds an address that is not the default, and it is listed', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const list = await openAddresses(page, '13800000001')
    // The student must start with exactly two addresses, since the count after saving is expected
    // to be 3.
    expect(await list.locator('.address__row').count()).toBe(2)
    await list.getByRole('button', { name: '新增地址' }).click()
    await waitForTop(page, 'add-address')
    const form = screen(page, 'add-address')

    await form.getByPlaceholder('请输入你的姓名').fill('小林')
    await form.getByPlaceholder('请输入你的手机号').fill('13800000001')
    await form.getByRole('button', { name: /^校区/ }).click()
    await pick(page, '主校区')
    // Submitting with only a campus chosen has to be refused. The form stays open with its text
    // kept, and the steps below go on filling it.
    await form.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '必须选择宿舍区域')

    await choosePlace(page, form, '主校区', '西区宿舍', '西1栋')
    await form.getByPlaceholder('请输入你的房间号,如201').fill('118')
    await form.getByRole('radio', { name: '小姐姐' }).check()
    await form.getByRole('switch', { name: '默认地址' }).uncheck()
    await form.getByText('不默认', { exact: true }).waitFor()
    await form.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')

    await waitForTop(page, 'address')
    // The list locator was made before the form opened, but it looks its rows up afresh on each
    // use. The count is polled, as the new row may be drawn a moment after the list is back on
    // top.
    await expect.poll(() => list.locator('.address__row').count()).toBe(3)
    expect(await rowTexts(list)).toContainEqual(['小林 小姐姐 13800000001', '主校区 西区宿舍 西1栋 118'])
    expect(addressesOf(app, 1)).toContainEqual({
      name: '小林',
      room: '118',
      schooltype_id: 1,
      area_id: 2,
      hostel_id: 4,
      status: 1,
    })
    await context.close()
  })

  it('a student edits an address: the form shows it, a new campus clears area and building', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const list = await openAddresses(page, '13800000001')
    await list.locator('.address__row', { hasText: '西2栋 305' }).click()
    await waitForTop(page, 'add-address')
    const form = screen(page, 'add-address')
    // The form fills in after it opens, so the room is polled first. The pickers are then read
    // only once, which relies on the whole address having arrived by that time.
    await expect.poll(() => form.getByPlaceholder('请输入你的房间号,如201').inputValue()).toBe('305')
    expect(await form.locator('.add-address__pick').allInnerTexts()).toEqual([
      '校区\n主校区',
      '配送区域\n西区宿舍',
      '配送栋号\n西2栋',
    ])

    await form.getByRole('button', { name: /^校区/ }).click()
    await pick(page, '南湖校区')
    // The area and the building fall back to their prompt, so a building of the old campus cannot
    // be saved under the new one.
    expect(await form.locator('.add-address__pick').allInnerTexts()).toEqual([
      '校区\n南湖校区',
      '配送区域\n请选择',
      '配送栋号\n请选择',
    ])
    await choosePlace(page, form, '南湖校区', '南湖一区', '南湖2栋')
    await form.getByPlaceholder('请输入你的房间号,如201').fill('606')
    await form.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')

    await waitForTop(page, 'address')
    await list.locator('.address__row', { hasText: '南湖2栋 606' }).waitFor()
    // Waiting for the new text first makes this single count meaningful: the old row is gone, so
    // the address was changed in place and not added beside the original.
    expect(await list.locator('.address__row', { hasText: '西2栋 305' }).count()).toBe(0)
    expect(addressesOf(app, 1)).toContainEqual(
      expect.objectContaining({ room: '606', schooltype_id: 2, area_id: 3, hostel_id: 7, status: 1 }),
    )
    await context.close()
  })

  it('a student deletes a marked address after the warning; with nothing marked the list asks for one', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const list = await openAddresses(page, '13800000004')
    // This tap brings up the bar with a delete button of its own. A locator that matches two
    // buttons fails on click, so this one works only while the bar's button is not yet there, and
    // later taps go through the bar.
    await list.getByRole('button', { name: '删除' }).click()
    const bar = list.locator('.address__bar')
    // Nothing is marked yet, so this must lead to the notice and not to the deletion warning.
    await bar.getByRole('button', { name: '删除' }).click()
    const none = dialog(page, '温馨提示')
    await none.getByText('必须要选中一项').waitFor()
    await none.getByRole('button', { name: '确定' }).click()

    await list.locator('.address__row', { hasText: '西2栋 110' }).getByRole('checkbox').check()
    await bar.getByRole('button', { name: '删除' }).click()
    const warn = dialog(page, '删除警告')
    await warn.getByText('确定删除该外卖地址').waitFor()
    await warn.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')

    await expect
      .poll(() => rowTexts(list))
      .toEqual([['小何 小姐姐 13800000004', '主校区 东区宿舍 东1栋 502']])
    // The list stays in its marking mode after a deletion, with the cancel button still offered.
    expect(await list.getByRole('button', { name: '取消' }).count()).toBe(1)
    // The comparison covers the student's whole set of rows, so the deleted address must be gone
    // from the database and not merely hidden from the list.
    expect(addressesOf(app, 4)).toEqual([expect.objectContaining({ room: '502', status: 2 })])
    await context.close()
  })
})
