// The payment's and the upload's code come with their first use. A phone that cannot fetch it
// (the network dropped, the worker's copy gone) tells the student, as for a lost answer, and
// leaves no waiting indicator up.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE_TEXT } from './request'
import { createTestCore } from './testing'

afterEach(() => {
  vi.doUnmock('./pay')
  vi.doUnmock('./upload')
  vi.resetModules()
})

describe('code that comes with its first use, when it cannot be had', () => {
  it('a payment fails as offline, with the failure handler told', async () => {
    vi.doMock('./pay', () => {
      throw new Error('chunk fetch failed')
    })
    const t = await createTestCore({ script: () => ({ rs: true, message: '', data: {} }) })
    const link = { path: 'paytarnel/index' as const, url: t.core.api('paytarnel/index'), fields: {} as never }
    const succ = vi.fn()
    const err = vi.fn()
    expect(await t.core.pay(link, 'wxpay', 1, succ, err)).toEqual({
      paid: false,
      failure: 'offline',
      reason: TRANSPORT_FAILURE_TEXT,
    })
    expect([succ.mock.calls, err.mock.calls]).toEqual([[], [[TRANSPORT_FAILURE_TEXT]]])
    expect([t.sent, t.pay.calls, t.dialogs.toasts, t.dialogs.waitingOpen]).toEqual([
      [],
      [],
      [TRANSPORT_FAILURE_TEXT],
      false,
    ])
  })

  it('an upload sends nothing and hands nothing on', async () => {
    vi.doMock('./upload', () => {
      throw new Error('chunk fetch failed')
    })
    const t = await createTestCore({ files: { 'p.jpg': new Blob(['x']) } })
    const succ = vi.fn()
    await t.core._uploadFiles('qiniuyun/uploadImage', 'p.jpg', succ)
    expect([succ.mock.calls, t.sent, t.dialogs.toasts, t.dialogs.waitingOpen]).toEqual([
      [],
      [],
      [TRANSPORT_FAILURE_TEXT],
      false,
    ])
  })
})
