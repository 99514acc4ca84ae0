/*
 * Sends chat texts between a buyer's and a seller's phone while one request or connection is made
 * to fail, then counts each text in three places: the platform's table, the other phone and the
 * sender's own chat. Both phones and their open chats are set up once and shared, so the tests run
 * in order and each leaves the chats usable for the next. Every failing text has its own wording,
 * which lets the counts go by text alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { _getImUserId } from '../protocol/im'
import { expectAccessible } from './support/a11y'
import { closeBrowser, startApp, type RunningApp } from './support/app'
import { phoneOf as phoneAt, openLink as linkAt, say } from './support/chat'
import { faultNext, type Fault } from './support/faults'
import { imConnections, userIdOf } from './support/im'
import { screen, waitForToast, waitForTop } from './support/screens'

// A chat text meets a bad network on its way and the student taps its retry: the platform holds
// one copy, the other side gets it once, and the sender sees one bubble marked sent.

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

const phoneOf = (phone: string) => phoneAt(app.baseUrl, phone)
const openLink = (page: Page, link: string, id: string) => linkAt(app.baseUrl, page, link, id)

const CHAT = 'haoyou-chat-detail-sub'
const BUYER = '13800000001'
const SELLER = '13800000003'

const own = (chat: Locator, text: string) => chat.locator('.chat__row--right', { hasText: text })
const received = (chat: Locator, text: string) => chat.locator('.chat__row--left', { hasText: text })
/**
 * Reads the platform's table directly and without waiting. It matches the whole content, whereas
 * the bubble locators above match any row containing the text.
 */
const storedCopies = (text: string) =>
  app.platform.db.prepare('SELECT COUNT(*) FROM im_messages WHERE content = ?').pluck().get(text)

/** Settles for a while and says how often the text has arrived: a second copy would be here by then. */
async function arrivals(chat: Locator, text: string): Promise<number> {
  await received(chat, text).first().waitFor()
  await chat.page().waitForTimeout(1500)
  return received(chat, text).count()
}

let buyer: Page
let seller: Page
let buyerChat: Locator
let sellerChat: Locator

