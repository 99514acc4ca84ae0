/*
 * Checks the usage-report endpoint through in-process requests and reads the stored rows back
 * through the operator's listing, newest first. One server, with its database and clock, serves
 * every test here, so rows and rate counts carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'
import { MAX_FIELD_LENGTH, REPORT_FIELDS, REPORTS_PER_MINUTE, type UsageReport } from './stats'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const report = (query: Record<string, string>, remoteAddress = '10.0.0.1') =>
  s.app.inject({ method: 'GET', url: `/stats/count_service?${new URLSearchParams(query)}`, remoteAddress })
const latest = async () =>
  (await s.app.inject({ method: 'GET', url: '/ops/stats?limit=5' })).json() as UsageReport[]

describe('the statistics service', () => {
  it('records all the report fields as text, with the time and the address, without any key', async () => {
    // Each field gets a distinct value, such as `app_version_data-0`, so a value stored in the
    // wrong column fails the match.
    const query = Object.fromEntries(REPORT_FIELDS.map((k, i) => [k, `${k}-${i}`]))
    const res = await report({ ...query, network_data: 'WiFi网络', extra: 'dropped' })
    expect(res.statusCode).toBe(200)
    const [last] = await latest()
    expect(last).toMatchObject({ ...query, network_data: 'WiFi网络', address: '10.0.0.1' })
    expect(last.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(last).not.toHaveProperty('extra')
  })

  it('keeps missing fields empty and cuts long ones', async () => {
    await report({ model_data: 'x'.repeat(5000) })
    const [last] = await latest()
    expect(last.model_data).toHaveLength(MAX_FIELD_LENGTH)
    expect(last.city_data).toBe('')
  })

  it('limits reports per address, not for everyone', async () => {
    for (let i = 0; i < REPORTS_PER_MINUTE; i++) await report({ model_data: String(i) }, '10.0.0.9')
    expect((await report({ model_data: 'over' }, '10.0.0.9')).statusCode).toBe(429)
    expect((await report({ model_data: 'other' }, '10.0.0.10')).statusCode).toBe(200)
    // One second past the 60-second window, so the earlier 120 hits no longer count.
    s.clock.advance(61_000)
    expect((await report({ model_data: 'later' }, '10.0.0.9')).statusCode).toBe(200)
    // The newest five are `later`, `other`, `119`, `118` and `117`; a stored `over` would come
    // third.
    expect((await latest()).map((r) => r.model_data)).not.toContain('over')
  })
})
