/*
 * Keeps a seller's conversation list open while a buyer writes, and checks that the row follows
 * the newest text without a reload. It then measures the row's layout with a text too long for it,
 * and goes back to the storefront to read the unread count. The order matters: the list has to be
 * empty and connected before the buyer writes, or the row could come from loading instead of from
 * live delivery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, startApp, type RunningApp } from './support/app'
import { phoneOf as phoneAt, say as sayIn } from './support/chat'
import { imConnections } from './support/im'
import { closeRedPacket, screen, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

const phoneOf = (phone: string) => phoneAt(app.baseUrl, phone)
/** Sends the text and waits for its own bubble. */
async function say(chat: Locator, text: string): Promise<void> {
  await sayIn(chat, text)
  await chat.locator('.chat__row--right .chat__bubble', { hasText: text }).waitFor()
}

const SELLER = '13800000003'
const CHAT = 'haoyou-chat-detail-sub'

const services = (home: Locator) => home.getByRole('navigation', { name: '校园服务' })

describe('the open conversation list', () => {
  it("shows the buyer's newest text on the seller's phone as it arrives, one line to a row", async () => {
    const seller = await phoneOf(SELLER)
    const home = screen(seller, 'waimai-home-sub')
    await home.locator('article.shop-card').first().waitFor()
    await closeRedPacket(home)
    await services(home).getByRole('button', { name: '微聊' }).click()
    await waitForTop(seller, 'haoyou-chat')
    const list = screen(seller, 'haoyou-chat')
    await list.getByText('还没有聊天，去Kivo淘看看闲置好物吧').waitFor()
    // Waits until the app counts a live connection for the seller, so that the buyer's first text
    // has somewhere to arrive.
    await expect.poll(() => imConnections(app, SELLER), { timeout: 10000 }).toBeGreaterThan(0)

    const buyer = await phoneOf('13800000001')
    // Going to an address that differs only after the # would not reload the page. The blank page
    // in between makes the link start the app afresh.
    await buyer.goto('about:blank')
    await buyer.goto(`${app.baseUrl}/#/tao-detail?taoproduct_id=7`)
    await waitForTop(buyer, 'tao-detail')
    await screen(buyer, 'tao-detail').getByRole('button', { name: '联系卖家' }).click()
    await waitForTop(buyer, CHAT)
    const chat = screen(buyer, CHAT)
    // Locators are looked up at each use, so this one can be set up before the row exists.
    const row = list.locator('button.conversation', { hasText: '商品:入门民谣吉他' })
    const preview = row.locator('.conversation__preview')

    await say(chat, '你好')
    await expect.poll(() => preview.textContent(), { timeout: 10000 }).toBe('你好')
    await say(chat, '今晚能看车吗')
    await expect.poll(() => preview.textContent(), { timeout: 10000 }).toBe('今晚能看车吗')
    // The second text replaced the preview in the same row and added no row.
    expect(await list.locator('button.conversation').count()).toBe(1)

    const long = '我在东区宿舍楼下，车锁和车灯都还好用吗？能再便宜一点吗？今晚八点方便吗'
    await say(chat, long)
    await expect.poll(() => preview.textContent(), { timeout: 10000 }).toBe(long)
    const [p, time, name] = await Promise.all(
      [preview, row.locator('.conversation__time'), row.locator('.conversation__name')].map(
        async (l) => (await l.boundingBox())!,
      ),
    )
    const fontSize = await preview.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // One line is lower than two font sizes: at 14 px the limit is 28 px, while two lines at a
    // line height of 1.2 would take 33.6 px.
    expect(p.height).toBeLessThan(fontSize * 2)
    // The text is wider than its box, which proves that it is cut off and didn't just happen to
    // fit. Its textContent is still whole, as polled above.
    expect(await preview.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    // The time on the name's line, at the right.
    expect(Math.abs(time.y - name.y)).toBeLessThan(name.height)
    expect(time.x).toBeGreaterThan(p.x + p.width / 2)
    expect(await row.locator('.conversation__dot').count()).toBe(1)
    await expectAccessible(seller, 'the conversation list')

    // Back on the storefront, its way in counts the unread conversation.
    await seller.goBack()
    await waitForTop(seller, 'main')
    // The badge, the label and the reading text run together in textContent. Three texts were
    // sent, yet the count is 1, because it counts conversations and not messages.
    await expect
      .poll(() => services(home).getByRole('button', { name: /微聊/ }).textContent(), { timeout: 10000 })
      .toBe('1微聊（1条未读）')
    await buyer.context().close()
    await seller.context().close()
  })
})
