// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { REPEAT_MS, SCAN_PROBLEMS, scan, scanUse } from './scan'
import { handOverEndpoint, scanResult } from './scan-result'

/**
 * The letters after the digits must be lower case: the table below feeds the same code in upper
 * case and expects it to count as unknown.
 */
const ORDER_CODE = '202612241030a1b2c3d4e5'
const TABLE_CODE = 'canteen=1&id=12&type=2&floor=1&name=A12'

// scanner() and result() swap in fake time, and restoring it here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('what a scanned text is for', () => {
  it.each([
    [TABLE_CODE, { ordering: true, rider: true }, { use: 'table' }],
    [TABLE_CODE, { ordering: false, rider: true }, { problem: SCAN_PROBLEMS.table }],
    [ORDER_CODE, { ordering: true, rider: true }, { use: 'order' }],
    [ORDER_CODE, { ordering: false, rider: false }, { problem: SCAN_PROBLEMS.rider }],
    ['https://evil.test/?canteen=1', { ordering: true, rider: true }, { problem: SCAN_PROBLEMS.unknown }],
    ['<img src=x onerror=alert(1)>', { ordering: true, rider: true }, { problem: SCAN_PROBLEMS.unknown }],
    [ORDER_CODE + '&x=1', { ordering: true, rider: true }, { problem: SCAN_PROBLEMS.unknown }],
    [ORDER_CODE.toUpperCase(), { ordering: true, rider: true }, { problem: SCAN_PROBLEMS.unknown }],
    ['6901234567892', { ordering: true, rider: true }, { problem: SCAN_PROBLEMS.unknown }],
    ['', { ordering: true, rider: true }, { problem: SCAN_PROBLEMS.unknown }],
  ])('%s with %j: %j', (text, ctx, use) => {
    expect(scanUse(text, ctx)).toEqual(use)
  })
})

/**
 * Only Date is faked: advanceTimersByTime moves the clock that the repeat window is measured by,
 * while awaited work and flush() still run on real timers. By default the store holds a rider id,
 * so order codes are accepted.
 */
async function scanner(opts: { store?: Record<string, string>; orderAdd?: boolean } = {}) {
  vi.useFakeTimers({ toFake: ['Date'] })
  const t = await createTestCore({
    page: 'scan',
    store: opts.store ?? { qishou_id: '1', qishouuser_id: '3' },
  })
  const answers: unknown[] = []
  if (opts.orderAdd) {
    // scan() checks whether order-add is open before it accepts a table code, so this screen has
    // to exist before a code is shown. Its refresh notices collect what the scanner answers.
    const confirm = await t.receiver('order-add')
    t.coreFor(confirm).receiveNotice('refresh', (d) => void answers.push(d))
  }
  const c = scan(t.core)
  // start() goes before attach() because it registers the dispose callback that later stops the
  // camera session.
  c.start()
  await c.attach(document.createElement('div'))
  await t.flush()
  return { ...t, c, answers }
}

