import type { Locator, Page } from 'playwright-core'
import { openPhone } from './app'
import { screen, signIn, waitForTop } from './screens'

/** A phone of its own, signed in with `phone` and on the main screen. */
export async function phoneOf(baseUrl: string, phone: string): Promise<Page> {
  const { page } = await openPhone(baseUrl)
  await signIn(page, phone)
  await waitForTop(page, 'main')
  return page
}

/** Opens a launch link (`page?extras`) afresh and gives the screen `id` it opens. */
export async function openLink(baseUrl: string, page: Page, link: string, id: string): Promise<Locator> {
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#/${link}`)
  await waitForTop(page, id)
  return screen(page, id)
}

/** Types a text in the chat's field, after the faces given by name, and sends it. */
export async function say(chat: Locator, text: string, faces: string[] = []): Promise<void> {
  const field = chat.getByRole('textbox', { name: '消息' })
  if (faces.length) {
    await chat.getByRole('button', { name: '表情' }).click()
    for (const f of faces) await chat.getByRole('button', { name: f, exact: true }).click()
    await chat.getByRole('button', { name: '键盘' }).click()
  }
  await field.click()
  await field.press('End')
  await field.pressSequentially(text)
  await chat.getByRole('button', { name: '发送' }).click()
}
