/*
 * Checks how versions are compared and what the update check offers an installed app. The
 * comparison is tested directly, the rest through the endpoints and the operator's publishing
 * route. All cases share one server, so the case that expects no update must run before the one
 * that publishes versions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'
import { compareVersions } from '../domain/app-versions'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ publicUrl: 'https://campus.test' })
})
afterAll(() => s.close())

/**
 * Asks both endpoints with the same fields and returns their replies in the order index, desc; the
 * cases pick `[0]` or `[1]` accordingly.
 */
const ask = (system: number, verion: string) => {
  const fields = { system, verion, type: 1, school_id: 9 }
  return Promise.all([s.call('appupdate/index', fields), s.call('appupdate/desc', fields)])
}
const publish = (payload: Record<string, string | number>) =>
  s.app.inject({ method: 'POST', url: '/ops/app-versions', payload })

describe('compareVersions', () => {
  // Parts are compared as numbers, so 0.0.10 is above 0.0.9 although it sorts below it as text. A
  // part that is absent counts as zero, which makes 1.0 equal to 1.0.0.
  it.each([
    ['0.0.10', '0.0.9', 1],
    ['1.10', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
    // For a sign of 0, `-sign` is negative zero, which `toBe` tells apart from 0 because it uses
    // Object.is; `|| 0` turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-sign || 0)
  })
})

describe('the update check', () => {
  it('offers nothing for the seeded version, with an empty message on both calls', async () => {
    for (const system of [1, 2]) {
      expect(await ask(system, '0.0.1')).toEqual([
        { rs: false, message: '', data: null },
        { rs: false, message: '', data: null },
      ])
    }
  })

  it('offers the newest published version above the installed one, for its system only', async () => {
    expect(
      (
        await publish({ version: '0.0.10', system: 1, description: '修复问题', download_url: '/download' })
      ).json(),
    ).toMatchObject({ id: expect.any(Number) })
    // The lower version is published last, so the expectations below hold only if the offer is
    // chosen by version number and not by the latest row.
    expect(
      (
        await publish({
          version: '0.0.9',
          system: 1,
          description: '旧的',
          download_url: 'https://cdn.test/a.apk',
        })
      ).statusCode,
    ).toBe(200)
    // The path published as "/download" comes back joined to the `publicUrl` the server was
    // started with.
    expect(await ask(1, '0.0.1')).toEqual([
      { rs: true, message: '', data: 'https://campus.test/download' },
      { rs: true, message: '', data: { description: '修复问题' } },
    ])
    expect((await ask(1, '0.0.9'))[1].data).toEqual({ description: '修复问题' })
    expect((await ask(1, '0.0.10'))[0]).toEqual({ rs: false, message: '', data: null })
    expect((await ask(1, '1.0'))[0].rs).toBe(false)
    // Both versions were published for system 1, so system 2 still has nothing newer.
    expect((await ask(2, '0.0.1'))[0].rs).toBe(false)
  })

  it('refuses a version it cannot read', async () => {
    expect((await ask(1, 'v1'))[0]).toEqual({ rs: false, message: '版本号格式不对', data: null })
  })

  // Each payload is wrong in one field: the version, the system, then the URL twice. The last one
  // begins with a slash like a local path, but a browser would read "//" as the start of another
  // host.
  it.each([
    [{ version: '1.x', system: 1, download_url: '/download' }],
    [{ version: '1.0', system: 3, download_url: '/download' }],
    [{ version: '1.0', system: 1, download_url: 'javascript:alert(1)' }],
    [{ version: '1.0', system: 1, download_url: '//evil.test/x' }],
  ])('the operator cannot publish %j', async (payload) => {
    expect((await publish(payload)).statusCode).toBe(400)
  })
})
