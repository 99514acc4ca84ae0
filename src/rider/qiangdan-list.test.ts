/*
 * Drives the rider's offer screen on a test core with fake timers: the loop of poll, countdown and
 * grab, then the rider states and the area settings. The `rider` helper scripts the platform's
 * replies and loads the profile, so a test starts from a settled screen, taps, and moves the clock
 * by exact milliseconds. A tap that polls is not awaited before the clock moves, because the poll
 * first waits out a delay in fake time. The last group also calls the filter functions directly,
 * without a core.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { qiangdanList } from './qiangdan-list'
import { filterValue, ticksFromStore, tapAll, tapArea, confirmSide } from './rider-filters'

// The fake clock must be in place before `rider` builds the core, so that the screen's timers run
// on it and `vi.getTimerCount` can count them.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Status 2 is what makes this rider approved. The counters 5 and 2 are the starting points of the
 * sums checked below.
 */
const PROFILE = {
  id: 1,
  status: 2,
  peisongareaList: [
    { id: 1, name: '东区宿舍' },
    { id: 2, name: '西区宿舍' },
  ],
  areaList: [{ id: 3, name: '一食堂取餐点' }],
  total_shuadan: 5,
  total_qiang: 2,
  total_song: 1,
}
const offer = (id: number, remain: number) => ({
  id,
  qishou_money: '2.5',
  sex: 1,
  shoper_name: '兰州拉面',
  shoper_address: '一食堂',
  name: '小孙',
  address_id: '东区宿舍东1栋301',
  create_time: '2025-03-01 12:00:00',
  daoda_time: '12:30',
  remain_time: remain,
})
/**
 * `message` may be left out because the script puts an empty one under each answer.
 */
type Answer = { rs: boolean; message?: string; data?: unknown }

/**
 * A rider screen whose polls are answered from `polls` in turn (the last one repeats), and whose
 * grabs from `grabs`. `random` picks the pause.
 */
async function rider(opts: {
  polls?: Answer[]
  grabs?: Answer[]
  store?: Record<string, string>
  random?: () => number
  profile?: Answer
}) {
  // Copied, since the `shift` calls below would otherwise shorten the array a caller passed in.
  const polls = [...(opts.polls ?? [{ rs: true, data: [] }])]
  const grabs = [...(opts.grabs ?? [{ rs: true, data: null }])]
  const t = await createTestCore({
    page: 'qiangdan-list',
    store: { user_id: '3', schooltype_id: '1', ...opts.store },
    script: (req: SentRequest) => {
      if (req.path === 'qishou/index')
        return { message: '', ...(opts.profile ?? { rs: true, data: PROFILE }) }
      // With two answers the first poll shifts one off and later polls read the one that is left,
      // so the queue never runs dry.
      if (req.path === 'qishouorder/index')
        return { message: '', ...(polls.length > 1 ? polls.shift() : polls[0]) }
      if (req.path === 'qishouorder/qiang')
        return { message: '', ...(grabs.length > 1 ? grabs.shift() : grabs[0]) }
      return { rs: true, message: '', data: null }
    },
  })
  const c = qiangdanList(t.core, { random: opts.random ?? (() => 0) })
  // The profile request carries no delay, so this settles without moving the clock.
  await c.start()
  const pollsSent = () => t.sent.filter((r) => r.path === 'qishouorder/index')
  return { t, c, pollsSent }
}

