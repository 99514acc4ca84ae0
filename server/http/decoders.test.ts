/*
 * Feeds malformed, oversized and random bodies to the server and requires an ordinary refusal
 * rather than an internal error. Fixed cases pin the exact messages for text fields and uploads;
 * property tests then send generated JSON, arbitrary text and damaged uploads to several
 * endpoints. All of them share one server and one login, made in `beforeAll`, whose token and hash
 * go into each upload body.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'
import { BUSY_TEXT } from './envelope'

let s: TestServer
let token = ''
let hash = ''
beforeAll(async () => {
  // A limit of 1,024 bytes lets a small body exceed it, and it is the source of the 1KB in the
  // message expected further down.
  s = await startTestServer({ limits: { uploadMaxBytes: 1024 } })
  ;({ token, hash } = await s.login('13800000001'))
})
afterAll(() => s.close())

const KEY = 'tarnel-campus-web'
const post = (url: string, contentType: string, payload: string | Buffer) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

/** No body ends in an internal error: a 5xx, or the busy envelope that hides one. */
function expectNoInternalError(res: { statusCode: number; body: string }) {
  expect(res.statusCode).toBeLessThan(500)
  // The status alone proves little: an exception inside a handler is answered with status 200 and
  // this text.
  expect(res.body).not.toContain(BUSY_TEXT)
}

/**
 * `nested(2, '[', ']')` gives `[[1]]`. Building the text by repetition avoids running a recursive
 * serializer on 20,000 levels.
 */
const nested = (depth: number, open: string, close: string, inner = '1') =>
  open.repeat(depth) + inner + close.repeat(depth)

describe('text fields', () => {
  it.each([
    ['an object', '{"x":1}'],
    ['an array', '[1,2]'],
    ['an array holding an object', '[{"x":1}]'],
    ['an object nested 20,000 deep', nested(20_000, '{"a":', '}')],
    ['an array nested 20,000 deep', nested(20_000, '[', ']')],
  ])('refuse %s where a text is read, with a clear message', async (_case, value) => {
    // The value is pasted in as raw JSON, so the server's parser meets the nesting exactly as
    // written.
    const res = await post(
      '/api/school/agetmajorlist',
      'application/json',
      `{"apikey":"${KEY}","id":${value}}`,
    )
    expect(res.json()).toEqual({ rs: false, message: '参数格式不对', data: null })
  })

  // The expected majors are those of id 2; had the later `id=1` won, the list would differ.
  it('keep the first of a name repeated in a form', async () => {
    const res = await post(
      '/api/school/agetmajorlist',
      'application/x-www-form-urlencoded',
      `apikey=${KEY}&id=2&id=1`,
    )
    expect(res.json()).toMatchObject({ rs: true, data: [{ value: 4, text: '会计学' }, { value: 5 }] })
  })
})

const boundary = '----fuzzboundary'
/**
 * Builds the multipart body by hand, so tests can cut it at exact bytes. The text fields come
 * before the file, and `token` and `hash` are read at call time, after the login has filled them.
 */
function uploadBody(file: Buffer): Buffer {
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  return Buffer.concat([
    Buffer.from(field('uid', '12345678') + field('token', token) + field('hash', hash)),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="uploadkey"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}
/**
 * 16 bytes of header and 64 of filler make 80, far below the upload limit.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])
const upload = (body: Buffer) =>
  post('/api/qiniuyun/uploadImage', `multipart/form-data; boundary=${boundary}`, body)

describe('multipart bodies', () => {
  it('store a whole picture', async () => {
    expect((await upload(uploadBody(PNG))).json()).toMatchObject({ rs: true })
  })

  // The closing part takes 24 bytes: the boundary's 16 plus 8 of dashes and line ends. Cutting 40
  // therefore also removes 16 bytes of the file, and the last case removes the closing part alone.
  // The first 60 bytes end within the first field's header.
  it.each([
    ['cut inside the file', (b: Buffer) => b.subarray(0, b.length - 40)],
    ['cut inside a field', (b: Buffer) => b.subarray(0, 60)],
    ['without its closing boundary', (b: Buffer) => b.subarray(0, b.length - boundary.length - 8)],
  ])('answer the upload’s own message when %s', async (_case, cut) => {
    const res = await upload(cut(uploadBody(PNG)))
    expectNoInternalError(res)
    expect(res.json()).toEqual({ rs: false, message: '上传内容无效', data: null })
  })

  it('end a file as soon as it passes the size limit', async () => {
    // 80 + 4,096 = 4,176 bytes, about four times the limit.
    const res = await upload(uploadBody(Buffer.concat([PNG, Buffer.alloc(4096)])))
    expect(res.json()).toEqual({ rs: false, message: '图片不能超过1KB', data: null })
  })
})

describe('no body gives an internal error', () => {
  const endpoints = ['school/agetmajorlist', 'enter/dologinbypwd', 'order/prev', 'user/info']

  it('for any JSON value, however nested', async () => {
    // `tie` refers back to `value`, so arrays and dictionaries nest in each other; `maxLength`,
    // `maxKeys` and the depth setting keep the samples small enough for 150 requests.
    const deep = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.jsonValue({ maxDepth: 2 }),
        fc.array(tie('value'), { maxLength: 2 }),
        fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 2 }),
      ),
    })).value
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        fc.dictionary(
          fc.constantFrom('apikey', 'id', 'phone', 'password', 'token', 'user_id', '__proto__'),
          deep,
        ),
        async (path, body) => {
          // `body` is spread last, so a generated `apikey` replaces the valid one, and some runs
          // test the client key itself with odd values.
          const res = await post(`/api/${path}`, 'application/json', JSON.stringify({ apikey: KEY, ...body }))
          expectNoInternalError(res)
        },
      ),
      { numRuns: 150 },
    )
  })

  // Body and declared type are drawn independently, so they usually disagree; one type is
  // multipart without the boundary its parser needs.
  it('for any text under any declared type', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints, 'qiniuyun/uploadImage'),
        fc.constantFrom(
          'application/json',
          'application/x-www-form-urlencoded',
          `multipart/form-data; boundary=${boundary}`,
          'multipart/form-data',
          'text/plain',
        ),
        fc.string({ maxLength: 200 }),
        async (path, type, body) => expectNoInternalError(await post(`/api/${path}`, type, body)),
      ),
      { numRuns: 150 },
    )
  })

  it('for an upload cut or garbled anywhere', async () => {
    const whole = uploadBody(PNG)
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: whole.length }),
        fc.option(fc.tuple(fc.nat({ max: whole.length - 1 }), fc.integer({ min: 0, max: 255 }))),
        async (cut, flip) => {
          // `subarray` shares memory with `whole`; without this copy a changed byte would stay in
          // `whole` and spoil later runs.
          const body = Buffer.from(whole.subarray(0, cut))
          // The position is drawn from the full length, so it may lie beyond the cut; then the
          // body is only shortened.
          if (flip && flip[0] < body.length) body[flip[0]] = flip[1]
          expectNoInternalError(await upload(body))
        },
      ),
      { numRuns: 150 },
    )
  })
})
