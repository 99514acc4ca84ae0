/*
 * Opens a chat holding 90 stored texts and pulls it down until all of them are loaded, watching
 * both the page numbers requested and the texts shown. The history is stored before a phone signs
 * in, so the first page already comes from the full chat. Each stored text carries its number, 0
 * to 89, which is what the order is judged by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { addChatHistory } from './support/long-lists'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { userIdOf } from './support/im'
import { openByReload, pullDown, rowsThroughEnd, signIn, waitForTop } from './support/screens'

const CHAT = 'haoyou-chat-detail-sub'
const BUYER = '13800000001'
const SELLER = '13800000003'
const COUNT = 90

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
  addChatHistory(app, COUNT)
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** The history pages the phone asks for, in order. */
function historyPages(page: Page): string[] {
  // The array is returned while still empty and the listener keeps adding to it, so a caller sees
  // it grow. It has to be attached before the chat opens, or the request for page 0 is missed.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('immessage/index'))
      asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '?')
  })
  return asked
}

/** The number of the stored text a bubble shows ("第12条…"). */
const numberOf = (text: string) => Number(/第(\d+)条/.exec(text)?.[1] ?? NaN)

async function lastBubbleInView(list: Locator): Promise<number> {
  // This runs inside the page, where `numberOf` doesn't exist, hence the repeated pattern. A
  // bubble counts as soon as part of it overlaps the list. With none in view the result is NaN,
  // which equals no number and keeps a poll waiting.
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const shown = [...el.querySelectorAll('.chat__bubble')].filter((b) => {
      const r = b.getBoundingClientRect()
      return r.bottom > box.top && r.top < box.bottom
    })
    const text = shown[shown.length - 1]?.textContent ?? ''
    return Number(/第(\d+)条/.exec(text)?.[1] ?? NaN)
  })
}

describe('a long chat pages in by pull-downs', () => {
  it('opens on its newest text, puts each older page before it, and holds every text once in order', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, BUYER)
    await waitForTop(page, 'main')
    const asked = historyPages(page)
    const chat = await openByReload(page, {
      url: CHAT,
      data: {
        taoproduct_id: '10',
        shoperuser_id: String(userIdOf(app, SELLER)),
        shoperuser_name: SELLER,
        publish_id: String(userIdOf(app, SELLER)),
      },
    })
    const list = chat.locator('.pull-list')
    await chat.locator('article.chat__row').first().waitFor()
    // Page 0 is the newest page: the chat opens scrolled to its last text.
    await expect.poll(() => lastBubbleInView(list)).toBe(COUNT - 1)
    expect(asked).toEqual(['0'])

    let pages = 1
    for (;;) {
      // In the first round one request has been made and `pages` is 1, so the pull must add
      // exactly one entry, `asked[1]`, and it must be '1'.
      const before = asked.length
      await list.evaluate((el) => (el.scrollTop = 0))
      await pullDown(page, list)
      await expect.poll(() => asked.length).toBe(before + 1)
      expect(asked[before]).toBe(String(pages))
      // A windowed list states in `data-rows` how many rows it holds, as not all of them are in
      // the page. Without that attribute the rows themselves are counted.
      const held = await list.evaluate((el) =>
        Number(
          el.querySelector('[data-rows]')?.getAttribute('data-rows') ??
            el.querySelectorAll('.chat__row').length,
        ),
      )
      if (held >= COUNT) break
      pages++
    }
    const texts = await rowsThroughEnd(list, '.chat__bubble')
    // Comparing with 0 to 89 in full catches a gap, a repeated text and a page put in the wrong
    // place alike.
    expect(texts.map(numberOf)).toEqual(Array.from({ length: COUNT }, (_, i) => i))
    // Long, the chat keeps only the rows near the view in the page.
    expect(await chat.locator('article.chat__row').count()).toBeLessThan(COUNT)
    // Focusing the field scrolls it to its newest text, however long it is.
    await list.evaluate((el) => (el.scrollTop = 0))
    await chat.getByRole('textbox', { name: '消息' }).click()
    await expect.poll(() => lastBubbleInView(list)).toBe(COUNT - 1)
    await context.close()
  })
})