describe('the offer poll', () => {
  // The index into PAUSES is the floor of random times 3: 0 gives 0, 1.5 gives 1 and 2.97 gives 2,
  // hence pauses of 3, 4 and 5 seconds.
  it.each([
    [0, 3],
    [0.5, 4],
    [0.99, 5],
  ])(
    'with no offer asks again after the pause of random %f (%i s) and the 500 ms delay',
    async (r, pause) => {
      const { c, pollsSent, t } = await rider({ random: () => r })
      void c.shuadanTap()
      // The delay comes before the request, so the tap alone sends nothing.
      expect(pollsSent()).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(500)
      expect(pollsSent()).toHaveLength(1)
      expect(pollsSent()[0].fields).toMatchObject({ is_lock: '1', prev_orderid: '0', peisongfilter_id: '' })
      expect(t.dialogs.waiting).toEqual(['数据加载中'])
      // The countdown notices there is no offer on its first second.
      await vi.advanceTimersByTimeAsync(1000 + pause * 1000 - 1)
      expect(pollsSent()).toHaveLength(1)
      // The one millisecond ends the pause; the next 500 are the new poll's own delay.
      await vi.advanceTimersByTimeAsync(1 + 500)
      expect(pollsSent()).toHaveLength(2)
      // The empty reply replaced the initial '0' with an empty string: there is no order to skip.
      expect(pollsSent()[1].fields.prev_orderid).toBe('')
      expect(c.state.detail?.total_shuadan).toBe(5)
      expect(t.audio.played).toEqual([])
    },
  )

  it('counts an offer down, shows it expired, pauses and polls again skipping it', async () => {
    const { c, pollsSent, t } = await rider({
      polls: [
        { rs: true, data: offer(41, 2) },
        { rs: true, data: [] },
      ],
    })
    void c.shuadanTap()
    await vi.advanceTimersByTimeAsync(500)
    expect(c.state.offer?.id).toBe(41)
    expect(c.state.detail?.total_shuadan).toBe(6)
    // The chime is held back one second, so it sounds together with the first step of the
    // countdown.
    expect(t.audio.played).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.audio.played).toEqual(['dingdong.mp3'])
    expect(c.state.offer?.remain_time).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.state.offer?.remain_time).toBe(0)
    // Reaching 0 does not end the countdown. A third tick has to see the 0 before the pause
    // begins, which adds 1000 ms to the 3000 of the pause and the 500 of the poll delay.
    await vi.advanceTimersByTimeAsync(1000 + 3000 + 500)
    expect(pollsSent()).toHaveLength(2)
    expect(pollsSent()[1].fields).toMatchObject({ prev_orderid: '41', is_lock: '1' })
    // The timer held now is the countdown started by the second, empty reply.
    expect(c.timerCount()).toBe(1)
  })

  it('after a grab counts both counters and polls at once with is_lock 0', async () => {
    const { c, pollsSent, t } = await rider({
      polls: [
        { rs: true, data: offer(41, 20) },
        { rs: true, data: [] },
      ],
    })
    void c.shuadanTap()
    await vi.advanceTimersByTimeAsync(500)
    const grabbed = c.qiangTap()
    // `qiangTap` waits for the follow-up poll, so awaiting it before the clock moves would hang
    // the test.
    await vi.advanceTimersByTimeAsync(500)
    await grabbed
    expect(t.dialogs.toasts).toEqual(['抢单成功'])
    expect(t.sent.find((r) => r.path === 'qishouorder/qiang')?.fields.order_id).toBe('41')
    // The offer takes total_shuadan from 5 to 6 and the grab takes it to 7, while total_qiang goes
    // from 2 to 3. The follow-up poll brings no offer and adds nothing.
    expect([c.state.detail?.total_qiang, c.state.detail?.total_shuadan]).toEqual([3, 7])
    expect(pollsSent().map((r) => r.fields.is_lock)).toEqual(['1', '0'])
  })

  it('on a refused poll shows the message and starts no countdown of its own', async () => {
    const { c, pollsSent, t } = await rider({ polls: [{ rs: false, message: '你的骑手账户已被违规处理' }] })
    void c.shuadanTap()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.dialogs.toasts).toEqual(['你的骑手账户已被违规处理'])
    expect(t.dialogs.waitingOpen).toBe(false)
    // Polls are scheduled by the countdown's last tick. With no countdown the screen stays quiet
    // for the whole minute, although the mode is still on.
    expect(c.timerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(pollsSent()).toHaveLength(1)
    expect(c.state.isShuaDan).toBe(true)
  })

  it('on a refused grab keeps the offer and its countdown', async () => {
    const { c, t } = await rider({
      polls: [{ rs: true, data: offer(41, 20) }],
      grabs: [{ rs: false, message: '订单已被其他骑手抢走' }],
    })
    void c.shuadanTap()
    await vi.advanceTimersByTimeAsync(500)
    const grabbed = c.qiangTap()
    await vi.advanceTimersByTimeAsync(500)
    await grabbed
    // The toast comes from the fetch itself; `qiangTap` returns before it counts anything or
    // polls.
    expect(t.dialogs.toasts).toEqual(['订单已被其他骑手抢走'])
    expect(c.state.offer?.id).toBe(41)
    expect(c.timerCount()).toBe(1)
  })

  it('turned off during a countdown keeps the offer and polls no more after it runs out', async () => {
    const { c, pollsSent, t } = await rider({ polls: [{ rs: true, data: offer(41, 3) }] })
    void c.shuadanTap()
    await vi.advanceTimersByTimeAsync(500)
    // Turning off sends no request, so it can be awaited directly. The test core accepts a confirm
    // unless a test queues another answer.
    await c.shuadanTap()
    expect(t.dialogs.confirms).toEqual([{ title: '取消刷单提示', content: '取消后您将错过最新的跑腿订单' }])
    expect(c.state.isShuaDan).toBe(false)
    expect(c.state.offer?.id).toBe(41)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(c.state.offer?.remain_time).toBe(0)
    expect(pollsSent()).toHaveLength(1)
    expect(c.timerCount()).toBe(0)
  })

  it('keeps one poll out at a time: "下一单" while one is waiting sends nothing more', async () => {
    const { c, pollsSent, t } = await rider({})
    // The first tap sets the mode and the polling flag before its first await, so the two that
    // follow in the same turn already find a poll out.
    void c.shuadanTap()
    void c.nextTap()
    void c.nextTap()
    await vi.advanceTimersByTimeAsync(500)
    expect(pollsSent()).toHaveLength(1)
    expect(t.dialogs.waiting).toHaveLength(1)
  })

  it('leaves no timer once the screen closes', async () => {
    const { c, t, pollsSent } = await rider({ polls: [{ rs: true, data: offer(41, 30) }] })
    void c.shuadanTap()
    await vi.advanceTimersByTimeAsync(500)
    t.core.dispose()
    // The chime of the fresh offer is still pending at this moment, so a count of zero covers it
    // as well as the countdown.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(pollsSent()).toHaveLength(1)
  })

  it('sends empty filters with "全部" stored even over a stored selection, else the selection', async () => {
    const all = await rider({
      store: { peisong_all_checked: '1', peisongfilter_id: '2', qucan_all_checked: '0', qucanfilter_id: '3' },
    })
    void all.c.shuadanTap()
    await vi.advanceTimersByTimeAsync(500)
    // An "all" flag of '1' blanks the stored '2', while a flag of '0' lets the stored '3' through.
    // Each side is decided by its own flag.
    expect(all.pollsSent()[0].fields).toMatchObject({ peisongfilter_id: '', qucanfilter_id: '3' })
  })
})

