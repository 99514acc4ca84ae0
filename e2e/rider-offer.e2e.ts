/*
 * Plays the rider's offer screen from three sides: one rider grabbing an offer, two riders racing
 * for the same one, and a student who must join first. Each test opens its own phone and reaches
 * the screen through the same helper, which returns only when the rider's figures have arrived and
 * been drawn. The app is shared, so counts carry over between tests and are compared with a value
 * read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { expectAccessible } from './support/a11y'
import { dialog, screen, signIn, waitForToast, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Signs in and opens the offer screen from its launch link. */
async function openOffers(page: Page, phone: string): Promise<Locator> {
  // Sign-in has to be complete before the page is left, and the blank page makes the launch link a
  // full load instead of a mere change of hash.
  await signIn(page, phone)
  await waitForTop(page, 'main')
  await page.goto('about:blank')
  // The counters are read once the rider's figures have come, not from the screen's first frame.
  const figures = page.waitForResponse((r) => r.url().includes('/api/qishou/index'))
  // The wait for the figures is set up before this navigation; set up afterwards, it could miss a
  // quick response and hang until it times out.
  await page.goto(`${app.baseUrl}/#/qiangdan-home`)
  await waitForTop(page, 'qiangdan-home')
  const list = screen(page, 'qiangdan-list')
  await list.getByText('今日待送单').waitFor()
  await figures
  // A response that has arrived is not yet on the screen. The second frame callback runs only
  // after the first frame has been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return list
}

/**
 * Finds the counter by its label and returns the number as text, so callers convert it before
 * calculating.
 */
const counter = (list: Locator, label: string) =>
  list.locator('.qd-counters > *', { hasText: label }).locator('strong').textContent()

describe('the live offer', () => {
  it('a rider turns the refresh mode on, hears the offer, grabs it and turns the mode off', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const list = await openOffers(page, '13800000003')
    expect(await list.getByText('暂未开启刷单!').isVisible()).toBe(true)
    // Read before the grab, so the check below holds whatever number the rider starts with.
    const taken = Number(await counter(list, '今日已抢单'))
    await list.getByRole('button', { name: '开启刷单' }).click()
    const offer = list.locator('article.qd-offer')
    await offer.waitFor()
    expect(await offer.locator('.qd-offer__fee').textContent()).toMatch(/^配送费￥\d/)
    expect(await offer.textContent()).toContain('配送员要求：男生')
    expect(await offer.textContent()).toMatch(/取：.*送：.*下单.*送达/)
    // The label carries a countdown that changes each second, so it is matched by pattern; the
    // later taps match only its beginning.
    await expect.poll(() => offer.getByRole('button', { name: /^抢单\(\d+秒\)$/ }).count()).toBe(1)
    await expectAccessible(page, 'qiangdan-list with an offer')
    // The chime is loaded with the screen and played a second after the offer came.
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name))
    // The browser lists the resources it has fetched by full address, so the sound is recognised
    // by how its entry ends.
    await expect
      .poll(async () => (await fetched()).some((n) => n.endsWith('/source/dingdong.mp3')))
      .toBe(true)

    await offer.getByRole('button', { name: /^抢单/ }).click()
    await waitForToast(page, '抢单成功')
    await expect.poll(() => counter(list, '今日已抢单')).toBe(String(taken + 1))

    await list.getByRole('button', { name: '关闭刷单' }).click()
    const confirm = dialog(page, '取消刷单提示')
    await confirm.getByText('取消后您将错过最新的跑腿订单').waitFor()
    // Turning the mode off takes effect only after this confirmation; the return of 开启刷单 shows
    // that it has.
    await confirm.getByRole('button', { name: '确定' }).click()
    await list.getByRole('button', { name: '开启刷单' }).waitFor()
    await context.close()
  })

  it('two riders see the same offer; when both grab, one wins and the other reads why', async () => {
    const a = await openPhone(app.baseUrl)
    const b = await openPhone(app.baseUrl)
    const [la, lb] = [await openOffers(a.page, '13800000003'), await openOffers(b.page, '13800000007')]
    await la.getByRole('button', { name: '开启刷单' }).click()
    await lb.getByRole('button', { name: '开启刷单' }).click()
    const [oa, ob] = [la.locator('article.qd-offer'), lb.locator('article.qd-offer')]
    await oa.waitFor()
    await ob.waitFor()
    const shown = async (o: Locator) => o.locator('.qd-offer__place').allTextContents()
    // Equal places show that both phones hold the same offer. With two different offers, both
    // grabs could succeed and there would be no race.
    expect(await shown(oa)).toEqual(await shown(ob))
    // Both taps are started together, so either rider may win and the checks below must not depend
    // on which.
    await Promise.all([
      oa.getByRole('button', { name: /^抢单/ }).click(),
      ob.getByRole('button', { name: /^抢单/ }).click(),
    ])
    // Reads the toast texts the page has collected in __toasts, so one that has already faded
    // still counts. A page without the list counts as having shown none.
    const toasts = (page: Page) =>
      page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
    const outcome = async () =>
      [...(await toasts(a.page)), ...(await toasts(b.page))].filter((t) => /抢单成功|抢走/.test(t))
    // Waits for one outcome from each race entry, since the two answers can arrive at different
    // times.
    await expect.poll(outcome).toHaveLength(2)
    // Sorting removes the order of the phones: 抢 sorts before 订, so the winner's text comes first
    // whichever rider got the order.
    expect((await outcome()).sort()).toEqual(['抢单成功', '订单已被其他骑手抢走'])
    await a.context.close()
    await b.context.close()
  })

  it('a student who is not a rider is led to the agreement and the verification', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const list = await openOffers(page, '13800000001')
    await list.getByText('你还未加入骑手行列~').waitFor()
    await list.getByRole('button', { name: '立即入驻' }).click()
    const panel = list.locator('.popover-panel', { hasText: '骑手入驻协议' })
    await panel.waitFor()
    expect(await panel.locator('li').count()).toBe(7)
    // Tapped before agreeing on purpose: joining must be refused until the agreement is ticked,
    // and the panel must stay open for the second try.
    await panel.getByRole('button', { name: '加入骑手' }).click()
    await waitForToast(page, '必须先同意入驻协议')
    await panel.getByText('同意协议').click()
    await panel.getByRole('button', { name: '加入骑手' }).click()
    await waitForTop(page, 'student-idcard')
    await context.close()
  })
})
