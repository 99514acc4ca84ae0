/*
 * Walks the student verification form through filing, rejection and refiling in a phone browser,
 * and checks each outcome on the screen, at the operator endpoint and in the stored row. The photo
 * helpers do two jobs: a changed image address shows that an upload has finished, and the same
 * address is later compared with what the database holds. Both tests share one running app but
 * sign in with different phones, so the application filed by the first does not touch the approved
 * record the second one reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import {
  dialog,
  jpegFile,
  mainTab,
  screen,
  shownText,
  signIn,
  uploadThroughSheet,
  waitForTop,
} from './support/screens'

interface OpsApplication {
  id: number
  phone: string
  name: string
  idcard: string
  schoolcard: string
  status: number
  reject_content: string
}

/**
 * The first test signs in with this phone and the application is looked up by it, so one constant
 * ties the two sides together.
 */
const PHONE = '13800000004'
const REASON = '身份证反面照片反光，请重新拍摄'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Reads the operator's list afresh on each call and takes the first entry for the phone, or
 * undefined when nothing has been filed.
 */
async function application(): Promise<OpsApplication | undefined> {
  const all = await app.ops<OpsApplication[]>('/ops/verifications')
  return all.find((a) => a.phone === PHONE)
}

/** The stored pictures of the application, in the order of the form's sections. */
const storedPictures = (id: number) =>
  app.platform.db
    .prepare('SELECT schoolcard_img, idcard_zheng, idcard_fan FROM verifications WHERE id = ?')
    .get(id) as Record<string, string>

const riderLine = (mine: Locator) => shownText(mine.locator('.mine__banner--rider span'))

/** The user's photo of each section: its address once one is shown. */
const photoSources = (form: Locator) =>
  form
    .locator('.verify__mine')
    .evaluateAll((buttons) => buttons.map((b) => b.querySelector('img')?.getAttribute('src') ?? ''))

/**
 * Uploads into one section, counted from zero, and returns the new address. The old address is
 * read first because it is the only sign of completion: an empty section starts from '', a refiled
 * one from its earlier photo.
 */
async function uploadPhoto(page: Page, form: Locator, section: number, colour: string): Promise<string> {
  const before = (await photoSources(form))[section]
  await uploadThroughSheet(
    page,
    form.locator('.verify__mine').nth(section),
    await jpegFile(page, 'card.jpg', colour),
  )
  // The picture changes some time after the sheet closes; reading at once could hand back the old
  // address.
  await expect.poll(async () => (await photoSources(form))[section], { timeout: 10000 }).not.toBe(before)
  return (await photoSources(form))[section]
}

/** Files the form and dismisses the confirmation, which leads back to the summary. */
async function file(page: Page, form: Locator, button: string): Promise<void> {
  await form.getByRole('button', { name: button }).click()
  const done = dialog(page, '温馨提示')
  await done.getByText('认证提交成功，1-3个工作日处理').waitFor()
  // The summary comes up only once the confirmation is dismissed, so the wait for main follows
  // this tap.
  await done.getByRole('button', { name: '确定' }).click()
  await waitForTop(page, 'main')
}

