/*
 * Drives the topic screens of the built client in a phone-sized Chromium: list, search, detail,
 * then liking, commenting and sharing. One platform and one browser serve both journeys, while
 * each opens its own phone context and signs in afresh through `openTopics`. Whatever a journey
 * changes stays on that platform for the next one, so the two open different topics, and the visit
 * count is compared with a value read earlier in the same journey.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { screen, signIn, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // Closing the browser also fails the file if a page reported a content policy violation.
  await closeBrowser()
  await app.close()
})

/** Signs in, opens the moments from a launch link and their "更多"; the topic tiles shown. */
async function openTopics(page: Page): Promise<Locator> {
  await signIn(page, '13800000001')
  await waitForTop(page, 'main')
  // Going straight to an address that differs only after the `#` would not reload the document.
  // Leaving for a blank page first makes the app start anew from the link, with the session kept
  // in localStorage.
  await page.goto('about:blank')
  await page.goto(`${app.baseUrl}/#/haoyou-quan`)
  await waitForTop(page, 'haoyou-quan')
  await screen(page, 'haoyou-quan-sub').getByRole('button', { name: '更多' }).click()
  await waitForTop(page, 'topic-list')
  const list = screen(page, 'topic-sub-list')
  await list.locator('.topic-tile').first().waitFor()
  return list
}

/** Opens a topic from its tile and waits for its record. */
async function openTopic(page: Page, list: Locator, name: string): Promise<Locator> {
  // Tiles show the name between hash signs, so `校园随手拍` is sought as `#校园随手拍#`.
  await list.getByRole('button', { name: `#${name}#` }).click()
  await waitForTop(page, 'topic-detail')
  const detail = screen(page, 'topic-comment-list')
  await detail.getByRole('heading', { name: '详情描述' }).waitFor()
  return detail
}

/**
 * Drops everything but digits from the tile's first count, so a label followed by 41 gives 41;
 * text without digits gives 0.
 */
const heat = async (tile: Locator) =>
  Number((await tile.locator('.topic-tile__counts span').first().textContent())?.replace(/\D/g, ''))

describe('topics', () => {
  it('a student reads a topic from the list and expands its description', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const list = await openTopics(page)
    expect(await screen(page, 'topic-list').locator('h1').textContent()).toBe('历史话题')
    const first = list.locator('.topic-tile').first()
    expect(await first.locator('.topic-tile__tag').textContent()).toBe('今日话题')
    const tile = list.locator('.topic-tile', { hasText: '#期末复习打卡#' })
    // Must be read before the topic is opened, because opening it raises the count by one.
    const heatBefore = await heat(tile)
    await expectAccessible(page, 'topic list')

    await screen(page, 'topic-list').getByRole('button', { name: '搜索话题' }).click()
    await waitForTop(page, 'topic-search')
    const search = screen(page, 'topic-search')
    expect(await search.getByRole('searchbox').getAttribute('placeholder')).toBe('请输入话题关键词')
    expect(await search.getByRole('heading').allTextContents()).toEqual(['热门话题搜索', '历史搜索'])
    await expectAccessible(page, 'topic search')
    await page.goBack()
    await waitForTop(page, 'topic-list')

    const detail = await openTopic(page, list, '期末复习打卡')
    expect(await screen(page, 'topic-detail').locator('h1').textContent()).toBe('话题详情')
    // Reading the topic counted a visit.
    expect(await heat(detail.locator('.topic-tile'))).toBe(heatBefore + 1)
    const description = detail.locator('.topic-record__description')
    // The extra pixel absorbs rounding: with a client height of 60, a scroll height of 61 counts
    // as whole and 62 as cut.
    const cut = () => description.evaluate((el) => el.scrollHeight > el.clientHeight + 1)
    expect(await cut()).toBe(true)
    const arrow = detail.getByRole('button', { name: '展开详情描述' })
    await arrow.click()
    // Polled because the layout may change only some time after the tap.
    await expect.poll(cut).toBe(false)
    expect(await detail.getByRole('button', { name: '收起详情描述' }).getAttribute('aria-expanded')).toBe(
      'true',
    )
    await expectAccessible(page, 'topic detail')
    await detail.getByRole('button', { name: '收起详情描述' }).click()
    await expect.poll(cut).toBe(true)
    await context.close()
  })

  it('a student likes a post of a topic, comments on it and shares the app without the session', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const list = await openTopics(page)
    const detail = await openTopic(page, list, '校园随手拍')
    const post = detail.locator('article.post', { hasText: '在湖边遇到了学校的橘猫' })
    const like = post.getByRole('button', { name: '赞' })
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(await post.locator('.post__likers').textContent()).toContain('小林')

    await post.getByRole('button', { name: '评论' }).click()
    // Sought on the whole page, not within the post. It stays disabled until the comment has text.
    const send = page.getByRole('button', { name: '发送' })
    expect(await send.isDisabled()).toBe(true)
    await page.getByRole('textbox', { name: '评论' }).fill('真可爱')
    await send.click()
    await post.locator('.post__comment', { hasText: '小林：真可爱' }).waitFor()

    await post.getByRole('button', { name: '分享' }).click()
    const sheet = page.getByRole('dialog', { name: '我发现了一个全校人都在玩的app' })
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('点击立即下载和同学们一起玩')
    await expectAccessible(page, 'the share sheet')
    const link = (await sheet.locator('.share-panel__link').textContent())?.trim() ?? ''
    expect(link).toBe(`${app.baseUrl}/download`)
    const token = await page.evaluate(() => localStorage.getItem('token'))
    // Without a token the next check would prove nothing, as it would merely look for the text
    // `null` in the link.
    expect(token).toBeTruthy()
    expect(link).not.toContain(String(token))
    await sheet.getByRole('button', { name: '关闭' }).click()

    // The like and the comment are the platform's: reading the topic again shows them.
    await page.goBack()
    await waitForTop(page, 'topic-list')
    // `list` is a locator, resolved anew at each use, so it still finds the tiles after the return
    // from the detail.
    const again = await openTopic(page, list, '校园随手拍')
    const reread = again.locator('article.post', { hasText: '在湖边遇到了学校的橘猫' })
    expect(await reread.getByRole('button', { name: '赞' }).getAttribute('aria-pressed')).toBe('true')
    expect(await reread.locator('.post__comment').allTextContents()).toContain('小林：真可爱')
    await context.close()
  })
})
