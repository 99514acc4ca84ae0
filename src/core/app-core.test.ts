import { describe, expect, it, vi } from 'vitest'
import { createTestCore } from './testing'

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
      expect([t.dialogs.toasts, t.dialogs.waitingOpen]).toEqual([toasts, false])
    },
  )

  it('shows the waiting indicator while the link is under way', async () => {
    let answer: (r: unknown) => void = () => undefined
    const t = await createTestCore({ script: () => new Promise((r) => (answer = r)) })
    const paying = t.core.pay(t.core.payLink(1, 'T1', 1), 'wxpay', 1, () => undefined)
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
    expect(back()).toBe(true)
    expect(t.dialogs.toasts).toEqual(['再按一次退出应用'])
    vi.advanceTimersByTime(2500)
    back()
    expect(t.device.exits).toBe(0)
    vi.advanceTimersByTime(500)
    back()
    expect(t.device.exits).toBe(1)
    vi.useRealTimers()
  })
})
