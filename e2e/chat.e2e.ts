/*
 * Plays a buyer's and a seller's phone against one running app and checks each step of a chat on
 * the other side. The first test carries a bargain from the first message to the placed order, so
 * its steps build on one another and can't be reordered. The second sends markup as a message and
 * looks at what the receiving page builds from it. The app is started once and shared, so what one
 * test stores stays for the next; the tests chat about different products, which keeps their
 * conversations apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, startApp, type RunningApp } from './support/app'
import { phoneOf as phoneAt, openLink as linkAt, say } from './support/chat'
import { dialog, screen, shownText, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * The base URL is read when the helper is called, because app gets its value in beforeAll and is
 * still undefined while the module loads.
 */
const phoneOf = (phone: string) => phoneAt(app.baseUrl, phone)
const openLink = (page: Page, link: string, id: string) => linkAt(app.baseUrl, page, link, id)

const CHAT = 'haoyou-chat-detail-sub'

/** Types into the chat's field, taps faces of the panel by token, and sends. */
/** Opens the conversation list and the conversation about the product from it. */
async function fromList(page: Page, product: string): Promise<Locator> {
  const list = await openLink(page, 'haoyou-chat', 'haoyou-chat')
  // The product's name picks the conversation out of the list. Two rows with the same product
  // would make the wait and the click fail, as Playwright refuses an ambiguous locator.
  const row = list.locator('button.conversation', { hasText: `商品:${product}` })
  await row.waitFor()
  await expectAccessible(page, 'the conversation list')
  await row.click()
  await waitForTop(page, CHAT)
  return screen(page, CHAT)
}

/**
 * Sides are seen from the phone that shows the chat: its own messages stand on the right and the
 * other person's on the left, so one message is on the right for the buyer and on the left for the
 * seller.
 */
const bubbles = (chat: Locator, side: 'left' | 'right') => chat.locator(`.chat__row--${side} .chat__bubble`)

describe('chatting about a product', () => {
  it('buyer and seller chat with emoji, the buyer offers a price, the seller agrees, and the detail shows it', async () => {
    const buyer = await phoneOf('13800000001')
    const seller = await phoneOf('13800000003')

    const detail = await openLink(buyer, 'tao-detail?taoproduct_id=7', 'tao-detail')
    await detail.getByRole('button', { name: '联系卖家' }).click()
    await waitForTop(buyer, CHAT)
    const buyerChat = screen(buyer, CHAT)
    await say(buyerChat, '还在吗', ['[:D]', '[(H)]'])
    await buyerChat.locator('.chat__row--right .chat__bubble', { hasText: '还在吗' }).waitFor()
    // The seller opens the chat after the first message and before the second, so the test covers
    // both a message that was already there and one that arrives while the chat is open.
    const sellerChat = await fromList(seller, '入门民谣吉他')
    await say(buyerChat, '能便宜点吗')
    await bubbles(sellerChat, 'left').filter({ hasText: '能便宜点吗' }).waitFor()
    const incoming = bubbles(sellerChat, 'left').first()
    // The two image files must come in the order in which the faces were tapped.
    expect(await incoming.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(
      ['images/faces/ee_2.png', 'images/faces/ee_6.png'],
    )
    // This token is typed as part of the text and is expected to stay readable in the bubble,
    // unlike [:D] in the next test, which turns into an image.
    await say(sellerChat, '在的 [(R)]')
    await bubbles(buyerChat, 'left').filter({ hasText: '在的 [(R)]' }).waitFor()
    await expectAccessible(buyer, 'the chat')

    await buyerChat.getByRole('button', { name: '砍一下价' }).first().click()
    await buyerChat.getByRole('spinbutton').fill('30')
    await buyerChat.getByRole('button', { name: '确认砍价' }).click()
    await dialog(buyer, '砍价提示').getByRole('button', { name: '确定' }).click()
    await buyerChat.locator('.chat__card-title', { hasText: '我愿意出￥30购买你的商品' }).waitFor()

    // Without exact, the name would also match 已同意此价格, the label after the agreement, because it
    // contains this one.
    const agree = sellerChat.getByRole('button', { name: '同意此价格', exact: true })
    await agree.waitFor()
    await agree.click()
    await dialog(seller, '改价温馨提示').getByRole('button', { name: '确定' }).click()
    await sellerChat.getByRole('button', { name: '已同意此价格' }).waitFor()
    await buyerChat.locator('.chat__card-title', { hasText: '我同意￥30卖给你' }).waitFor()

    // The detail is opened again to show the price as it stands after the agreement.
    const again = await openLink(buyer, 'tao-detail?taoproduct_id=7', 'tao-detail')
    expect(await shownText(again.locator('.tao-detail__big'))).toBe('砍价后￥30')

    // The purchase charges the agreed price, on the screen and in the order placed.
    await again.getByRole('button', { name: '立即购买' }).click()
    await waitForTop(buyer, 'tao-pay')
    const pay = screen(buyer, 'tao-pay')
    await expect.poll(() => shownText(pay.locator('strong.tao-pay__price')), { timeout: 10000 }).toBe('￥30')
    await pay.getByPlaceholder('请输入交易的时间和地点').fill('琴房门口 周日下午')
    await pay.getByPlaceholder('请输入您的联系方式').fill('13800000001')
    await pay.getByRole('button', { name: '提交订单' }).click()
    await waitForTop(buyer, 'tao-order-detail')
    // The first order of the answer is taken as the one just placed. Its total may come as a
    // number or a string, hence the Number() before comparing with 30.
    const [placed] = await app.ops<Array<{ product_name: string; total_money: number | string }>>(
      '/ops/tao-orders?phone=13800000001',
    )
    expect([placed.product_name, Number(placed.total_money)]).toEqual(['入门民谣吉他', 30])
  })

  it('a hostile text shows as typed text on the other side and runs nothing', async () => {
    const buyer = await phoneOf('13800000001')
    const seller = await phoneOf('13800000003')
    const detail = await openLink(buyer, 'tao-detail?taoproduct_id=10', 'tao-detail')
    await detail.getByRole('button', { name: '联系卖家' }).click()
    await waitForTop(buyer, CHAT)
    const buyerChat = screen(buyer, CHAT)
    const hostile =
      '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:1">x</a> [:D]'
    await say(buyerChat, hostile)
    await buyerChat.locator('.chat__row--right .chat__bubble', { hasText: '<script>' }).waitFor()
    const sellerChat = await fromList(seller, '轻薄笔记本电脑')
    // The first pass checks the message that was sent before the seller opened the chat. The
    // second sends it again with the chat open, so two bubbles match: nth(1) waits for the new
    // one, and last() then points at it.
    for (const step of ['stored', 'live']) {
      if (step === 'live') await say(buyerChat, hostile)
      const shown = bubbles(sellerChat, 'left').filter({ hasText: '<script>' })
      await shown.nth(step === 'live' ? 1 : 0).waitFor()
      // Lists each element inside the bubble. The span and the face made from [:D] are expected;
      // an img, script or link parsed from the message would add its own tag to the list.
      expect(
        await shown
          .last()
          .locator('*')
          .evaluateAll((els) => els.map((e) => e.tagName)),
      ).toEqual(['SPAN', 'IMG'])
      expect(await shown.last().textContent()).toContain('<img src=x onerror="window.hacked=1">')
    }
    // Either script in the message would have set this global on the seller's page, so it is read
    // after both passes.
    expect(await seller.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  })
})
