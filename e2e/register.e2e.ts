/*
 * Takes accounts through registering, resetting a password and viewing the school list, with the
 * SMS codes read back through the operator's calls. Each form is first submitted in a state it
 * must refuse, where a toast names the problem, and then completed. One app serves all tests, so a
 * registered phone or changed password stays so for the rest of the run; each test uses a phone of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { codeFor, pick, screen, signIn, waitForToast, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe('a new student', () => {
  it('registers with the SMS code, completes the major choice and lands on the main screen', async () => {
    // The number must not be registered yet, so this test can pass once per started app.
    const phone = '13900000011'
    const { page, context } = await openPhone(app.baseUrl)
    await waitForTop(page, 'login')
    await screen(page, 'login').getByRole('button', { name: '注册' }).click()
    await waitForTop(page, 'register')
    const reg = screen(page, 'register')
    await reg.locator('input[name="name"]').fill('新同学')
    await reg.locator('input[name="phone"]').fill(phone)
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '发送成功')
    // The button turns into a countdown in seconds once the code is out.
    await expect.poll(() => reg.locator('.vcode-btn').textContent()).toMatch(/\d秒/)
    await reg.locator('input[name="vcode"]').fill(await codeFor(app.ops, phone))
    await reg.locator('input[name="password"]').fill('abc123')
    await reg.getByRole('button', { name: '立即注册' }).click()
    await waitForToast(page, '注册成功')
    await waitForTop(page, 'major-choose')

    const form = screen(page, 'major-choose')
    // Submitted with nothing chosen: the form names the campus, the first row, and stays open for
    // the choices below.
    await form.getByRole('button', { name: '完成' }).click()
    await waitForToast(page, '请选择校区')
    // The rows are filled from campus down to year, one at a time, each picker being answered
    // before the next row is tapped. The labels contain full-width spaces, which must be kept for
    // the rows to be found.
    for (const [row, choice] of [
      ['校　区', '主校区'],
      ['院　部', '计算机学院'],
      ['专　业', '软件工程'],
      ['班　级', '1班'],
      ['年　级', '级'],
    ]) {
      await form.locator('.pick-row', { hasText: row }).click()
      await pick(page, choice)
    }
    // Read after the year has been picked too, so it also shows that the later choice did not
    // clear the class.
    await expect.poll(() => form.locator('.pick-row', { hasText: '班　级' }).textContent()).toContain('1班')
    await form.getByRole('button', { name: '完成' }).click()
    // The app restarts at the start screen, which now routes to the main screen.
    await waitForTop(page, 'main')
    // The campus name is kept in the page's storage and outlives the restart.
    expect(await page.evaluate(() => localStorage.getItem('schooltype_name'))).toBe('主校区')
    await context.close()
  })

  it('resets a forgotten password by SMS code and signs in with the new one', async () => {
    const phone = '13800000003'
    const { page, context } = await openPhone(app.baseUrl)
    await waitForTop(page, 'login')
    await screen(page, 'login').getByRole('button', { name: '忘记密码?' }).click()
    await waitForTop(page, 'forgetpass')
    const f = screen(page, 'forgetpass')
    await f.locator('input[name="phone"]').fill(phone)
    await f.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '发送成功')
    await f.locator('input[name="vcode"]').fill(await codeFor(app.ops, phone))
    // The two passwords differ on purpose. Only the second field is corrected afterwards, so the
    // refusal must leave the code typed above still usable.
    await f.locator('input[name="password"]').fill('newpass1')
    await f.locator('input[name="repassword"]').fill('newpass2')
    await f.getByRole('button', { name: '完成' }).click()
    await waitForToast(page, '两次密码不一致')
    await f.locator('input[name="repassword"]').fill('newpass1')
    await f.getByRole('button', { name: '完成' }).click()
    await waitForToast(page, '操作成功，请重新登录')
    await waitForTop(page, 'login')
    // The refused password is tried first, while the login screen is still there; the sign-in that
    // succeeds leaves it.
    await signIn(page, phone, '123456')
    await waitForToast(page, '手机号或密码错误')
    await signIn(page, phone, 'newpass1')
    await waitForTop(page, 'main')
    await context.close()
  })
})

describe('the school list', () => {
  it('shows the school nearest to the phone, the hot schools and the groups by initial', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    // Permission and position are set before signing in, so they are in place whenever the app
    // first asks where the phone is.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 39.96, longitude: 116.32 })
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    // Reached by a launch link, as the campus home's banner reaches it.
    await page.goto('about:blank')
    // From a blank page this is a full load. Going there directly from the app would change only
    // the part after the hash and would not start the app anew. The session survives because it
    // lives in the context's storage.
    await page.goto(`${app.baseUrl}/#/school-choose`)
    await waitForTop(page, 'school-choose')
    const list = screen(page, 'school-choose')
    // Found by its heading, because the same school may also be listed in other sections.
    const nearest = list.locator('section', { hasText: '距您最近的学校' })
    await nearest.getByRole('button', { name: '北辰理工大学' }).waitFor()
    await list
      .locator('section', { hasText: '热门学校' })
      .getByRole('button', { name: 'Tarnel大学' })
      .waitFor()
    // Without exact, the name would match any heading that contains a t, in either case.
    await list.getByRole('heading', { name: 'T', exact: true }).waitFor()
    await context.close()
  })
})
