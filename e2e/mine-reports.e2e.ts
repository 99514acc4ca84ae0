import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { signIn, waitForTop } from './support/screens'

interface Report {
  id: number
  currentInterface_data: string
  is_first_start_data: string
  online_time_data: string
  city_data: string
  uuid_data: string
}

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** This phone's reports after the given id, oldest first. */
async function reportsOf(uuid: string, afterId: number): Promise<Report[]> {
  const all = await app.ops<Report[]>('/ops/stats?limit=500')
  return all.filter((r) => r.uuid_data === uuid && r.id > afterId).reverse()
}

const lastId = async () => (await app.ops<Report[]>('/ops/stats?limit=1'))[0]?.id ?? 0

/** The page tells its screens that the app went to the background or came back. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)

const openScreenIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('section[data-screen-id]')].map((s) => (s as HTMLElement).dataset.screenId),
  )

describe('usage reports', () => {
  it('every screen start reports once, the first of the day with the city; the background once per screen', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await waitForTop(page, 'login')
    await context.grantPermissions(['geolocation'], { origin: app.baseUrl })
    await context.setGeolocation({ latitude: 23.13, longitude: 113.26 })
    // A new day: the next start is the first of it.
    await page.evaluate(() => localStorage.removeItem('logTime'))
    const uuid = (await page.evaluate(() => localStorage.getItem('__device_uuid'))) ?? ''
    // The first load's sign-in report is in before the count starts.
    await expect.poll(async () => (await reportsOf(uuid, 0)).length).toBeGreaterThan(0)
    const before = await lastId()
    await page.reload()
    await signIn(page, '13800000003')
    await waitForTop(page, 'main')

    // The reload itself hides the old page, which reports as going to the background: only starts here.
    const starts = () =>
      reportsOf(uuid, before).then((rs) =>
        rs
          .filter((r) => r.is_first_start_data !== '2')
          .map((r) => [r.is_first_start_data, r.currentInterface_data, r.city_data].join(' ').trim()),
      )
    await expect
      .poll(async () => (await starts()).sort())
      .toEqual(['0 login', '0 main', '0 waimai-home-sub', '1 root 广州'])
    expect((await starts())[0]).toBe('1 root 广州')

    const open = await openScreenIds(page)
    expect(open).toEqual(expect.arrayContaining(['root', 'main', 'waimai-home-sub']))
    const sinceStarts = await lastId()
    await page.waitForTimeout(300)
    await setVisible(page, false)
    const hidden = () => reportsOf(uuid, sinceStarts)
    await expect
      .poll(async () => (await hidden()).map((r) => r.currentInterface_data).sort())
      .toEqual(open.sort())
    for (const r of await hidden()) {
      expect(r.is_first_start_data).toBe('2')
      expect(Number(r.online_time_data)).toBeGreaterThanOrEqual(300)
    }

    // Time in the background does not count: the clock starts again in the foreground.
    await page.waitForTimeout(1500)
    const back = await lastId()
    await setVisible(page, true)
    await page.waitForTimeout(200)
    await setVisible(page, false)
    await expect.poll(async () => (await reportsOf(uuid, back)).length).toBe(open.length)
    for (const r of await reportsOf(uuid, back)) expect(Number(r.online_time_data)).toBeLessThan(1200)
    await context.close()
  })
})
