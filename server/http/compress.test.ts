/*
 * Checks compression in three places: the choice of encoding from an Accept-Encoding header, API
 * replies packed as they are sent, and a built client folder whose files are packed ahead of time.
 * The API tests share one signed-in test server and send the same base fields with each request.
 * The client tests fill a temporary folder, run precompressDir over it and then start an app on
 * it. Packed bodies are decoded and compared with the plain content, not just judged by their
 * headers.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress'
import { buildApp, staticCacheControl } from '../app'
import { startTestServer, type TestServer } from '../test-support'
import { COMPRESS_MIN_BYTES, pickEncoding } from './compress'

describe('choosing an encoding', () => {
  // In 'br;q=0, gzip' the q of 0 rules br out, so the loop moves on and gzip is left. A '*' only
  // sets the gzip flag, so it gives gzip and not br.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j gives %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('compressed API replies', () => {
  let s: TestServer
  let fields: Record<string, string>
  beforeAll(async () => {
    s = await startTestServer()
    const lin = await s.login('13800000001')
    fields = { apikey: 'tarnel-campus-web', ...lin, school_id: '9', schooltype_id: '1', page: '0' }
  })
  afterAll(() => s.close())

  // Without acceptEncoding no header is sent at all, which pickEncoding sees as undefined. `extra`
  // is spread last, so it can replace a base field.
  const post = (url: string, acceptEncoding?: string, extra: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      payload: { ...fields, ...extra },
    })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('a large reply comes as %s and decodes to the plain reply', async (encoding, decode) => {
    const plain = await post('/api/company/home')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The premise of the test: below COMPRESS_MIN_BYTES the reply would stay plain whatever the
    // client accepts. Both sides of the check count characters of the string, as compressed()
    // does.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    const packed = await post('/api/company/home', encoding)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('a small reply goes uncompressed even when compression is accepted', async () => {
    // The reply is 37 characters of JSON against a minimum of 1400, so compressed() returns null
    // although br was picked. Vary is set all the same, since it is written before the size is
    // looked at.
    const res = await post('/api/appupdate/desc', 'gzip, br', { system: '2', verion: '0.0.1' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.json()).toEqual({ rs: false, message: '', data: null })
  })

  it('a JSONP reply is compressed as the script it is', async () => {
    const query = new URLSearchParams({ ...fields, callback: 'cb_1' }).toString()
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/company/home?${query}`,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    // The callback is wrapped around the JSON before compression, so the unpacked text must begin
    // with the call itself.
    expect(gunzipSync(res.rawPayload).toString()).toMatch(/^cb_1\(\{"rs":true,"message":"","data":\{/)
  })
})

describe('the built client', () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-'))
  // The repeats make the page and the script large enough to gain from packing; config.json, at 20
  // bytes, stands for the file that is not.
  const page = '<!doctype html><title>x</title>' + '<p>校园</p>'.repeat(300)
  const script = 'console.log("campus");'.repeat(200)
  let app: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), page)
    writeFileSync(join(dir, 'config.json'), '{"queryUrl":"/api/"}')
    writeFileSync(join(dir, 'assets', 'index-CaOBA898.js'), script)
    // One byte value repeated 4096 times would shrink to almost nothing, so a missing twin shows
    // that the kind of file decided it, not a poor gain.
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4096, 7))
    // Has to follow the writes above, as it packs what the folder holds at this moment.
    precompressDir(dir)
    app = await buildApp({
      dbPath: ':memory:',
      dataDir: mkdtempSync(join(tmpdir(), 'data-')),
      staticDir: dir,
    })
  })
  afterAll(() => app.close())

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  // The config.json row accepts br yet expects no encoding, and Vary is still required there.
  it.each([
    ['/', 'gzip, deflate, br', 'br', page, 'no-cache'],
    ['/', 'gzip', 'gzip', page, 'no-cache'],
    ['/', undefined, undefined, page, 'no-cache'],
    ['/assets/index-CaOBA898.js', 'br', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-CaOBA898.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/config.json', 'br', undefined, '{"queryUrl":"/api/"}', 'no-cache'],
  ])('%s asked with %j comes as %s', async (url, accept, encoding, text, cache) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe(cache)
    // The decoder follows the expected encoding; the header check above has already shown that the
    // reply carries the same one.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload
    expect(body.toString()).toBe(text)
  })

  it('has no compressed twin of a picture or of a file too small to gain', async () => {
    const res = await get('/assets/logo.png', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.length).toBe(4096)
  })

  const YEAR = 'public, max-age=31536000, immutable'
  // These paths need not exist, since only the path is passed in. A .br or .gz ending does not
  // change the answer: index.html.br is kept like a page. Lying in assets is not enough for a year
  // either, as assets/index.html stays no-cache.
  it.each([
    ['/srv/dist/assets/index-CaOBA898.js', YEAR],
    ['/srv/dist/assets/login-F9k8SAfe.css.br', YEAR],
    ['/srv/dist/assets/vant-icon-D3tAfK_x.woff2', YEAR],
    ['/srv/dist/index.html.br', 'no-cache'],
    ['/srv/dist/config.json', 'no-cache'],
    ['/srv/dist/bench/config.json.gz', 'no-cache'],
    ['/srv/dist/images/logo.svg', 'public, max-age=3600'],
    ['/srv/dist/assets/index.html', 'no-cache'],
    ['/srv/dist/sw.js', 'no-cache'],
    ['/srv/dist/manifest.webmanifest', 'no-cache'],
  ])('%s is kept with %s', (path, control) => {
    expect(staticCacheControl(path)).toBe(control)
  })
})