describe('the student verification', () => {
  it('a student files with three photos, is rejected with a reason, reads it and files again', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, PHONE)
    await waitForTop(page, 'main')
    const mine = await mainTab(page, '我的')
    // With nothing filed yet, the banner opens the agreement first. After the rejection further
    // down, the same tap goes straight to the form.
    await mine.locator('.mine__banner--rider').click()
    const agreement = mine.locator('.popover-panel', { hasText: '骑手入驻协议' })
    await agreement.getByText('同意协议').click()
    await agreement.getByRole('button', { name: '加入骑手' }).click()
    await waitForTop(page, 'student-idcard')
    const form = screen(page, 'student-idcard')
    await form.getByRole('button', { name: '开始认证' }).waitFor()
    expect(await shownText(form.locator('.verify__notice'))).toBe(
      '我们依法将对您的认证信息做好保密，请放心填写！',
    )

    await form.getByPlaceholder('请输入真实姓名').fill('黄志强')
    await form.getByPlaceholder('请输入身份证号码').fill('440106200201011234')
    await form.getByPlaceholder('请输入学生证号码').fill('2022050309')
    const first = []
    // One upload at a time, in section order, so that first[0], first[1] and first[2] line up with
    // schoolcard_img, idcard_zheng and idcard_fan.
    for (const [i, colour] of ['#2e86ab', '#f8a635', '#3d5a80'].entries())
      first.push(await uploadPhoto(page, form, i, colour))
    // Three different addresses are needed for the comparison with the stored row to notice two
    // swapped sections.
    expect(new Set(first).size).toBe(3)
    for (const src of first) expect(src).toMatch(new RegExp(`^${app.baseUrl}/uploads/[0-9a-f]{32}\\.jpe?g$`))

    await file(page, form, '开始认证')
    await expect.poll(() => riderLine(mine)).toBe('审核中，1-3个工作日')
    const filed = await application()
    expect(filed).toMatchObject({
      name: '黄志强',
      idcard: '440106200201011234',
      schoolcard: '2022050309',
      status: 1,
    })
    // The assertion above fails on undefined, so the application exists here. The id is kept to
    // prove later that refiling reuses the row.
    const id = filed!.id
    // The row holds the path without the app's base address and slash, as in uploads/x.jpg, so
    // that prefix is cut off before comparing. The values come in the order of the SELECT's
    // columns.
    expect(Object.values(storedPictures(id))).toEqual(first.map((src) => src.replace(`${app.baseUrl}/`, '')))

    await app.ops(`/ops/verifications/${id}/reject`, { reason: REASON })
    // The student opens the app again later and finds the outcome on the summary.
    await page.reload()
    // No second sign-in: the session has to survive the reload.
    await waitForTop(page, 'main')
    const again = await mainTab(page, '我的')
    await expect.poll(() => riderLine(again)).toBe('审核失败，点击查看原由')
    await again.locator('.mine__banner--rider').click()
    await waitForTop(page, 'student-idcard')
    const rejected = screen(page, 'student-idcard')
    await rejected.getByRole('button', { name: '重新认证' }).waitFor()
    expect(await shownText(rejected.locator('.verify__notice'))).toBe(`审核失败，驳回原由：${REASON}`)
    expect(await rejected.getByPlaceholder('请输入真实姓名').inputValue()).toBe('黄志强')
    // Once filed, the number comes back masked; it stays editable for filing again.
    const idcard = rejected.getByPlaceholder('请输入身份证号码')
    // The mask keeps the first four and last four of the 18 characters and puts ten asterisks
    // between them.
    expect([await idcard.inputValue(), await idcard.isEditable()]).toEqual(['4401**********1234', true])
    expect(await photoSources(rejected)).toEqual(first)
    await expectAccessible(page, 'the rejected verification')

    // Section 2 is idcard_fan, the picture the rejection names. The other two photos and the text
    // fields are left as they came back, so the refiling must carry them over.
    const back = await uploadPhoto(page, rejected, 2, '#6b8e23')
    await file(page, rejected, '重新认证')
    await expect.poll(() => riderLine(again)).toBe('审核中，1-3个工作日')
    // The same id with status 1 means that the rejected application went back under review in
    // place.
    const refiled = await application()
    // Filed again as shown: the number on file stays, the masked one never replaces it.
    expect(refiled).toMatchObject({ id, status: 1, idcard: '440106200201011234' })
    // Only idcard_fan may differ from the first filing.
    expect(storedPictures(id)).toEqual({
      schoolcard_img: first[0].replace(`${app.baseUrl}/`, ''),
      idcard_zheng: first[1].replace(`${app.baseUrl}/`, ''),
      idcard_fan: back.replace(`${app.baseUrl}/`, ''),
    })
    await context.close()
  })

  it('an approved record shows the number masked and its fields and photos locked', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, '13800000003')
    await waitForTop(page, 'main')
    // Going to an address that differs only in its hash would not reload the document. The blank
    // page in between forces a full start on the verification screen.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/student-idcard`)
    await waitForTop(page, 'student-idcard')
    const form = screen(page, 'student-idcard')
    await form.getByText('审核成功！您可以正常接单了。').waitFor()
    const idcard = form.getByPlaceholder('请输入身份证号码')
    // The last character can be the letter X, and the mask leaves it readable like a digit.
    await expect.poll(() => idcard.inputValue()).toBe('4401**********123X')
    const fields = ['请输入真实姓名', '请输入身份证号码', '请输入学生证号码']
    const editable: boolean[] = []
    for (const f of fields) editable.push(await form.getByPlaceholder(f).isEditable())
    expect(editable).toEqual([false, false, false])
    expect(await form.getByRole('button', { name: '清除' }).count()).toBe(0)
    // One entry comes back per photo button, so the comparison checks that there are three as well
    // as that each is disabled.
    expect(
      await form
        .locator('.verify__mine')
        .evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).disabled)),
    ).toEqual([true, true, true])
    // The pattern covers both 开始认证 and 重新认证, the two labels the form files under in the first
    // test.
    expect(await form.getByRole('button', { name: /认证/ }).count()).toBe(0)
    await expectAccessible(page, 'the approved verification')
    await context.close()
  })
})
