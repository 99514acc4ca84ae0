/*
 * Exercises the request layer end to end against a scripted transport, with small checks of the
 * envelope decoder, the validators and md5 alongside. A test builds a core from a store, files and
 * a script that supplies the reply, makes a call, then compares what was sent, what the dialogs
 * recorded and which handlers ran. Where a delay or deadline matters, fake timers replace the
 * clock and the test moves it by hand to just before the limit and then onto it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createTestCore, scriptedHttp, type SentRequest } from './testing'
import { decodeEnvelope, decodeEnvelopeText } from './envelope'
import { delArrItem, verifyIsEmpty, verifyIsPhone, verifyLen, TRANSPORT_FAILURE_TEXT } from './request'
import { md5 } from './md5'
import type { HttpFacility } from './platform/types'

const ok = { rs: true, message: '', data: 1 }
/**
 * These values differ from the token a caller passes below, so an assertion can tell which of the
 * two went out.
 */
const session = { token: 'tok', hash: 'hsh' }

describe('transport modes', () => {
  it.each([
    // is_json, call, transport, carries session
    [null, 'postByJsonP', 'jsonp', true],
    [null, 'postByJson', 'jsonp', false],
    [null, 'postByToken', 'jsonp', true],
    ['', 'postByToken', 'jsonp', true],
    ['0', 'postByJsonP', 'jsonp', true],
    ['0', 'postByJson', 'jsonp', false],
    ['0', 'postByToken', 'post', true],
    ['1', 'postByJsonP', 'post', true],
    ['1', 'postByJson', 'post', true],
    ['1', 'postByToken', 'post', true],
  ] as const)('is_json %j: %s goes by %s (session %s)', async (isJson, call, transport, withSession) => {
    // With null the key is left out of the store altogether; row four stores an empty string
    // instead, and both count as unset. '0' is set but not above 0, so postByToken goes by post
    // while postByJsonP stays on jsonp.
    const { core, sent } = await createTestCore({
      store: { ...session, ...(isJson === null ? {} : { is_json: isJson }) },
      script: () => ok,
    })
    // The caller's token collides with a common field. Common fields are spread after the
    // caller's, so 'tok' replaces 'mine' when the session is carried.
    const reply = await core[call]({
      url: core.api('x/y'),
      data: { user_id: 1, token: 'mine', n: 2, b: true },
    })
    expect(reply).toEqual(ok)
    expect(sent).toHaveLength(1)
    expect(sent[0].transport).toBe(transport)
    expect(sent[0].path).toBe('x/y')
    const f = sent[0].fields
    // Numbers and booleans arrive as text because toWire converts each value. The three client
    // fields go along with or without the session.
    expect(f).toMatchObject({ user_id: '1', n: '2', b: 'true', apikey: 'k', theme: 't', theme_cli: 'c' })
    if (withSession) expect(f).toMatchObject({ token: 'tok', hash: 'hsh' })
    else {
      // Without the session, token and hash are removed from the common fields, so nothing
      // overwrites the caller's own token.
      expect(f.token).toBe('mine')
      expect(f.hash).toBeUndefined()
    }
  })

  it('get and post add nothing; get hands the text as it came', async () => {
    const { core, sent } = await createTestCore({
      store: session,
      // The reply to get is not decoded, so a bare '42' passes through, whereas post accepts only
      // an envelope.
      script: (r) => (r.transport === 'get' ? '42' : ok),
    })
    let text = ''
    await core.get('http://stats/count_service', { a: 1 }, (t) => (text = t))
    const reply = await core.post('http://x/school/index', { lng: 1 })
    expect(text).toBe('42')
    expect(reply).toEqual(ok)
    // An exact match on the whole field set: a common field slipping in would fail here, even
    // though the store holds a session.
    expect(sent.map((s) => s.fields)).toEqual([{ a: '1' }, { lng: '1' }])
  })
})

