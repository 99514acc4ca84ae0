/*
 * Checks the sending of verification codes: where the code goes, the limits per phone and per
 * address, and which address counts behind a proxy. The first group shares one server, so its
 * tests use different phones or addresses to keep out of each other's limits. The proxy cases
 * start a server each, because the trusted proxies are a start option and the counts must begin at
 * zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5 } from '../domain/passwords'
import { startTestServer, type TestServer } from '../test-support'
import { DEFAULT_API_KEY } from '../settings'

const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ limits: { smsPerAddress: 3 } })
})
afterAll(() => s.close())

/**
 * The digest covers the phone exactly as passed, spaces included; a test passes its own openId to
 * break the match.
 */
const send = (phone: string, address?: string, openId = md5(phone)) =>
  s.call('sms/sendvcode', { phone, open_id: openId, school_id: 9 }, null, address)

describe('sms/sendvcode', () => {
  it('writes a six-digit code to the outbox and never into the reply', async () => {
    const reply = await send(' 13500000001 ')
    expect(reply).toEqual({ rs: true, message: '', data: null })
    const [latest] = s.app.platform.sms.outbox()
    expect(latest.phone).toBe('13500000001')
    expect(latest.code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(reply)).not.toContain(latest.code)
  })

  it('allows one code per phone a minute', async () => {
    expect((await send('13500000002')).rs).toBe(true)
    // One millisecond short of a minute is still refused; the single millisecond added below makes
    // it 60,000 and lets the code through.
    s.clock.advance(59_999)
    expect((await send('13500000002')).message).toBe('验证码发送过于频繁，请稍后再试')
    s.clock.advance(1)
    expect((await send('13500000002')).rs).toBe(true)
  })

  it('limits the codes one address can ask for, across phones', async () => {
    for (const n of [1, 2, 3]) expect((await send(`1350000010${n}`, '10.1.1.1')).rs).toBe(true)
    // The refused phone succeeds at once from another address, so a refusal by address does not
    // start that phone's own minute.
    expect((await send('13500000104', '10.1.1.1')).message).toBe('验证码发送过于频繁，请稍后再试')
    expect((await send('13500000104', '10.1.1.2')).rs).toBe(true)
  })

  it.each([
    ['10 digits', '1350000000', '手机号码格式不对'],
    ['letters', '1350000000a', '手机号码格式不对'],
  ])('refuses a phone of %s', async (_case, phone, message) => {
    expect((await send(phone)).message).toBe(message)
  })

  it('refuses an open_id that is not the digest of the phone as sent', async () => {
    const before = s.app.platform.sms.outbox().length
    expect((await send('13500000201', undefined, md5('13500000202'))).rs).toBe(false)
    expect(s.app.platform.sms.outbox().length).toBe(before)
  })
})

describe('the address a limit counts, behind a proxy', () => {
  // These requests bypass the call helper, so the body has to carry the API key itself.
  const form = (phone: string) =>
    new URLSearchParams({ phone, open_id: md5(phone), school_id: '9', apikey: DEFAULT_API_KEY }).toString()
  /** Sends codes to new phones from `forwarded` addresses, each through the proxy at 10.0.0.5. */
  async function sendThrough(t: TestServer, forwarded: string[]): Promise<string[]> {
    const messages: string[] = []
    for (const [i, address] of forwarded.entries()) {
      // The phone is 7 fixed digits, 3 from the clock and the index: 1360000, 042 and 3 give
      // 13600000423. The index keeps the phones apart, so the limit per phone stays out of the
      // way.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/sms/sendvcode',
        remoteAddress: '10.0.0.5',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
        payload: form(`1360000${String(t.clock.now() % 1000).padStart(3, '0')}${i}`),
      })
      messages.push(res.json().message)
    }
    return messages
  }

  it.each([
    ['trusted: each student is counted on their own address', ['10.0.0.0/8'], ['', '', '', '']],
    ['not trusted: the header is ignored, and the proxy is counted', [], ['', '', '', TOO_OFTEN]],
  ])('%s', async (_, trustProxy, messages) => {
    const t = await startTestServer({ limits: { smsPerAddress: 3 }, trustProxy })
    try {
      expect(await sendThrough(t, ['1.1.1.1', '1.1.1.1', '1.1.1.1', '2.2.2.2'])).toEqual(messages)
    } finally {
      await t.close()
    }
  })
})
