/*
 * Requests the invitation page in-process, without a listening port, and checks its headers and
 * HTML.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const page = (query: string) => s.app.inject({ method: 'GET', url: `/download?${query}` })

it('shows the invitation code from the link', async () => {
  const res = await page('verify=DEMO01&school_id=9')
  expect(res.headers['content-type']).toContain('text/html')
  expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  expect(res.body).toContain('<p class="code">DEMO01</p>')
})

it('escapes whatever the link carries', async () => {
  // One value aims at element text, the other starts with a quote to end an attribute. At 25 and
  // 30 characters both fit the 32 the page shows, so neither is cut.
  const attack = encodeURIComponent('<script>alert(1)</script>')
  const quote = encodeURIComponent('"><img src=x onerror=alert(1)>')
  const res = await page(`verify=${attack}&school_id=${quote}`)
  expect(res.body).not.toContain('<script>')
  expect(res.body).not.toContain('<img')
  expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  expect(res.body).toContain('data-school-id="&quot;&gt;&lt;img')
})

it('still answers without a code', async () => {
  const res = await page('')
  expect(res.statusCode).toBe(200)
  // The stylesheet still names .code, so the check looks for the attribute.
  expect(res.body).not.toContain('class="code"')
})
