/*
 * Exercises the moments feed as two students: one likes and comments on an existing post, the
 * other publishes a post with two pictures. openMoments signs in, loads the feed by its address
 * and returns the locator of the inner screen once a post is there. Both tests share one app, so a
 * like, comment or post made by one remains in the feed for the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { jpegFile, screen, signIn, uploadThroughSheet, waitForToast, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Waits for the first post, so callers can look for posts straight away.
 */
async function openMoments(page: Page, phone = '13800000001'): Promise<Locator> {
  await signIn(page, phone)
  await waitForTop(page, 'main')
  // Going from one hash to another on the same page would not load the document again; the detour
  // through a blank page makes the app start at the feed's address.
  await page.goto('about:blank')
  await page.goto(`${app.baseUrl}/#/haoyou-quan`)
  await waitForTop(page, 'haoyou-quan')
  const moments = screen(page, 'haoyou-quan-sub')
  await moments.locator('article.post').first().waitFor()
  return moments
}

/**
 * The text may match anywhere in a post, comments included, so it should occur in one post only.
 */
const postWith = (moments: Locator, text: string) => moments.locator('article.post', { hasText: text })

describe('the moments', () => {
  it('likes a post and comments on it, and both are there after a reload', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const moments = await openMoments(page)
    expect(await screen(page, 'haoyou-quan').getByRole('heading', { level: 1 }).textContent()).toBe(
      '热门动态',
    )
    await moments.getByRole('heading', { name: '今日话题' }).waitFor()
    await moments.getByRole('button', { name: '#校园随手拍#' }).waitFor()
    await expectAccessible(page, 'the moments')

    const morning = postWith(moments, '南湖边晨读')
    const like = morning.getByRole('button', { name: '赞' })
    await like.click()
    await morning.locator('.post__likers', { hasText: '小林' }).waitFor()
    expect(await like.getAttribute('aria-pressed')).toBe('true')

    await morning.getByRole('button', { name: '评论' }).click()
    const bar = moments.locator('.comment-bar')
    const send = bar.getByRole('button', { name: '发送' })
    await bar.waitFor()
    // An empty comment cannot be sent; the click further down relies on the text having enabled
    // the button.
    expect(await send.isDisabled()).toBe(true)
    await bar.getByRole('textbox', { name: '评论' }).fill('算我一个')
    await send.click()
    await morning.getByText('小林：算我一个').waitFor()

    // After a reload nothing can be left over from the page's memory, so the like and the comment
    // have to come from what was saved.
    await page.reload()
    await waitForTop(page, 'haoyou-quan')
    const again = postWith(screen(page, 'haoyou-quan-sub'), '南湖边晨读')
    await again.getByText('小林：算我一个').waitFor()
    expect(await again.getByRole('button', { name: '赞' }).getAttribute('aria-pressed')).toBe('true')
    expect(await again.locator('.post__likers').textContent()).toContain('小林')
    await context.close()
  })

  it('posts with two pictures from the camera icon and sees the post first', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const moments = await openMoments(page, '13800000003')
    await screen(page, 'haoyou-quan').getByRole('button', { name: '发动态' }).click()
    // The wait starts before the click that opens the chooser and is awaited after it; awaiting it
    // here would block the test, as nothing would have opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await moments.getByRole('button', { name: '从相机中选择' }).click()
    await (await chooser).setFiles(await jpegFile(page, 'lake.jpg', '#3a7bd5'))

    await waitForTop(page, 'fabupengyouquan')
    const composer = screen(page, 'fabupengyouquan')
    await composer.locator('.composer__thumb').first().waitFor()
    await expectAccessible(page, 'the post composer')
    // One picture is already attached, so this refusal shows that a picture without text is not
    // enough.
    await composer.getByRole('button', { name: '发布' }).click()
    await waitForToast(page, '多少写点内容吧')

    await uploadThroughSheet(
      page,
      composer.getByRole('button', { name: '添加图片' }),
      await jpegFile(page, 'sky.jpg', '#f5a623'),
    )
    // One picture came from the feed's camera icon and one from the composer's sheet, so two means
    // the second was added to the first.
    await expect.poll(() => composer.locator('.composer__thumb').count()).toBe(2)
    await composer.getByRole('textbox', { name: '这一刻的想法' }).fill('湖边的晚风')
    await composer.getByRole('button', { name: '发布' }).click()
    await waitForToast(page, '发送成功')

    await waitForTop(page, 'haoyou-quan')
    // Locators are resolved anew at each use, so this follows whichever post is on top and the
    // next wait ends once the new one is.
    const first = moments.locator('article.post').first()
    await first.getByText('湖边的晚风').waitFor()
    // 小陈 is the name of the account this test signed in with.
    expect(await first.locator('.post__name').textContent()).toBe('小陈')
    expect(await first.locator('.post__picture img').count()).toBe(2)
    await context.close()
  })
})
