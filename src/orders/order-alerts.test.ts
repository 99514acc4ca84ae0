/*
 * Checks when a student is offered order alerts and which answer is kept. Each case builds a test
 * core with a given browser permission, runs the offer, then counts our own dialogs and the
 * browser's questions and, where one was asked, reads the stored answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import type { AlertPermission } from '../core/platform/types'
import { ORDER_ALERTS_KEY, ORDER_ALERTS_TITLE, offerOrderAlerts } from './order-alerts'

/**
 * The permission is set after the core is built but before the offer, which reads it first.
 */
async function setup(permission: AlertPermission, stored?: string) {
  const t = await createTestCore({
    page: 'order-detail',
    store: { isLogin: 'true', user_id: '41', ...(stored ? { [ORDER_ALERTS_KEY]: stored } : {}) },
    extras: { order_id: '21', form: 'pay' },
  })
  t.push.permission = permission
  return t
}

describe('offering order alerts after a placed order', () => {
  it('explains first, then asks the browser, and keeps its yes', async () => {
    const t = await setup('default')
    await offerOrderAlerts(t.core)
    expect(t.dialogs.confirms.map((c) => c.title)).toEqual([ORDER_ALERTS_TITLE])
    expect(t.push.asked).toBe(1)
    expect(t.core.store.get(ORDER_ALERTS_KEY)).toBe('granted')
  })

  // Columns: our dialog's answer, the browser's answer, and how often the browser is asked. The
  // first row's "granted" is never reached, hence 0.
  it.each([
    ['our explanation declined', false, 'granted', 0],
    ['the browser refused', true, 'denied', 1],
    ['the browser question dismissed', true, 'default', 1],
  ] as const)('%s: kept as a refusal and not asked again', async (_, yes, answer, browserAsks) => {
    const t = await setup('default')
    t.dialogs.confirmAnswers = [yes]
    t.push.answer = answer
    await offerOrderAlerts(t.core)
    expect(t.push.asked).toBe(browserAsks)
    expect(t.core.store.get(ORDER_ALERTS_KEY)).toBe('refused')
    // Back to "default", so only the stored refusal can stop the second offer.
    t.push.permission = 'default'
    await offerOrderAlerts(t.core)
    expect(t.dialogs.confirms).toHaveLength(1)
    expect(t.push.asked).toBe(browserAsks)
  })

  it.each(['granted', 'denied', 'unsupported'] as const)(
    'asks nothing where the browser says %s already',
    async (permission) => {
      const t = await setup(permission)
      await offerOrderAlerts(t.core)
      expect([t.dialogs.confirms.length, t.push.asked]).toEqual([0, 0])
    },
  )
})
