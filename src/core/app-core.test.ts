/*
 * Exercises the screen core from the outside: payments, device actions, typed server calls and
 * opening pages whose code loads late. A test builds its own core with `createTestCore`, where
 * `store` seeds the session and `script` answers requests, then compares what was sent, toasted,
 * charged or opened. Failures are expected as return values, with the exact list of toasts, so a
 * message told twice fails as surely as one never told. Tests that depend on elapsed time switch
 * to fake timers before building the core and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WAITING_DELAY_MS } from './app-core'
import { createTestCore } from './testing'

// Runs even when a test fails halfway, so fake timers cannot leak into the next test and leave its
// waits hanging.
afterEach(() => vi.useRealTimers())

describe('payment', () => {
  const order = { pay_id: 'P1', amount: '12.5' }
  const linkAnswers = (): unknown => ({ rs: true, message: '', data: order })

  it.each([
    [1, 'paytarnel/index', 'wxpay'],
    [2, 'alipaytarnel/index', 'alipay'],
  ] as const)(
    'pay type %d goes to %s, with the token in the body and never in the address',
    async (type, path, channel) => {
      const t = await createTestCore({
        store: { token: 'secret-token', theme: 't', theme_cli: 'c' },
        script: linkAnswers,
      })
      const link = t.core.payLink(type, 'T123', '12.5')
      expect(link.url).toBe('http://test/api/' + path)
      expect(link.url).not.toContain('secret-token')
      // Comparing entries as an array checks the order of the fields too; `toEqual` on the object
      // itself would ignore it.
      expect(Object.entries(link.fields)).toEqual([
        ['open_id', 'secret-token'],
        ['out_trade_no', 'T123'],
        ['fee', '12.5'],
        ['form', '1'],
        ['theme', 't'],
        ['theme_cli', 'c'],
      ])
      const succ = vi.fn()
      expect(await t.core.pay(link, channel, '12.5', succ)).toEqual({ paid: true })
      expect(succ).toHaveBeenCalledOnce()
      // The link is posted with its own fields and nothing added; its answer goes to the channel.
      expect(t.sent.map((r) => [r.transport, r.url, r.fields])).toEqual([['post', link.url, link.fields]])
      expect(t.pay.calls).toEqual([{ order, url: link.url, channel, money: '12.5' }])
      expect(t.dialogs.waitingOpen).toBe(false)
    },
  )

  // Columns: case name, answer to the link request, channel outcome, expected failure, expected
  // reason, expected toasts. A null channel outcome means the payment must end before the channel
  // is reached.
  const failures: Array<[string, () => unknown, string | null, string, string, string[]]> = [
    [
      'the link fails in transport',
      () => Promise.reject(new Error('reset')),
      null,
      'offline',
      '网络不给力，请稍后再试',
      ['网络不给力，请稍后再试'],
    ],
    [
      'the link answers garbage',
      () => '<html>502</html>',
      null,
      'offline',
      '网络不给力，请稍后再试',
      ['网络不给力，请稍后再试'],
    ],
    [
      'the link refuses',
      () => ({ rs: false, message: '订单已支付', data: null }),
      null,
      'refused',
      '订单已支付',
      [],
    ],
    ['the student cancels', linkAnswers, '已取消支付', 'cancelled', '已取消支付', []],
    ['the confirmation is lost', linkAnswers, 'unconfirmed', 'unconfirmed', '支付结果未知', []],
  ]
  it.each(failures)(
    '%s: only the failure handler runs, and the outcome says why',
    async (_, link, channel, failure, reason, toasts) => {
      const t = await createTestCore({ script: link })
      // Queued only for cases that reach the channel; with nothing queued, as in the success test
      // above, the channel reports a paid order.
      if (channel) t.pay.outcomes.push(channel)
      const succ = vi.fn()
      const err = vi.fn()
      expect(await t.core.pay(t.core.payLink(1, 'T1', 1), 'wxpay', 1, succ, err)).toEqual({
        paid: false,
        failure,
        reason,
      })
      expect(succ).not.toHaveBeenCalled()
      expect(err).toHaveBeenCalledWith(reason)
      expect(t.pay.calls).toHaveLength(channel ? 1 : 0)
      // A refused link leaves no toast because `pay` passes `onRefusal` to `call`, so the message
      // travels only through the reason. Transport failures are toasted exactly once.
      expect([t.dialogs.toasts, t.dialogs.waitingOpen]).toEqual([toasts, false])
    },
  )

  it('shows the waiting indicator while the link is under way', async () => {
    // A placeholder until the request is sent: the real resolver is assigned only when `script`
    // runs.
    let answer: (r: unknown) => void = () => undefined
    const t = await createTestCore({ script: () => new Promise((r) => (answer = r)) })
    const paying = t.core.pay(t.core.payLink(1, 'T1', 1), 'wxpay', 1, () => undefined)
    // Lets the payment code and the contract load and the link request go out. Without it `answer`
    // would still be the placeholder and `paying` would never settle.
    await t.flush()
    expect([t.dialogs.waitingOpen, t.pay.calls]).toEqual([true, []])
    answer(linkAnswers())
    expect(await paying).toEqual({ paid: true })
    expect(t.dialogs.waitingOpen).toBe(false)
  })
})

describe('device facilities', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative', false],
  ])('openUrl(%j) opens: %s', async (url, opened) => {
    const t = await createTestCore()
    expect(t.core.openUrl(url)).toBe(opened)
    expect(t.device.opened).toEqual(opened ? [url] : [])
  })

  it('two back presses within two seconds leave the app; one shows the hint', async () => {
    vi.useFakeTimers()
    const t = await createTestCore({ page: 'main' })
    t.core.dblclickExit()
    const back = t.screen.onBackKey as () => boolean
    // The last press starts at -Infinity, so a first press can never count as the second.
    expect(back()).toBe(true)
    expect(t.dialogs.toasts).toEqual(['再按一次退出应用'])
    // The second press comes 2500 ms after the first, past the 2000 ms limit, so it only restarts
    // the count. The third comes 500 ms after that one and exits.
    vi.advanceTimersByTime(2500)
    back()
    expect(t.device.exits).toBe(0)
    vi.advanceTimersByTime(500)
    back()
    expect(t.device.exits).toBe(1)
    vi.useRealTimers()
  })
})

describe('call', () => {
  const LOST = '网络不给力，请稍后再试'
  const store = { user_id: '41', token: 'tk', hash: 'hs' }

  it("adds the user's id to a user's endpoint and gives the decoded reply", async () => {
    const t = await createTestCore({ store, script: () => ({ rs: true, message: '', data: '3' }) })
    // The reply carries the text '3' and the number 3 comes back, which shows the endpoint's
    // decoder has run.
    expect(await t.core.call('notice/usernoreadtotal', { rel_model: 'order' })).toBe(3)
    expect(t.sent).toHaveLength(1)
    // `call` adds `user_id` from the store, while the request layer adds `token` and `hash`; the
    // caller passed only `rel_model`.
    expect(t.sent[0]).toMatchObject({
      path: 'notice/usernoreadtotal',
      fields: { user_id: '41', rel_model: 'order', token: 'tk', hash: 'hs' },
    })
  })

  it.each([
    ['', 'jsonp'],
    ['1', 'post'],
  ])('sends by the transport is_json "%s" says', async (isJson, transport) => {
    const t = await createTestCore({
      store: { ...store, is_json: isJson },
      script: () => ({ rs: true, message: '', data: [] }),
    })
    expect(await t.core.call('notice/index')).toEqual([])
    expect(t.sent.map((r) => r.transport)).toEqual([transport])
  })

  it('shows a refusal, or hands it to the screen that answers it itself', async () => {
    const refused = { rs: false, message: '请先登录', data: null }
    const t = await createTestCore({ store, script: () => refused })
    expect(await t.core.call('notice/index')).toBeUndefined()
    const told: string[] = []
    expect(await t.core.call('notice/index', {}, { onRefusal: (m) => told.push(m) })).toBeUndefined()
    // One toast after two refusals: the first call showed it, the second gave its message to
    // `onRefusal` instead.
    expect([t.dialogs.toasts, told]).toEqual([['请先登录'], ['请先登录']])
  })

  it.each([
    ['a refusal without a message shows nothing', () => ({ rs: false, message: ' ', data: null }), []],
    ['a reply that is not an envelope is a lost answer', () => ({ ok: 1 }), [LOST]],
    ['a text that is not JSON is a lost answer', () => 'oops', [LOST]],
    [
      'a failed transport is told once, by the request layer',
      () => {
        throw new Error('offline')
      },
      [LOST],
    ],
  ])('%s, and gives nothing', async (_, script, toasts) => {
    const t = await createTestCore({ store: { ...store, is_json: '1' }, script })
    expect(await t.core.call('notice/usernoreadtotal', {})).toBeUndefined()
    // `call` stays silent when the request layer gives no reply, since that layer has already told
    // the user; a second prompt there would show up as an extra entry.
    expect(t.dialogs.toasts).toEqual(toasts)
  })

  it('says nothing once the screen has closed or a newer request was sent', async () => {
    const refused = { rs: false, message: '请先登录', data: null }
    const t = await createTestCore({ store, script: () => refused })
    // `current` is asked after the reply arrives but before the refusal is handled, so an outdated
    // refusal is not shown.
    expect(await t.core.call('notice/index', {}, { current: () => false })).toBeUndefined()
    const pending = t.core.call('notice/index')
    // Closes the screen while `call` is still waiting for the contract, so it stops at its first
    // disposed check.
    t.core.dispose()
    expect(await pending).toBeUndefined()
    expect(t.dialogs.toasts).toEqual([])
  })

  it("carries the attempt's key", async () => {
    const t = await createTestCore({ store, script: () => ({ rs: true, message: '', data: 0 }) })
    const attempt = t.core.newAttempt()
    await t.core.call('notice/usernoreadtotal', {}, { attemptKey: attempt.key })
    expect(t.sent[0].fields.attempt_key).toBe(attempt.key)
  })

  it('without the contract map sends nothing, says the network failed and lets the screen know', async () => {
    const t = await createTestCore({ store, script: () => ({ rs: true, message: '', data: 0 }) })
    // `endpointSpec` turns this rejection into null, and `call` then prompts and runs `failFn`
    // itself, as no request exists to report the loss.
    t.env.contract = () => Promise.reject(new TypeError('chunk lost'))
    let failed = 0
    expect(await t.core.call('notice/index', {}, { failFn: () => failed++ })).toBeUndefined()
    expect([t.sent.length, t.dialogs.toasts, failed]).toEqual([0, [LOST], 1])
  })
})

describe('opening a page whose code has not come yet', () => {
  async function withCode(load: () => Promise<unknown>) {
    const t = await createTestCore()
    const registry = t.stack.registry
    let loaded = false
    registry.isLoaded = () => loaded
    // `loaded` is set only after `load` resolves. When it throws, the flag stays false and the
    // next opening loads again, which the retry test relies on.
    registry.load = async () => loaded || (loaded = (await load(), true))
    return t
  }

  // With a delay of 300 ms, code arriving at 299 ms beats the timer and code arriving at 350 ms
  // does not. The single `undefined` is one indicator shown without a text.
  it.each([
    ['comes within the delay: no indicator at all', WAITING_DELAY_MS - 1, []],
    ['is slow: the indicator shows after the delay', WAITING_DELAY_MS + 50, [undefined]],
  ])('code that %s, and none is left up', async (_, arriveAfter, waiting) => {
    vi.useFakeTimers()
    let arrive = () => {}
    const t = await withCode(() => new Promise<void>((r) => (arrive = r)))
    const opening = t.core.openPage('order-list')
    await vi.advanceTimersByTimeAsync(arriveAfter)
    expect([t.dialogs.waiting, t.dialogs.waitingOpen, t.windowIds()]).toEqual([
      waiting,
      waiting.length > 0,
      ['root'],
    ])
    arrive()
    expect((await opening)?.id).toBe('order-list')
    // Nothing shows later either: the timer ended with the load.
    await vi.advanceTimersByTimeAsync(WAITING_DELAY_MS * 2)
    expect([t.dialogs.waiting, t.dialogs.waitingOpen, t.dialogs.toasts]).toEqual([waiting, false, []])
  })

  it('a screen that closes while its tap still waits leaves no indicator behind', async () => {
    vi.useFakeTimers()
    const t = await withCode(() => new Promise<void>(() => {}))
    void t.core.openPage('order-list')
    await vi.advanceTimersByTimeAsync(WAITING_DELAY_MS + 1)
    expect(t.dialogs.waitingOpen).toBe(true)
    // The load never settles, so its own cleanup never runs; `dispose` has to close the indicator,
    // which it does because `waitingShown` is set.
    t.core.dispose()
    expect(t.dialogs.waitingOpen).toBe(false)
    // Closed before the delay ran out: the indicator never shows.
    const u = await withCode(() => new Promise<void>(() => {}))
    void u.core.openPage('order-list')
    await vi.advanceTimersByTimeAsync(WAITING_DELAY_MS - 1)
    // The indicator's timer is set directly on the clock, so `dispose` does not clear it. It still
    // fires at 300 ms, and its disposed check keeps the indicator hidden.
    u.core.dispose()
    await vi.advanceTimersByTimeAsync(WAITING_DELAY_MS)
    expect([u.dialogs.waiting, u.dialogs.waitingOpen]).toEqual([[], false])
  })

  it('a network that fails says so at once and opens nothing; the next tap tries again', async () => {
    let fail = true
    const t = await withCode(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
    })
    expect(await t.core.openPage('order-list')).toBeNull()
    expect([t.dialogs.toasts, t.dialogs.waiting, t.windowIds()]).toEqual([
      ['网络不给力，请稍后再试'],
      [],
      ['root'],
    ])
    fail = false
    expect((await t.core.openPage('order-list'))?.id).toBe('order-list')
  })
})
