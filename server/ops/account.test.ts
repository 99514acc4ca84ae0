/*
 * Checks that the operator console escapes stored text and that its routes refuse requests from
 * other machines.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

it('shows applications and usage reports on the console with every value escaped', async () => {
  const db = s.app.platform.db
  // Two kinds of outside text reach the console: an applicant's name, set here directly, and a
  // usage report, sent below as a request.
  db.prepare(
    `UPDATE verifications SET name = '<img src=x onerror=alert(1)>', status = 1 WHERE user_id = 6`,
  ).run()
  await s.app.inject({
    method: 'GET',
    url: `/stats/count_service?currentInterface_data=${encodeURIComponent('<script>x</script>')}`,
  })
  const res = await s.app.inject({ method: 'GET', url: '/ops' })
  expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  expect(res.body).toContain('&lt;script&gt;x&lt;/script&gt;')
  // Finding the escaped form is not enough, since the raw text could also appear elsewhere on the
  // page.
  expect(res.body).not.toContain('<img src=x')
  expect(res.body).not.toContain('<script>x')
  const id = db.prepare('SELECT id FROM verifications WHERE user_id = 6').pluck().get()
  expect(res.body).toContain(`action="/ops/verifications/${id}/approve"`)
})

it.each([
  ['GET', '/ops/verifications'],
  ['POST', '/ops/verifications/1/approve'],
  ['POST', '/ops/notices'],
  ['POST', '/ops/app-versions'],
  ['GET', '/ops/stats'],
] as const)('refuses %s %s from another machine', async (method, url) => {
  // `inject` opens no socket, so the caller's address is given here; without it the request counts
  // as local, as above.
  expect((await s.app.inject({ method, url, remoteAddress: '192.168.1.20' })).statusCode).toBe(403)
})