describe('the scanner', () => {
  it('starts the camera with the four kinds; a stop of the screen stops it', async () => {
    const t = await scanner()
    expect([t.scanner.running, t.c.state.running, t.c.state.hasTorch]).toEqual([true, true, true])
    t.scanner.show('12345670', 'ean8')
    expect(t.dialogs.toasts).toEqual([SCAN_PROBLEMS.unknown])
    // Going back disposes the screen, and the callback from start() stops the session. The count
    // of 1 shows that stop ran a single time.
    await t.core.back()
    await t.flush()
    expect([t.scanner.running, t.scanner.stops]).toEqual([false, 1])
  })

  it('says why the camera cannot start in a plain alert', async () => {
    const t = await createTestCore({ page: 'scan' })
    // The fake rejects the start with this text. attach() catches it and puts the message under
    // its fixed first line, with an empty title.
    t.scanner.failWith = '没有获得相机权限'
    const c = scan(t.core)
    c.start()
    await c.attach(document.createElement('div'))
    expect(t.dialogs.alerts).toEqual([{ title: '', content: '出现错误啦:\n没有获得相机权限' }])
  })

  it('a rider’s order code opens scan-result with it; further codes wait for refresh', async () => {
    const t = await scanner()
    t.scanner.show(ORDER_CODE)
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras, t.stack.top?.showType]).toEqual([
      'scan-result',
      { order_code: ORDER_CODE },
      'pop-in',
    ])
    // Opening scan-result set the handling flag, so take() returns before it even remembers this
    // text. The last remembered code is still ORDER_CODE, which the steps after the refresh depend
    // on.
    t.scanner.show('202612241030ffffffffff')
    await t.flush()
    expect(t.openIds().filter((id) => id === 'scan-result')).toHaveLength(1)
    await t.stack.close(t.stack.top!)
    // The result screen's own logic does not run here, so the test sends the refresh by hand. It
    // clears the handling flag and restarts the repeat window for ORDER_CODE at the current time.
    t.core.refresh('scan')
    // The bag still in front of the camera is not taken again at once; the next one is.
    t.scanner.show(ORDER_CODE)
    // With the refresh at time T, ORDER_CODE is shown at T and at T + 2999. Both are less than
    // 3000 after T, so both are dropped, and a dropped frame does not extend the window.
    vi.advanceTimersByTime(REPEAT_MS - 1)
    t.scanner.show(ORDER_CODE)
    await t.flush()
    expect(t.openIds()).not.toContain('scan-result')
    // The window applies to the same text only, so a different code is taken at this very moment.
    t.scanner.show('202612241030ffffffffff')
    await t.flush()
    expect(t.stack.top?.extras).toEqual({ order_code: '202612241030ffffffffff' })
  })

  it('a table code answers the open eat-in confirmation and closes', async () => {
    const t = await scanner({ orderAdd: true })
    t.scanner.show(TABLE_CODE)
    await t.flush()
    expect(t.answers).toEqual([{ tangshi_str: TABLE_CODE }])
    expect(t.openIds()).not.toContain('scan')
  })

  it('a code held in front of the camera is told about once, not on every frame', async () => {
    // An empty store means no rider, so the code is refused and the handling flag stays down; the
    // repeat window alone keeps the frames quiet. The first of the five toasts, the other four
    // come 0 ms later and are dropped, and the one at exactly 3000 ms is no longer inside the
    // window and toasts again.
    const t = await scanner({ store: {} })
    for (let i = 0; i < 5; i++) t.scanner.show(ORDER_CODE)
    vi.advanceTimersByTime(REPEAT_MS)
    t.scanner.show(ORDER_CODE)
    expect(t.dialogs.toasts).toEqual([SCAN_PROBLEMS.rider, SCAN_PROBLEMS.rider])
  })

  it('reads a code from an album picture, or says there is none', async () => {
    const t = await scanner()
    await t.c.albumTap()
    expect(t.dialogs.toasts).toEqual(['图片中没有识别到二维码'])
    t.scanner.pictureHolds = ORDER_CODE
    // Album codes skip the repeat window, since the user picked the picture on purpose. The count
    // of 2 below includes the first picture, which held no code.
    await t.c.albumTap()
    await t.flush()
    expect([t.scanner.decodedPictures.length, t.stack.top?.extras]).toEqual([2, { order_code: ORDER_CODE }])
  })

  it('the torch goes on, then off; a camera without one says so', async () => {
    const t = await scanner()
    await t.c.torchTap()
    // The state changes after the session has switched the lamp, so the button and the lamp are
    // compared together.
    expect([t.c.state.torchOn, t.scanner.torchOn]).toEqual([true, true])
    await t.c.torchTap()
    expect([t.c.state.torchOn, t.scanner.torchOn]).toEqual([false, false])
    const dark = await createTestCore({ page: 'scan' })
    dark.scanner.hasTorch = false
    const c = scan(dark.core)
    c.start()
    await c.attach(document.createElement('div'))
    await c.torchTap()
    expect(dark.dialogs.toasts).toEqual(['此相机没有闪光灯'])
  })
})