describe('the rider states', () => {
  it.each([
    [{ rs: false, message: '你还未加入骑手行列' }, 2, undefined],
    [{ rs: true, data: { ...PROFILE, status: 3 } }, 0, undefined],
    [{ rs: true, data: PROFILE }, 1, '1'],
  ])('profile %j gives is_active %i and the stored rider id %s', async (profile, active, stored) => {
    // The stored '9' plays a rider id left from an earlier visit. It has to be removed, or
    // overwritten by the profile's id 1.
    const { c, t } = await rider({ profile, store: { qishou_id: '9' } })
    expect(c.state.is_active).toBe(active)
    expect(t.kv.map.get('qishou_id') ?? undefined).toBe(stored)
    if (stored) expect(t.kv.map.get('qishouuser_id')).toBe('3')
  })

  it('ignores the mode button, the counter and the gear unless approved', async () => {
    // The profile is kept in `detail` even with status 3, so it is `is_active`, not a missing
    // profile, that stops these taps.
    const { c, t, pollsSent } = await rider({ profile: { rs: true, data: { ...PROFILE, status: 3 } } })
    await c.shuadanTap()
    c.songTap()
    c.settingsTap()
    await vi.advanceTimersByTimeAsync(5000)
    expect([c.state.isShuaDan, c.state.settingsOpen, pollsSent().length]).toEqual([false, false, 0])
    expect(t.stack.top?.id).toBe('qiangdan-list')
  })

  it('asks for the agreement before joining', async () => {
    const { c, t } = await rider({ profile: { rs: false, message: 'x' } })
    c.ruzhuTap()
    c.joinTap()
    expect(t.dialogs.toasts).toEqual(['必须先同意入驻协议'])
    c.state.ruzhuAgree = true
    c.joinTap()
    // `joinTap` does not hand back the page opening, so the flush gives it time to finish.
    await t.flush()
    expect(t.stack.top?.id).toBe('student-idcard')
  })
})

describe('the area settings', () => {
  const areas = [
    { id: 1, name: 'a' },
    { id: 2, name: 'b' },
  ]
  const store = (m: Record<string, string>) => (k: string) => m[k]

  it('ticks from the store: all, or the stored selection', () => {
    expect(
      ticksFromStore(store({ peisong_all_checked: '1' }), 'peisong', areas).areas.every((a) => a.checked),
    ).toBe(true)
    // Area ids are numbers here and the stored selection is text, so the match depends on
    // comparing ids as strings.
    const some = ticksFromStore(store({ peisongfilter_id: '2' }), 'peisong', areas)
    expect([some.all, some.areas.map((a) => a.checked)]).toEqual([false, [false, true]])
    expect(filterValue(store({}), 'qucan')).toBe('')
  })

  it('sets "全部" exactly when every area is ticked and "全部" ticks or clears them all', () => {
    const g = ticksFromStore(store({}), 'peisong', areas)
    tapArea(g, 0)
    expect(g.all).toBe(false)
    tapArea(g, 1)
    expect(g.all).toBe(true)
    tapAll(g)
    expect(g.areas.map((a) => a.checked)).toEqual([false, false])
    tapAll(g)
    expect(g.areas.map((a) => a.checked)).toEqual([true, true])
  })

  it('stores each side on "确认" and stops at a side with no area ticked', async () => {
    // A side without a single area is refused like one with nothing ticked.
    expect(confirmSide({ all: false, areas: [] }, 'qucan')).toEqual({ refuse: '至少设置一个取餐地点' })
    // The stored '1' ticks the first area on load, so tapping index 1 completes the side and turns
    // it into "全部".
    const { c, t } = await rider({ store: { peisongfilter_id: '1' } })
    c.tapArea('peisong', 1)
    c.confirmSettings()
    // The sides are stored in turn: "peisong" is already saved when "qucan" refuses, as the next
    // check shows.
    expect(t.dialogs.toasts).toEqual(['至少设置一个取餐地点'])
    // Every area ticked is "全部": the stored selection is left as it was.
    expect([t.kv.map.get('peisongfilter_id'), t.kv.map.get('peisong_all_checked')]).toEqual(['1', '1'])
    c.tapAll('qucan')
    c.confirmSettings()
    expect(t.dialogs.toasts).toEqual(['至少设置一个取餐地点', '设置成功'])
    expect(t.kv.map.get('qucan_all_checked')).toBe('1')
  })
})