describe('delayed sends', () => {
  // Fake timers replace the global ones, so a later test waiting on a real timer would hang if
  // they stayed.
  afterEach(() => vi.useRealTimers())

  it('waits the delay and keeps the common fields read at call time', async () => {
    vi.useFakeTimers()
    const { core, sent, kv } = await createTestCore({ store: session, script: () => ok })
    const pending = core.postByJsonP({ url: core.api('a'), data: {}, delay: 500 })
    // The call has already run up to its sleep, with its fields built, so this change comes too
    // late to reach the wire.
    kv.setItem('token', 'changed')
    // 499 ms is one short of the delay and the next step lands on 500. The async form also lets
    // promise callbacks run, which the send needs to continue after its sleep.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(sent).toHaveLength(1)
    expect(sent[0].fields.token).toBe('tok')
  })
})

describe('transport failures', () => {
  it.each([
    [
      'a thrown failure',
      () => {
        throw new Error('offline')
      },
    ],
    ['a reply that is not an envelope', () => ({ ok: 1 })],
    ['a text that is not JSON', () => '<html>'],
  ])('%s closes the waiting indicator, tells the user and calls no success handler', async (_, script) => {
    // is_json '1' routes postByJsonP through post, so the replies in this table meet the text
    // decoder.
    const { core, dialogs } = await createTestCore({ store: { is_json: '1' }, script })
    const succFn = vi.fn()
    const failFn = vi.fn()
    core.showWaiting('提交中')
    expect(await core.postByJsonP({ url: core.api('a'), data: {}, succFn, failFn })).toBeNull()
    expect(dialogs.waitingOpen).toBe(false)
    expect(dialogs.toasts).toEqual([TRANSPORT_FAILURE_TEXT])
    expect(succFn).not.toHaveBeenCalled()
    expect(failFn).toHaveBeenCalledOnce()
  })

  it.each(['1', ''])(
    'with is_json %j, a device that knows it is offline fails at once without sending',
    async (isJson) => {
      const sent: SentRequest[] = []
      // Only an explicit false from isOnline counts as offline. The script would answer ok, so a
      // null result shows that the request never reached it.
      const http = { ...scriptedHttp(() => ok, sent), isOnline: () => false }
      const { core, dialogs } = await createTestCore({ store: { is_json: isJson }, http })
      const failFn = vi.fn()
      core.showWaiting('提交中')
      expect(await core.postByJsonP({ url: core.api('a'), data: {}, failFn })).toBeNull()
      // post makes its own online check and hands deliver no failFn, hence two toasts but a single
      // failFn call.
      expect(await core.post(core.api('b'), {})).toBeNull()
      expect([sent, dialogs.waitingOpen, dialogs.toasts]).toEqual([
        [],
        false,
        [TRANSPORT_FAILURE_TEXT, TRANSPORT_FAILURE_TEXT],
      ])
      expect(failFn).toHaveBeenCalledOnce()
    },
  )

  it('drops replies for a screen that has closed', async () => {
    const { core, dialogs } = await createTestCore({ script: () => ok })
    const succFn = vi.fn()
    const pending = core.postByJsonP({ url: core.api('a'), data: {}, succFn })
    // The request is still waiting for its reply here. deliver checks that the screen is alive
    // before anything else, so neither a handler nor the failure toast follows.
    core.dispose()
    expect(await pending).toBeNull()
    expect(succFn).not.toHaveBeenCalled()
    expect(dialogs.toasts).toEqual([])
  })
})

describe('envelope decoding', () => {
  it('never throws and accepts only objects with a boolean rs', () => {
    // Strings go to the text decoder and other values to the object decoder. A throw from either
    // fails the property, while null is a valid refusal.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string(), fc.json()), (raw) => {
        const r = typeof raw === 'string' ? decodeEnvelopeText(raw) : decodeEnvelope(raw)
        if (r !== null) expect(typeof r.rs).toBe('boolean')
      }),
    )
    expect(decodeEnvelopeText('{"rs":true,"message":3,"data":{"a":1}}')).toEqual({
      rs: true,
      message: '3',
      data: { a: 1 },
    })
    expect(decodeEnvelopeText('{"rs":"true"}')).toBeNull()
    // JSON.parse makes __proto__ an ordinary own key, so the outer object has no rs of its own.
    // Copying it by plain assignment would let rs be inherited.
    expect(decodeEnvelopeText('{"__proto__":{"rs":true}}')).toBeNull()
    expect(decodeEnvelopeText('x'.repeat(1_000_000))).toBeNull()
  })
})