describe('the hand-over result', () => {
  // The id is trimmed and then compared as a whole: ' 4 ' matches the station, '44' does not, and
  // an empty id falls to the delivery endpoint.
  it.each([
    ['4', 'qishouorder/qucanorder'],
    [' 4 ', 'qishouorder/qucanorder'],
    ['1', 'qishouorder/songdaorder'],
    ['44', 'qishouorder/songdaorder'],
    ['', 'qishouorder/songdaorder'],
  ])('rider id %j confirms with %s', (id, endpoint) => {
    expect(handOverEndpoint(id)).toBe(endpoint)
  })

  async function result(script: Scripted, qishou_id = '1') {
    // All timers are faked here, because both the request and the failure sound wait 500 ms. The
    // store holds user_id 99 next to qishouuser_id 3, so a request carrying 3 proves which key was
    // read.
    vi.useFakeTimers()
    const t = await createTestCore({
      page: 'scan-result',
      extras: { order_code: ORDER_CODE },
      store: { qishou_id, qishouuser_id: '3', user_id: '99' },
      script,
    })
    const scanning = await t.receiver('scan')
    const refreshed: unknown[] = []
    t.coreFor(scanning).receiveNotice('refresh', () => void refreshed.push(1))
    // The promise stays pending until a test advances the clock. It is handed back inside an
    // object, as returning it bare from an async function would wait for it and hang.
    const done = scanResult(t.core).start()
    return { ...t, done, refreshed, open: () => t.openIds().includes('scan-result') }
  }

  it('sends the code once after 500 ms as the stored rider; success toasts and goes back to scanning', async () => {
    const t = await result(
      () => ({ rs: true, message: '', data: { status: 11, status_name: '已送达' } }),
      '4',
    )
    await vi.advanceTimersByTimeAsync(499)
    expect(t.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await t.done
    await t.flush()
    expect(t.sent).toMatchObject([
      { path: 'qishouorder/qucanorder', fields: { user_id: '3', qishou_id: '4', code: ORDER_CODE } },
    ])
    expect([t.dialogs.toasts, t.open(), t.refreshed]).toEqual([['扫码成功'], false, [1]])
  })

  it('a refusal vibrates, plays the failure sound after 500 ms and goes back only once it has ended', async () => {
    const t = await result(() => ({ rs: false, message: '订单不存在', data: null }))
    expect(t.audio.preloaded).toContain('saoma-fail.mp3')
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // At 500 ms the reply arrives, and the vibration and the toast follow at once. The sound has
    // its own 500 ms delay, so nothing has played yet.
    expect([t.device.vibrations, t.dialogs.toasts, t.audio.played]).toEqual([1, ['订单不存在'], []])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.audio.played).toEqual(['saoma-fail.mp3'])
    await t.flush()
    expect(t.open()).toBe(true)
    // start() is still waiting for the sound's promise, and ending the sound is what lets it go
    // back and refresh the scanner.
    t.audio.finish()
    await t.done
    await t.flush()
    expect([t.open(), t.refreshed]).toEqual([false, [1]])
  })

  it('a sound that cannot play leaves the screen open', async () => {
    const t = await result(() => ({ rs: false, message: '商家还在备餐中', data: null }))
    // This is set while the request still waits, well before the sound is asked for. The 1000 ms
    // cover the request delay and the sound delay, and no refresh arrives because nothing went
    // back.
    t.audio.broken = true
    await vi.advanceTimersByTimeAsync(1000)
    await t.done
    await t.flush()
    expect([t.dialogs.toasts, t.open(), t.refreshed]).toEqual([['商家还在备餐中'], true, []])
  })
})
