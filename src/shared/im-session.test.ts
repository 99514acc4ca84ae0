/*
 * Runs `connectIm` and `sendImText` against the test core and checks what its IM platform and
 * dialogs recorded. Each test builds its own core from the same signed-in store, so connections
 * and toasts start afresh. Sign-up and sign-in run in promises that `connectIm` does not return,
 * so `flush` must come before their results are read.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { connectIm, sendImText } from './im-session'

/**
 * The token doubles as the IM password, and user id 7 becomes the ten-digit name 0000000007.
 */
const signedIn = { user_id: '7', token: 'tok-7', loginUser: JSON.stringify({ id: 7, name: '小林' }) }

describe('the IM session of a screen', () => {
  it('signs a new user up and in; a later screen fails the sign-up and signs in all the same', async () => {
    const t = await createTestCore({ store: signedIn })
    connectIm(t.core, {})
    await t.flush()
    const second = connectIm(t.core, {})
    await t.flush()
    const [a, b] = t.im.connections
    expect(a.signUps).toEqual([{ username: '0000000007', password: 'tok-7', nickname: '小林' }])
    expect(a.opens).toEqual([{ username: '0000000007', password: 'tok-7' }])
    // `connectIm` swallows a rejected sign-up before it calls `open`, so the sign-in does not
    // depend on the answer.
    expect(b.opens).toHaveLength(1)
    expect(b).toBe(second)
    expect(a.options).toMatchObject({
      isMultiLoginSessions: true,
      autoReconnectNumMax: 2,
      autoReconnectInterval: 2000,
      heartBeatWait: 4500,
    })
  })

  it('releases the earlier connection when the screen connects again, and the last when it closes', async () => {
    const t = await createTestCore({ store: signedIn })
    const first = connectIm(t.core, {})
    // Only the third argument closes the earlier connection; without it both stay open until the
    // core is disposed.
    const again = connectIm(t.core, {}, first)
    expect(t.im.connections[0].closed).toBe(true)
    t.core.dispose()
    expect(t.im.connections[1]).toBe(again)
    expect(t.im.connections[1].closed).toBe(true)
  })

  it.each([
    ['rate' as const, '发送太频繁，请稍后再试'],
    ['connections' as const, '聊天窗口过多，请关闭一些后再试'],
  ])(
    "says a refusal of the service's limit (%s) once, and nothing after the screen closed",
    async (reason, text) => {
      const t = await createTestCore({ store: signedIn })
      connectIm(t.core, {})
      // The empty listeners object leaves the default `onRefused` in place; a caller's own would
      // replace it.
      t.im.last.listeners.onRefused?.(reason)
      expect(t.dialogs.toasts).toEqual([text])
      t.core.dispose()
      // The listener can still be called after disposal, but its `core.alive` check suppresses the
      // toast.
      t.im.last.listeners.onRefused?.(reason)
      expect(t.dialogs.toasts).toEqual([text])
    },
  )

  it("sends to the receiver's IM name and tells whether a report came", async () => {
    const t = await createTestCore({ store: signedIn })
    const conn = connectIm(t.core, {})
    expect(await sendImText(conn, 3, 'hi')).toBe(true)
    expect(t.im.last.sent).toEqual([{ id: expect.any(String), msg: 'hi', to: '0000000003' }])
    t.im.sendFails = true
    // A null report and a thrown error both come back as false, so callers need no catch.
    expect(await sendImText(conn, 3, 'again')).toBe(false)
    expect(t.im.last.sent).toHaveLength(1)
  })
})