describe('validators', () => {
  // Only the length after trimming counts, 11 characters of whatever kind, so eleven letters pass
  // while 10 or 12 digits do not.
  it.each([
    [' 13800000001 ', true],
    ['abcdefghijk', true],
    ['1380000000', false],
    ['138000000012', false],
    ['', false],
  ])('verifyIsPhone(%j) is %s', (v, expected) => expect(verifyIsPhone(v)).toBe(expected))

  // Emptiness is tested before trimming and length after it. Three spaces without bounds therefore
  // pass, but six spaces against 6 to 12 trim to length 0 and fail. Both bounds are inclusive: 12
  // passes, 13 does not.
  it.each([
    ['      ', 6, 12, false],
    ['   ', undefined, undefined, true],
    ['', undefined, undefined, false],
    ['  abcdef  ', 6, 12, true],
    ['abcdefghijkl', 6, 12, true],
    ['abcdefghijklm', 6, 12, false],
  ])('verifyLen(%j, %s, %s) is %s', (v, min, max, expected) => expect(verifyLen(v, min, max)).toBe(expected))

  it.each([
    [undefined, true],
    ['   ', true],
    [' a ', false],
  ])('verifyIsEmpty(%j) is %s', (v, expected) => expect(verifyIsEmpty(v)).toBe(expected))

  it('delArrItem drops one element into a new list; an empty list gives none', () => {
    const list = [1, 2, 3]
    expect(delArrItem(list, 1)).toEqual([1, 3])
    expect(list).toEqual([1, 2, 3])
    // Callers must be ready for undefined here, not an empty array.
    expect(delArrItem([], 0)).toBeUndefined()
  })

  // The last two lengths sit on padding edges: 56 bytes leave no room for the marker and the
  // 8-byte length in one 64-byte block, and 64 bytes fill a block, so both need a second. The
  // Chinese text fails if characters are hashed other than as UTF-8.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
    ['a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
    ['a'.repeat(64), '014842d480b571495a4a0363793f7367'],
  ])('md5(%j) is 32 lower-case hex digits of the UTF-8 text', (text, hex) => {
    expect(md5(text)).toBe(hex)
    expect(md5(text)).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('picture upload', () => {
  it('compresses under the source name, replacing an earlier copy, then posts the multipart fields', async () => {
    // Different folders but one file name, so both compressed copies land on the same path and the
    // second must win.
    const files = { 'a/photo.jpg': new Blob(['one']), 'b/photo.jpg': new Blob(['two']) }
    const reply = {
      rs: true,
      message: '',
      data: { path: 'http://x/uploads/1.jpg', fhash: 'f1', id: 1, name: '1.jpg' },
    }
    const { core, sent, dialogs } = await createTestCore({ files, store: session, script: () => reply })
    const got: unknown[] = []
    await core._zipImage('qiniuyun/uploadImage', 'a/photo.jpg', (r) => got.push(r))
    await core._zipImage('qiniuyun/uploadImage', 'b/photo.jpg', (r) => got.push(r))
    const read = await core.platform.media.read({ path: '_doc/photo.jpg' })
    expect(await read.blob.text()).toBe('two')
    expect(got).toEqual([reply, reply])
    expect(sent[0].transport).toBe('upload')
    expect(sent[0].fields.client).toBe('')
    expect(sent[0].fields.uid).toMatch(/^\d{8,9}$/)
    // The pattern alone would accept '01234567'; the lower bound rules out such leading zeros.
    expect(Number(sent[0].fields.uid)).toBeGreaterThanOrEqual(10000000)
    expect(sent[0].fields.fileName).toBe('photo.jpg')
    expect(dialogs.waiting).toEqual(['上传中...', '上传中...'])
    expect(dialogs.waitingOpen).toBe(false)
  })

  it('a failed compression says so and uploads nothing', async () => {
    const { core, sent, dialogs } = await createTestCore({
      files: { 'p.jpg': new Blob(['x']) },
      compressFails: true,
    })
    // _zipImage returns right after its toast, so the upload step is never entered.
    await core._zipImage('qiniuyun/uploadImage', 'p.jpg', () => undefined)
    expect(dialogs.toasts).toEqual(['压缩失败！'])
    expect(sent).toHaveLength(0)
  })

  describe('the deadline', () => {
    // The upload's code is in, as on a phone after its first upload: the fake clock starts
    // with the upload itself.
    beforeAll(() => import('./upload'))
    afterEach(() => vi.useRealTimers())
    const reply = {
      rs: true,
      message: '',
      data: { path: 'http://x/uploads/1.jpg', fhash: 'f1', id: 1, name: '1.jpg' },
    }
    const lateAnswer = () => new Promise((r) => setTimeout(() => r(reply), 20000))
    // A transport that keeps no deadline of its own, answering after 20 s.
    const deaf = (): HttpFacility => ({
      ...scriptedHttp(() => ok, []),
      upload: () =>
        new Promise((r) => setTimeout(() => r({ status: 200, body: JSON.stringify(reply) }), 20000)),
    })

    it.each([
      ['an answer 20 s late', { script: lateAnswer }],
      ['a transport that keeps no deadline', { http: deaf() }],
    ])('%s: gives up at 15 s with the toast, the indicator closed, the answer dropped', async (_, opts) => {
      vi.useFakeTimers()
      const { core, dialogs } = await createTestCore({ files: { 'p.jpg': new Blob(['x']) }, ...opts })
      const succFn = vi.fn()
      const errFn = vi.fn()
      let done = false
      // Not awaited, since the promise settles only as the fake clock moves. The flag records when
      // that happens.
      void core._uploadFiles('qiniuyun/uploadImage', 'p.jpg', succFn, errFn).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(14999)
      expect([done, dialogs.waitingOpen, dialogs.toasts]).toEqual([false, true, []])
      await vi.advanceTimersByTimeAsync(1)
      expect([done, dialogs.waitingOpen, dialogs.toasts]).toEqual([true, false, [TRANSPORT_FAILURE_TEXT]])
      // This brings the clock to 25 s, past the answer at 20 s, so a late reply would show up as a
      // handler call or a second toast.
      await vi.advanceTimersByTimeAsync(10000)
      expect(succFn).not.toHaveBeenCalled()
      expect(errFn).not.toHaveBeenCalled()
      expect([dialogs.waitingOpen, dialogs.toasts]).toEqual([false, [TRANSPORT_FAILURE_TEXT]])
    })

    it('an answer within the deadline is handed over as before', async () => {
      vi.useFakeTimers()
      const { core, dialogs } = await createTestCore({
        files: { 'p.jpg': new Blob(['x']) },
        script: () => new Promise((r) => setTimeout(() => r(reply), 14000)),
      })
      const got: unknown[] = []
      const pending = core._uploadFiles('qiniuyun/uploadImage', 'p.jpg', (r) => got.push(r))
      // The clock must move before the await; awaiting first would wait forever. At 14 s the
      // answer is 1 s inside the deadline.
      await vi.advanceTimersByTimeAsync(14000)
      await pending
      expect([got, dialogs.waitingOpen, dialogs.toasts]).toEqual([[reply], false, []])
    })
  })

  it('a status other than 200 reaches the failure handler and closes the indicator', async () => {
    const { core, dialogs } = await createTestCore({
      files: { 'p.jpg': new Blob(['x']) },
      script: () => ({ status: 413, body: '' }),
    })
    const errFn = vi.fn()
    await core._zipImage('qiniuyun/uploadImage', 'p.jpg', () => undefined, errFn)
    // Unlike the deadline, which leaves errFn uncalled, an answer with another status passes that
    // status on, here through _zipImage's own errFn parameter.
    expect(errFn).toHaveBeenCalledWith(413)
    expect(dialogs.waitingOpen).toBe(false)
  })
})
