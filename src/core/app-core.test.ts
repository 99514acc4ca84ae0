import { describe, expect, it, vi } from 'vitest'
import { createTestCore } from './testing'

describe('payment', () => {
  it.each([
    [1, 'paytarnel/index', 'wxpay'],
    [2, 'alipaytarnel/index', 'alipay'],
  ] as const)(
    'pay type %d goes to %s, with the token in the body and never in the address',
    async (type, path, channel) => {
      const t = await createTestCore({ store: { token: 'secret-token', theme: 't', theme_cli: 'c' } })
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
      expect(await t.core.pay(link, channel, '12.5', succ)).toBe(true)
      expect(succ).toHaveBeenCalledOnce()
      expect(t.pay.calls[0]).toMatchObject({ channel, money: '12.5' })
    },
  )

  it('a refused or cancelled payment reaches only the failure handler with its text', async () => {
    const t = await createTestCore()
    t.pay.outcomes.push('已取消支付')
    const succ = vi.fn()
    const err = vi.fn()
    expect(await t.core.pay(t.core.payLink(1, 'T1', 1), 'wxpay', 1, succ, err)).toBe(false)
    expect(succ).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalledWith('已取消支付')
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
