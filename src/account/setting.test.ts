/*
 * Checks the settings screen's taps against a test core: four open a window, one only shows a
 * toast, and one dials the configured service number.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { setting } from './setting'

async function setup() {
  const t = await createTestCore({ page: 'setting', settings: { servicePhone: '020-12345678' } })
  const c = setting(t.core)
  c.start()
  return { ...t, c }
}

describe('the settings screen', () => {
  // The const assertion keeps the tap names as literal types, which lets t.c[tap] type-check as a
  // call.
  it.each([
    ['aboutTap', 'about'],
    ['feedbackTap', 'feedback'],
    ['xieyiTap', 'xieyi'],
    ['yinsiTap', 'yinsi'],
  ] as const)('%s opens %s', async (tap, id) => {
    const t = await setup()
    t.c[tap]()
    await t.flush()
    expect(t.stack.top?.id).toBe(id)
  })

  it('"检查更新" answers at once without asking the server', async () => {
    const t = await setup()
    t.c.updateTap()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['已经是最新版本了'])
    expect(t.sent).toEqual([])
  })

  it('"客服电话" shows and calls the service number', async () => {
    const t = await setup()
    t.c.phoneTap()
    // The number shown and the number dialled must both be the configured one.
    expect([t.c.servicePhone, t.device.calls]).toEqual(['020-12345678', ['020-12345678']])
  })
})
