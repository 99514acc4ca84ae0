/*
 * Checks that two users on the seller contact screen see each other's texts as typed, once on each
 * side. Both sides are opened and connected before anyone writes, then texts are sent through the
 * page and awaited as bubbles, own ones on the right and received ones on the left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { imConnections, userIdOf } from './support/im'
import { openByReload, screen, signIn, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Signs in and opens the seller contact about the guitar (product 7) with the other side. */
async function contactOf(phone: string, other: { phone: string; name: string }): Promise<[Page, Locator]> {
  const { page } = await openPhone(app.baseUrl)
  await signIn(page, phone)
  await waitForTop(page, 'main')
  // The screen learns about the other side from this data alone, so each user is given the other's
  // id and name. The ids travel as strings.
  await openByReload(page, {
    url: 'tao-contact',
    data: {
      taoproduct_id: '7',
      shoperuser_id: String(userIdOf(app, other.phone)),
      shoperuser_name: other.name,
    },
  })
  // Waits until this phone has a live connection, so a text sent by the other side right
  // afterwards has a listener.
  await expect.poll(() => imConnections(app, phone), { timeout: 10000 }).toBeGreaterThan(0)
  return [page, screen(page, 'tao-contact')]
}

async function say(contact: Locator, text: string) {
  await contact.getByRole('textbox', { name: '消息' }).fill(text)
  await contact.getByRole('button', { name: '发送' }).click()
}

const bubble = (contact: Locator, side: 'left' | 'right', text: string) =>
  contact.locator(`.contact__row--${side} .contact__bubble`, { hasText: text })

describe('the seller contact', () => {
  it('buyer and seller write to each other; each text shows on both sides as typed', async () => {
    const [buyerPage, buyer] = await contactOf('13800000001', { phone: '13800000003', name: '小陈' })
    const [, seller] = await contactOf('13800000003', { phone: '13800000001', name: '小林' })
    expect(await buyer.getByRole('heading').textContent()).toBe('小陈')
    await expectAccessible(buyerPage, 'tao-contact')

    await say(buyer, '吉他还在吗 [:D]')
    await bubble(buyer, 'right', '吉他还在吗 [:D]').waitFor()
    // Sending must empty the field.
    expect(await buyer.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')
    await bubble(seller, 'left', '吉他还在吗 [:D]').waitFor()
    // On this screen a face token stays text, so no image may appear in the bubble.
    expect(await bubble(seller, 'left', '吉他还在吗').locator('img').count()).toBe(0)

    // The waits below match the literal tags, which would be missing from the text if they were
    // parsed as markup.
    await say(seller, '在的 <b>周六</b> 可以看')
    await bubble(buyer, 'left', '在的 <b>周六</b> 可以看').waitFor()
    await bubble(seller, 'right', '在的 <b>周六</b> 可以看').waitFor()
    // Each text once, on either side, after every reload.
    for (const side of [buyer, seller]) {
      // count() does not wait, but both texts have been awaited on both sides by now, so a second
      // copy shows as 2.
      expect(await side.locator('.contact__bubble', { hasText: '吉他还在吗' }).count()).toBe(1)
      expect(await side.locator('.contact__bubble', { hasText: '可以看' }).count()).toBe(1)
    }
  })
})
