/*
 * Sends real multipart uploads to a test server and checks what is accepted, how it is named and
 * served, the quotas and the clean-up. Cases that need other limits or a public URL, or that move
 * the clock, start a server of their own and close it in finally, which keeps the shared server's
 * counts and time undisturbed. Results are checked in the reply and also in the uploads and
 * incoming directories, since a refused file must not stay on disk.
 */
import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let session: Session
beforeAll(async () => {
  // A small limit keeps the oversize files small too; the refusal text expected below quotes it as
  // 64KB.
  s = await startTestServer({ limits: { uploadMaxBytes: 64 * 1024 } })
  session = await s.login('13800000001')
})
afterAll(() => s.close())

/**
 * Only the leading bytes are those of the format and the rest is filler, which is enough for a
 * type told from the file's head. This one is 16 + 64 = 80 bytes long, the size the daily byte
 * limit below is worked out from.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(32, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16)])
/**
 * A WebP file begins with RIFF, four bytes of length and then WEBP, so the name has to sit at
 * offset 8; the length is left zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(16)])

/** The uploader's request: its two fields, the session, and the file under `uploadkey`. */
async function uploadTo(
  server: TestServer,
  file: Buffer,
  fileName: string,
  creds: Partial<Session> | null,
  uid = '12345678',
) {
  const form = new FormData()
  // Without credentials the token and hash are still sent, but blank.
  for (const [k, v] of Object.entries({
    client: '',
    uid,
    token: creds?.token ?? '',
    hash: creds?.hash ?? '',
  })) {
    form.append(k, v)
  }
  // The part is declared as image/png whatever its bytes are, so the jpg, gif and webp cases would
  // fail if the declared type chose the extension.
  form.append('uploadkey', new Blob([new Uint8Array(file)], { type: 'image/png' }), fileName)
  // This request is not sent. It encodes the form, giving the body and the content-type header
  // whose boundary matches it; the two must be injected together.
  const req = new Request('http://localhost/', { method: 'POST', body: form })
  return server.app.inject({
    method: 'POST',
    url: '/api/qiniuyun/uploadImage',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
}

/**
 * The default session is read at each call, after beforeAll has set it. To upload without one,
 * pass null: undefined would bring the default back.
 */
const upload = (file: Buffer, fileName: string, creds: Partial<Session> | null = session, uid?: string) =>
  uploadTo(s, file, fileName, creds, uid)

describe('qiniuyun/uploadImage', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a name of its own and serves it back', async (ext, file) => {
    // The name climbs out of the directory on purpose; the stored name must be 32 hex digits and
    // the extension, with nothing taken from here.
    const res = await upload(file, `../../etc/passwd-${ext}.${ext}`)
    expect(res.statusCode).toBe(200)
    const { rs, data } = res.json()
    expect(rs).toBe(true)
    expect(data.name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    expect(data.path).toBe(`http://localhost:80/uploads/${data.name}`)
    expect(data.fhash).toBe(createHash('sha1').update(file).digest('hex'))
    expect(data.id).toEqual(expect.any(Number))
    const served = await s.app.inject({ method: 'GET', url: `/uploads/${data.name}` })
    expect(served.rawPayload.equals(file)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it("never uses the client's file name for what it writes", async () => {
    await upload(PNG, 'my-holiday.png')
    const names = readdirSync(join(s.dataDir, 'uploads'))
    expect(names.every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(n))).toBe(true)
  })

  // The oversize file is 80 + 65536 bytes, just 80 above the limit of 65536.
  it.each([
    [
      'a text file named like a picture',
      Buffer.from('<script>alert(1)</script>'),
      '只能上传图片（JPG、PNG、GIF、WebP）',
    ],
    ['a picture above the size limit', Buffer.concat([PNG, Buffer.alloc(64 * 1024)]), '图片不能超过64KB'],
    ['an empty file', Buffer.alloc(0), '请选择图片'],
  ])('refuses %s with an envelope and stores nothing', async (_case, file, message) => {
    // Counts are compared, as the earlier cases have left their pictures in the directory.
    const before = readdirSync(join(s.dataDir, 'uploads')).length
    const res = await upload(file, 'x.png')
    // A refusal still answers with HTTP 200; only the envelope tells it from a success.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ rs: false, message, data: null })
    expect(readdirSync(join(s.dataDir, 'uploads')).length).toBe(before)
  })

  it.each([
    ['without a session', null],
    ['with a made-up session', { token: 'a'.repeat(32), hash: 'b'.repeat(32) }],
  ])('refuses an upload %s', async (_case, creds) => {
    expect((await upload(PNG, 'x.png', creds)).json()).toEqual({ rs: false, message: '请先登录', data: null })
  })

  it('refuses a uid that is not 8 or 9 digits', async () => {
    expect((await upload(PNG, 'x.png', session, '1234')).json().rs).toBe(false)
  })

  it('addresses uploads under the public URL when one is set', async () => {
    // The public URL ends in a slash, yet the expected path has a single one before uploads.
    const t = await startTestServer({ publicUrl: 'https://campus.example/' })
    try {
      const res = await uploadTo(t, PNG, 'a.png', await t.login('13800000001'), '123456789')
      expect(res.json().data.path).toMatch(/^https:\/\/campus\.example\/uploads\/[0-9a-f]{32}\.png$/)
    } finally {
      await t.close()
    }
  })
})

describe('upload quotas and clean-up', () => {
  const stored = (server: TestServer) => readdirSync(join(server.dataDir, 'uploads')).length
  // Files still being received; the count must be back at zero once each upload has been stored or
  // refused.
  const incoming = (server: TestServer) => readdirSync(join(server.dataDir, 'incoming')).length

  it('stores no more than the rate in a burst, and again a minute later', async () => {
    const t = await startTestServer({ limits: { uploadsPerMinute: 3 } })
    try {
      const who = await t.login('13800000001')
      // Sent together, so the rate has to hold for overlapping requests as well: of 8 uploads 3
      // are stored and 5 refused. An empty message marks a success.
      const replies = await Promise.all(Array.from({ length: 8 }, () => uploadTo(t, PNG, 'a.png', who)))
      const messages = replies.map((r) => r.json().message)
      expect(messages.filter((m) => m === '').length).toBe(3)
      expect(messages.filter((m) => m === '上传过于频繁，请稍后再试').length).toBe(5)
      expect(stored(t)).toBe(3)
      expect(incoming(t)).toBe(0)
      // Moves the test clock just past the minute, so the burst no longer counts and nobody has to
      // wait.
      t.clock.advance(61_000)
      expect((await uploadTo(t, PNG, 'a.png', who)).json().rs).toBe(true)
    } finally {
      await t.close()
    }
  })

  // The byte limit is 2 * 80 + 10 = 170: two pictures take 160, and a third would make 240. Both
  // limits therefore stop the same third upload.
  it.each([
    ['pictures', { uploadsPerDay: 2 }],
    ['bytes', { uploadBytesPerDay: 2 * PNG.length + 10 }],
  ])('stops a user at the daily limit of %s until a day has passed', async (_case, limits) => {
    const t = await startTestServer({ limits })
    try {
      const [lin, zhou] = [await t.login('13800000001'), await t.login('13800000002')]
      // The two uploads happen at hours 0 and 1 and the refused one at hour 2. Advancing 23 hours
      // reaches hour 25, when the first is more than a day old and there is room again.
      for (let i = 0; i < 2; i++) {
        expect((await uploadTo(t, PNG, 'a.png', lin)).json().rs).toBe(true)
        t.clock.advance(60 * 60_000)
      }
      expect((await uploadTo(t, PNG, 'a.png', lin)).json().message).toBe('今日上传已达上限，请明天再试')
      // Another user still gets through at that moment, so the limit is counted per user and not
      // for the server.
      expect((await uploadTo(t, PNG, 'a.png', zhou)).json().rs).toBe(true)
      t.clock.advance(23 * 60 * 60_000)
      expect((await uploadTo(t, PNG, 'a.png', lin)).json().rs).toBe(true)
    } finally {
      await t.close()
    }
  })

  it('leaves nothing behind of a file refused while it was read', async () => {
    // More than eight times the limit, so the refusal falls while the file is still coming in and
    // its partial copy has to be removed.
    const res = await upload(Buffer.concat([PNG, Buffer.alloc(512 * 1024)]), 'big.png')
    expect(res.json().message).toBe('图片不能超过64KB')
    expect(incoming(s)).toBe(0)
  })

  it('removes a picture nothing refers to a day after its upload, and keeps the referred ones', async () => {
    const t = await startTestServer()
    try {
      const who = await t.login('13800000001')
      const names = async () => {
        const r = (await uploadTo(t, PNG, 'a.png', who)).json().data
        return { name: r.name as string, path: r.path as string, id: r.id as number }
      }
      // Four pictures of the same age. Three are then referred to in different ways: the avatar by
      // its address, the one on sale by its upload id, and the feedback one inside a
      // comma-separated column. Nothing refers to the forgotten one.
      const avatar = await names()
      const forgotten = await names()
      const feedback = await names()
      const onSale = await names()
      const posted = await t.call(
        'taoproduct/add',
        {
          user_id: who.user_id,
          name: '台灯',
          phone: '13800000001',
          number: 1,
          price: '5',
          news_rate: 9,
          parent_id: 301,
          imagestr: onSale.id,
        },
        who,
      )
      expect(posted.rs).toBe(true)
      expect(
        (await t.call('user/updateavatar', { user_id: who.user_id, image_path: avatar.path }, who)).rs,
      ).toBe(true)
      // The address is placed second in the list, so the clean-up has to find it within the
      // column's value; comparing the whole column would miss it.
      t.app.platform.db
        .prepare('UPDATE fankuis SET images = ? WHERE id = (SELECT min(id) FROM fankuis)')
        .run(`x.png,${feedback.path}`)
      // At 23 hours nothing is old enough and prune removes 0. Two hours later the first four are
      // 25 hours old and the recent one 2 hours: the forgotten picture goes, while the recent one
      // stays although nothing refers to it either.
      t.clock.advance(23 * 60 * 60_000)
      const recent = await names()
      expect(t.app.platform.uploads.prune()).toBe(0)
      t.clock.advance(2 * 60 * 60_000)
      t.app.platform.uploads.prune()
      // The seed's pictures are served from elsewhere; their records stay with their products.
      const kept = t.app.platform.db
        .prepare("SELECT name FROM uploads WHERE name NOT LIKE 'seed-%'")
        .pluck()
        .all()
      const onDisk = readdirSync(join(t.dataDir, 'uploads'))
      const expected = [avatar.name, feedback.name, onSale.name, recent.name]
      // Records and files are held against the same list, so a row without its file, or a file
      // without its row, fails the case.
      expect(kept.sort()).toEqual(expected.sort())
      expect(onDisk.sort()).toEqual(expected.sort())
      expect(onDisk).not.toContain(forgotten.name)
    } finally {
      await t.close()
    }
  })
})
