/*
 * Scrolls the moments list to its end and checks two things together: the rows collected on the
 * way and the page numbers the phone requested. Extra posts are added before a phone opens, so
 * that the list spans several pages, and the expected totals are then counted from the database.
 * The last part pulls the list down and expects exactly one more request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addMoments } from './support/long-lists'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { pullDown, rowsThroughEnd, screen, signIn, waitForTop } from './support/screens'

/**
 * At ten posts a page, these alone fill more than four pages.
 */
const EXTRA = 45

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
  addMoments(app, EXTRA)
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** The pages of posts the phone asks for, in order. */
function postPages(page: Page): string[] {
  // The caller gets this array while the listener goes on filling it, so later checks see later
  // requests. A request without a page field is noted as '?', which matches no expected number.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('tiezi/index'))
      asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '?')
  })
  return asked
}

describe('the moments page in as they are scrolled', () => {
  it('shows every post once in order, ends on an empty page, and a pull-down starts at page 0 without asking more', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    await page.goto('about:blank')
    // Listening starts on the blank page, after the first load is gone and before the next begins,
    // so the count starts at page 0.
    const asked = postPages(page)
    await page.goto(`${app.baseUrl}/#/haoyou-quan`)
    await waitForTop(page, 'haoyou-quan')
    const moments = screen(page, 'haoyou-quan-sub')
    const list = moments.locator('.pull-list')
    await moments.locator('article.post').first().waitFor()
    const first = await moments.locator('.post__text').first().textContent()

    const all = await rowsThroughEnd(list, '.post__text')
    const total = Number(app.platform.db.prepare('SELECT COUNT(*) FROM tiezis').pluck().get())
    // The length shows missing posts and the set shows repeated ones; the set relies on each post
    // having its own text.
    expect(all).toHaveLength(total)
    expect(new Set(all).size).toBe(total)
    expect(all[0]).toBe(first)
    // The copies are the newest posts, the last copied first.
    expect(all.slice(0, 3)).toEqual(
      [EXTRA, EXTRA - 1, EXTRA - 2].map((i) => expect.stringMatching(new RegExp(` #${i}(\\.0)?$`))),
    )
    // With 47 posts, for example, pages 0 to 4 carry them and page 5 comes back empty, so six
    // requests are expected.
    const pages = Math.ceil(total / 10)
    expect(asked).toEqual(Array.from({ length: pages + 1 }, (_, i) => String(i)))
    // Fewer posts in the document than in the list: rows out of sight are not kept there, which is
    // why the texts are gathered while scrolling.
    expect(await moments.locator('article.post').count()).toBeLessThan(total)

    // A pull-down starts again at page 0, and the list that had ended asks no more.
    await list.evaluate((el) => (el.scrollTop = 0))
    await pullDown(page, list)
    await expect.poll(() => asked.length).toBe(pages + 2)
    expect(asked[pages + 1]).toBe('0')
    await expect.poll(() => moments.locator('.post__text').first().textContent()).toBe(first)
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // There is no event for a request that is not made, so the test leaves time for one before
    // counting.
    await page.waitForTimeout(800)
    expect(asked).toHaveLength(pages + 2)
    await context.close()
  })
})
