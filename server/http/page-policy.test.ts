/*
 * Checks the headers of two kinds of reply from one shared test server: the content security
 * policy on the app's page, and the ban on caching for replies that hand out a session token. The
 * server serves a temporary folder with a one-line index.html. Its public URL differs from the
 * host the requests name, so the two can be told apart in the policy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5 } from '../domain/passwords'
import { startTestServer, type TestServer } from '../test-support'

let s: TestServer
let site: string
beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'site-'))
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>x</title>')
  // The trailing slash is deliberate input: the policy is expected to name the bare origin.
  s = await startTestServer({ staticDir: site, publicUrl: 'https://img.campus.example/' })
})
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await s.close()
  rmSync(site, { recursive: true, force: true })
})

/**
 * Turns "img-src 'self' data:" into the key img-src with the list ["'self'", 'data:'], so a test
 * compares whole lists and one extra source fails it.
 */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe("the app's page", () => {
  it.each(['/', '/index.html'])(
    '%s carries a policy that allows no inline script, plugin or framing',
    async (url) => {
      // The host is fixed because the socket addresses expected in connect-src are built from it,
      // port included.
      const res = await s.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } })
      expect(res.statusCode).toBe(200)
      const d = directives(res.headers['content-security-policy'])
      expect(d['default-src']).toEqual(["'self'"])
      expect(d['script-src']).toEqual(["'self'"])
      expect(d['object-src']).toEqual(["'none'"])
      expect(d['base-uri']).toEqual(["'none'"])
      expect(d['frame-ancestors']).toEqual(["'none'"])
      // Compressed pictures are previewed from data: and blob: addresses; uploads may live elsewhere.
      expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.campus.example'])
      expect(d['connect-src']).toEqual(["'self'", 'ws://127.0.0.1:8080', 'wss://127.0.0.1:8080'])
      // The installed app's manifest and worker, from the app's own origin only.
      expect(d['manifest-src']).toEqual(["'self'"])
      expect(d['worker-src']).toEqual(["'self'"])
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    },
  )

  it('names no socket address for a host header it cannot trust', async () => {
    // Copied as it stands, the semicolon in this host would end connect-src and start another
    // directive.
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { host: 'a b; script-src *' } })
    expect(directives(res.headers['content-security-policy'])['connect-src']).toEqual(["'self'"])
  })
})

describe('replies that carry a secret', () => {
  const post = (path: string, fields: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: `/api/${path}`, payload: { apikey: 'tarnel-campus-web', ...fields } })

  // Each case is a function because the table is built before beforeAll has set `s`; the code is
  // requested only when the test runs.
  it.each([
    ['sign-in', async () => post('enter/dologinbypwd', { phone: '13800000001', password: '123456' })],
    [
      'registration',
      async () =>
        post('enter/doregister', {
          name: '新同学',
          phone: '13700000099',
          vcode: await s.sendCode('13700000099'),
          password: md5('abcdef'),
        }),
    ],
  ])('%s is never cached', async (_case, run) => {
    const res = await run()
    const data = res.json().data
    // The token sits under `detail` or directly in the data. Finding it matters, because a refusal
    // is sent with no-store too and would pass the header check alone.
    expect((data.detail ?? data).token).toMatch(/^[0-9a-f]{32}$/)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
