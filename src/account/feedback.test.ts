/*
 * Submits a typed text and checks that the user is thanked and the window closes without a single
 * request, so the text never leaves the phone.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { feedback } from './feedback'

describe('the feedback screen', () => {
  it('"提交" thanks the user and goes back, sending nothing', async () => {
    const t = await createTestCore({ page: 'feedback' })
    const c = feedback(t.core)
    c.start()
    c.state.content = '希望增加夜宵店铺'
    await c.submitBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['感谢您的反馈'])
    expect(t.sent).toEqual([])
    expect(t.windowIds()).toEqual(['root'])
  })
})
