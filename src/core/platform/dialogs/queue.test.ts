/*
 * Checks the dialog queue mostly through the browser facility, with the test standing in for the
 * UI host: it reads the first modal from the state and calls its `resolve`, or calls `hostDrawn`
 * to say the host is on screen. Each setup makes its own queue. The toast timing tests install
 * fake timers before asking for anything, because the queue reads `Date.now()` as well as setting
 * timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDialogs } from './browser'
import {
  createDialogQueue,
  TOAST_MS,
  TOAST_WAIT_MS,
  type DialogQueue,
  type Modal,
  type ModalKind,
  type ModalOf,
} from './queue'

const setup = () => {
  const queue = createDialogQueue()
  // `front` reads the queue anew at each call, so it follows the line as modals leave it.
  return { queue, dialogs: createBrowserDialogs(queue), front: () => queue.state.modals[0] }
}

const isKind = <K extends ModalKind>(m: Modal | undefined, kind: K): m is ModalOf<K> => m?.kind === kind

/** The modal that shows now, which must be of this kind. */
function showing<K extends ModalKind>(queue: DialogQueue, kind: K): ModalOf<K> {
  const m = queue.state.modals[0]
  // Throwing here stops a test at the step where the order went wrong.
  if (!isKind(m, kind)) throw new Error(`${kind} expected, ${m?.kind ?? 'nothing'} shown`)
  return m
}

afterEach(() => vi.useRealTimers())

describe('the dialog queue', () => {
  it('shows one modal at a time, in the order asked, and gives each caller its own answer', async () => {
    const { queue, dialogs, front } = setup()
    // None of the three is awaited yet: `open` puts its modal in line synchronously, and awaiting
    // the first before answering it would hang the test.
    const asked = dialogs.confirm({ title: '删除提醒', content: '确定删除?' })
    const sheet = dialogs.actionSheet({ entries: ['拍照', '相册'] })
    const told = dialogs.alert({ title: '提示', content: '已提交' })

    const confirm = showing(queue, 'confirm')
    expect(confirm.title).toBe('删除提醒')
    confirm.resolve(false)
    // A second tap on the answered box must not take the next one with it.
    confirm.resolve(true)

    const next = showing(queue, 'sheet')
    expect(next.entries).toEqual(['拍照', '相册'])
    next.resolve(1)
    showing(queue, 'alert').resolve()

    expect(await Promise.all([asked, sheet, told])).toEqual([false, 1, undefined])
    expect(front()).toBeUndefined()
  })

  it('is not wanted until the first dialog, so that its code waits', () => {
    const { queue, dialogs } = setup()
    expect(queue.state.wanted).toBe(false)
    dialogs.closeWaiting()
    expect(queue.state.wanted).toBe(false)
    dialogs.toast({ text: '已保存' })
    expect(queue.state.wanted).toBe(true)
  })

  it('replaces a toast by the next one and clears it a while after the last', () => {
    vi.useFakeTimers()
    const { queue, dialogs } = setup()
    queue.hostDrawn()
    dialogs.toast({ text: '第一条' })
    const firstKey = queue.state.toast?.key
    // With the host drawn, the first toast would end at 2000 ms. The second comes at 1500 and
    // restarts the time, so it still shows at 3499 and goes at 3500; a first timer left running
    // would have cleared it early.
    vi.advanceTimersByTime(TOAST_MS - 500)
    dialogs.toast({ text: '第二条' })
    expect(queue.state.toast?.text).toBe('第二条')
    expect(queue.state.toast?.key).not.toBe(firstKey)
    vi.advanceTimersByTime(TOAST_MS - 1)
    expect(queue.state.toast?.text).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(queue.state.toast).toBeNull()
  })

  it("runs a toast's time from when its host is drawn, and drops one the host came too late for", () => {
    vi.useFakeTimers()
    const { queue, dialogs } = setup()
    dialogs.toast({ text: '扫码成功' })
    // The host's code is slower than a toast lasts: the toast waits for it.
    vi.advanceTimersByTime(TOAST_MS * 2)
    expect(queue.state.toast?.text).toBe('扫码成功')
    queue.hostDrawn()
    vi.advanceTimersByTime(TOAST_MS - 1)
    expect(queue.state.toast?.text).toBe('扫码成功')
    vi.advanceTimersByTime(1)
    expect(queue.state.toast).toBeNull()

    const late = setup()
    late.dialogs.toast({ text: '网络不给力，请稍后再试' })
    // The queue compares with `>`, so a toast exactly 10000 ms old would still be shown; 10001 is
    // the first age that is dropped.
    vi.advanceTimersByTime(TOAST_WAIT_MS + 1)
    late.queue.hostDrawn()
    expect(late.queue.state.toast).toBeNull()
  })

  it('keeps the waiting indicator apart from toasts, with its default text', () => {
    const { queue, dialogs } = setup()
    dialogs.showWaiting({})
    dialogs.toast({ text: '网络不给力，请稍后再试' })
    expect(queue.state.waiting).toEqual({ text: '加载中' })
    dialogs.closeWaiting()
    expect(queue.state.waiting).toBeNull()
    expect(queue.state.toast?.text).toBe('网络不给力，请稍后再试')
  })

  it.each([
    ['the given month', { year: 2024, month: 2 }, { year: 2024, month: 2 }],
    ['this month when none is given', {}, { year: 2026, month: 12 }],
  ])('opens the month picker at %s', (_, asked, shown) => {
    // `Date` counts months from 0, so 11 is December and the picker must show 12.
    vi.useFakeTimers({ now: new Date(2026, 11, 24) })
    const { queue, dialogs } = setup()
    void dialogs.pickMonth(asked)
    expect(showing(queue, 'month')).toMatchObject(shown)
  })
})