describe('a chat text through a bad network', () => {
  beforeAll(async () => {
    buyer = await phoneOf(BUYER)
    seller = await phoneOf(SELLER)
    const detail = await openLink(buyer, 'tao-detail?taoproduct_id=7', 'tao-detail')
    await detail.getByRole('button', { name: '联系卖家' }).click()
    await waitForTop(buyer, CHAT)
    buyerChat = screen(buyer, CHAT)
    await say(buyerChat, '你好')
    // `and` wants both conditions on the same row: this text, and marked sent. The greeting has to
    // be through before the seller looks for the conversation in the list and expects 你好 in it.
    await own(buyerChat, '你好').and(buyerChat.locator('[data-status="sent"]')).waitFor()
    const list = await openLink(seller, 'haoyou-chat', 'haoyou-chat')
    await list.locator('button.conversation', { hasText: '商品:入门民谣吉他' }).click()
    await waitForTop(seller, CHAT)
    sellerChat = screen(seller, CHAT)
    await received(sellerChat, '你好').waitFor()
  })

  // The last value says whether the platform already holds the text when the sender sees it fail,
  // and so whether the count before the retry is 1 or 0.
  type Case = [string, 'buyer' | 'seller', Fault | 'im', boolean]
  it.each<Case>([
    ['buyer to seller, the connection reset before the platform had it', 'buyer', 'reset', false],
    ['buyer to seller, an error page after the platform stored it', 'buyer', 'html500', true],
    ['seller to buyer, a cut-off answer after the platform stored it', 'seller', 'truncated', true],
    ['seller to buyer, garbage after the platform stored it', 'seller', 'garbage', true],
    ['seller to buyer, the IM connection lost as the text goes out', 'seller', 'im', true],
  ])('%s: the retry delivers it once and stores one copy', async (_, from, fault, storedFirst) => {
    const [page, chat, other] =
      from === 'buyer' ? [buyer, buyerChat, sellerChat] : [seller, sellerChat, buyerChat]
    const phone = from === 'buyer' ? BUYER : SELLER
    const text = `${from} ${fault} 今晚能看车吗`
    // Noted before the drop, as the number the phone has to get back to before its retry.
    const connected = imConnections(app, phone)
    if (fault === 'im') {
      app.platform.im.drop(_getImUserId(userIdOf(app, phone)))
      // The drop must have taken effect before the text goes out, or it would travel over a
      // connection that still works.
      await expect.poll(() => imConnections(app, phone)).toBe(0)
    } else await faultNext(page, '**/immessage/add*', [fault], { reached: storedFirst })

    await say(chat, text)
    const bubble = own(chat, text)
    const retry = bubble.getByRole('button', { name: '发送失败，点击重新发送' })
    await retry.waitFor()
    if (fault !== 'im') await waitForToast(page, '网络不给力，请稍后再试')
    // The failed text now lives in its bubble. Left in the field as well, it could be sent a
    // second time as a new message.
    expect(await chat.getByRole('textbox', { name: '消息' }).textContent()).toBe('')
    // After `reset` the table holds 0 copies and after `html500` it holds 1, yet in neither case
    // has the other phone received anything. The delivery counted later is therefore the retry's
    // doing.
    expect(storedCopies(text)).toBe(storedFirst ? 1 : 0)
    expect(await received(other, text).count()).toBe(0)
    const box = await retry.boundingBox()
    // A retry button without a box gives null here, which isn't true and fails like one smaller
    // than 44 by 44 pixels.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true)
    await expectAccessible(page, 'the chat with a failed bubble')

    // The phone reconnects by itself. Tapping sooner would send the retry into the same lost
    // connection.
    if (fault === 'im') await expect.poll(() => imConnections(app, phone), { timeout: 10000 }).toBe(connected)
    await retry.click()
    await bubble.and(chat.locator('[data-status="sent"]')).waitFor()
    expect(await arrivals(other, text)).toBe(1)
    expect(storedCopies(text)).toBe(1)
    expect(await own(chat, text).count()).toBe(1)
  })

  it('a text whose answer was lost and whose screen was closed comes back failed when the chat opens again, and its retry stores no second copy', async () => {
    const text = '周六下午可以看琴吗'
    // `reached` lets the request through to the platform and loses only the answer, so the text is
    // stored while the phone believes it failed.
    await faultNext(buyer, '**/immessage/add*', ['reset'], { reached: true })
    await say(buyerChat, text)
    await own(buyerChat, text).getByRole('button', { name: '发送失败，点击重新发送' }).waitFor()
    expect(storedCopies(text)).toBe(1)
    await buyerChat.getByRole('button', { name: '返回' }).click()
    await waitForTop(buyer, 'tao-detail')
    await screen(buyer, 'tao-detail').getByRole('button', { name: '联系卖家' }).click()
    await waitForTop(buyer, CHAT)
    // The next test goes on in this reopened chat through the same variable.
    buyerChat = screen(buyer, CHAT)
    // The failed mark has to outlive the closed screen: the tap below waits for a retry button on
    // the bubble in the reopened chat.
    const retry = own(buyerChat, text).getByRole('button', { name: '发送失败，点击重新发送' })
    await retry.click()
    await own(buyerChat, text).and(buyerChat.locator('[data-status="sent"]')).waitFor()
    expect(await arrivals(sellerChat, text)).toBe(1)
    expect([storedCopies(text), await own(buyerChat, text).count()]).toEqual([1, 1])
  })

  it("the history's pull-down says what it does in the chat's own words", async () => {
    const area = buyerChat.locator('.pull-list')
    const head = area.locator('.van-pull-refresh__head')
    const box = await area.boundingBox()
    if (!box) throw new Error('the chat has no list area')
    const x = box.x + box.width / 2
    const y0 = box.y + 40
    const cdp = await buyer.context().newCDPSession(buyer)
    // The finger is moved by hand so that the text can be read in the middle of the pull. A touch
    // end lists no points, which is why `y` may be left out.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    // A drag counts as a pull only when the list is at its top; further down it would just scroll
    // the history.
    await buyerChat.locator('.chat').evaluate((el) => el.closest('.pull-list')?.scrollTo(0, 0))
    await touch('touchStart', y0)
    await touch('touchMove', y0 + 15)
    await touch('touchMove', y0 + 30)
    await head.getByText('下拉可以刷新', { exact: true }).waitFor()
    // The six moves go from 50 to 150 px below the start. At 30 px the head still asks to pull on,
    // and by 150 it offers to refresh. The finger stays down until that has been read.
    for (let i = 1; i <= 6; i++) await touch('touchMove', y0 + 30 + i * 20)
    await head.getByText('释放立即刷新', { exact: true }).waitFor()
    await touch('touchEnd')
    await head.getByText('正在刷新...', { exact: true }).waitFor()
    await cdp.detach()
  })
})
