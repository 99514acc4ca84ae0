/*
 * Polls for delivery orders on behalf of an approved rider and shows one offer at a time.
 * `loadProfile` settles the rider's standing, which gates the polling mode. While that mode is on,
 * `_getList` fetches an offer, `tick` counts it down by seconds and then sets a random pause,
 * after which the next poll starts. The timers and the two busy flags live in the closure, outside
 * the reactive state the screen draws.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import type { RiderProfile } from '../../protocol/qishou'
import type { OfferRecord } from '../../protocol/qishouorder'
import type { Id } from '../../protocol/fields'
import {
  confirmSide,
  filterValue,
  tapAll,
  tapArea,
  ticksFromStore,
  type Side,
  type TickGroup,
} from './rider-filters'

export const NOTICE_TEXT = '上午11点-12.30,下午5-6:30为外卖高峰期，请开启刷单模式！'
/** Seconds of the pause before the next poll, chosen with equal chance. */
export const PAUSES = [3, 4, 5] as const

export interface QiangdanOptions {
  /** A number in [0, 1), as Math.random gives. */
  random?: () => number
}

/** 2 not a rider, 0 a rider who is not approved, 1 an approved rider. */
export type Active = 0 | 1 | 2

export function qiangdanList(core: AppCore, opts: QiangdanOptions = {}) {
  const random = opts.random ?? Math.random
  const state = reactive({
    detail: null as RiderProfile | null,
    is_active: 0 as Active,
    isShuaDan: false,
    offer: null as OfferRecord | null,
    prev_orderid: '0' as Id,
    peisong: { all: false, areas: [] } as TickGroup,
    qucan: { all: false, areas: [] } as TickGroup,
    settingsOpen: false,
    agreementOpen: false,
    ruzhuAgree: false,
    loaded: false,
  })
  // Both handles are null when no timer is held; `timerCount` relies on that, so whoever clears a
  // timer also resets its handle.
  let countdown: unknown = null
  let pause: unknown = null
  let polling = false
  let grabbing = false
  const userId = () => core.store.get('user_id') ?? ''
  const read = (key: string) => core.store.get(key)

  core.platform.audio.preload({ names: ['dingdong.mp3'] })

  function stopTimers(): void {
    core.clearTimer(countdown)
    core.clearTimer(pause)
    countdown = pause = null
  }

  async function loadProfile(): Promise<void> {
    let refused = false
    const d = await core.call(
      'qishou/index',
      { schooltype_id: core.store.get('schooltype_id') ?? '' },
      { onRefusal: () => (refused = true) },
    )
    state.loaded = true
    // The refusal is checked before the result: it marks the user as no rider, whereas an
    // undefined result without a refusal leaves the standing and the stored ids as they were.
    if (refused) {
      state.is_active = 2
      forgetRider()
      return
    }
    if (d === undefined) return
    state.detail = d
    if (d.status !== 2) {
      state.is_active = 0
      forgetRider()
      return
    }
    state.peisong = ticksFromStore(read, 'peisong', d.peisongareaList)
    state.qucan = ticksFromStore(read, 'qucan', d.areaList)
    // The scanning phone's rider account: the hand-over screens read it.
    core.store.set('qishou_id', String(d.id))
    core.store.set('qishouuser_id', userId())
    state.is_active = 1
  }

  // Removes both ids together once the account is refused or not approved, so that the store does
  // not keep naming a rider from an earlier load.
  function forgetRider(): void {
    core.store.remove('qishou_id')
    core.store.remove('qishouuser_id')
  }

  function start(): Promise<void> {
    core.init()
    core.refreshLoad(
      'qiangdan-list',
      (finish) => {
        // The refresh is finished before the profile is asked for, so its indicator does not wait
        // for the reply.
        finish()
        void loadProfile()
      },
      (noMore) => noMore(true),
    )
    // Without this a pending countdown or pause would outlive the screen and poll again.
    core.onDispose(stopTimers)
    return loadProfile()
  }

  /** `_getList`: one poll at a time; a tap while one is out is dropped. */
  async function _getList(isLock: 0 | 1): Promise<void> {
    if (!state.isShuaDan || polling) return
    polling = true
    // A tap can come during the pause; the scheduled poll is dropped so that it does not follow
    // the tapped one.
    core.clearTimer(pause)
    pause = null
    core.showWaiting('数据加载中')
    try {
      const reply = await core.call(
        'qishouorder/index',
        {
          schooltype_id: core.store.get('schooltype_id') ?? '',
          peisongfilter_id: filterValue(read, 'peisong'),
          qucanfilter_id: filterValue(read, 'qucan'),
          prev_orderid: String(state.prev_orderid),
          is_lock: String(isLock),
        },
        { delay: 500 },
      )
      if (reply === undefined) return
      // An array as reply means there is no offer, and the one on screen is then cleared.
      const offer = Array.isArray(reply) ? null : reply
      // The next poll sends this id back as `prev_orderid`; until a first reply it is '0'.
      state.prev_orderid = offer ? offer.id : ''
      if (offer && state.detail) {
        state.detail.total_shuadan += 1
        void core.playSound('dingdong.mp3', 1000)
      }
      state.offer = offer
      startCountdown()
    } finally {
      // Runs on every way out, the early return included; a flag left set would drop all later
      // polls.
      polling = false
      core.closeWaiting()
    }
  }

  function startCountdown(): void {
    stopTimers()
    countdown = core.setInterval(tick, 1000)
  }

  // With `remain_time` 3, three ticks bring it to 0 and the fourth goes on to the pause. Without
  // an offer the first tick does so, one second after the reply.
  function tick(): void {
    const o = state.offer
    if (o && o.remain_time >= 1) {
      o.remain_time -= 1
      return
    }
    core.clearTimer(countdown)
    countdown = null
    // A mode turned off lets the offer run out and asks nothing more.
    if (!state.isShuaDan) return
    // A random value of 0.5 gives floor(1.5) = 1, so 4 seconds; the `Math.min` keeps the index in
    // range even if a supplied `random` returns 1.
    const seconds = PAUSES[Math.min(PAUSES.length - 1, Math.floor(random() * PAUSES.length))]
    pause = core.setTimeout(() => {
      pause = null
      void _getList(1)
    }, seconds * 1000)
  }

  async function shuadanTap(): Promise<void> {
    if (state.is_active !== 1) return
    if (!state.isShuaDan) {
      // The mode must be on before the call, because `_getList` returns at once when it is off.
      state.isShuaDan = true
      return _getList(1)
    }
    const ok = await core.confirm('取消刷单提示', '取消后您将错过最新的跑腿订单')
    if (!ok) return
    state.isShuaDan = false
    // Only the pause before a poll goes; an offer on screen keeps counting down.
    core.clearTimer(pause)
    pause = null
  }

  async function qiangTap(): Promise<void> {
    const o = state.offer
    if (!o || grabbing) return
    grabbing = true
    try {
      const data = await core.call('qishouorder/qiang', { order_id: String(o.id) })
      if (data === undefined) return
      core.prompt('抢单成功')
      if (state.detail) {
        state.detail.total_qiang += 1
        state.detail.total_shuadan += 1
      }
      // `grabbing` stays set until this poll ends, so a second tap cannot grab the same offer
      // while its successor is being fetched.
      await _getList(0)
    } finally {
      grabbing = false
    }
  }

  const nextTap = () => _getList(1)

  function songTap(): void {
    if (state.is_active !== 1 || !state.detail) return
    void core.openPage('qishou-order-list', { qishou_id: toId(state.detail.id), index: 0 })
  }

  function settingsTap(): void {
    if (state.is_active !== 1) return
    state.settingsOpen = !state.settingsOpen
  }

  function confirmSettings(): void {
    for (const side of ['peisong', 'qucan'] as Side[]) {
      const r = confirmSide(state[side], side)
      if ('refuse' in r) return core.prompt(r.refuse)
      for (const [k, v] of Object.entries(r.store)) core.store.set(k, v)
    }
    core.prompt('设置成功')
    state.settingsOpen = false
  }

  function joinTap(): void {
    if (!state.ruzhuAgree) return core.prompt('必须先同意入驻协议')
    state.agreementOpen = false
    void core.openPage('student-idcard')
  }

  return {
    state,
    start,
    shuadanTap,
    qiangTap,
    nextTap,
    songTap,
    settingsTap,
    confirmSettings,
    tapAll: (side: Side) => tapAll(state[side]),
    tapArea: (side: Side, i: number) => tapArea(state[side], i),
    ruzhuTap: () => (state.agreementOpen = true),
    closeAgreement: () => (state.agreementOpen = false),
    joinTap,
    detailTap: () => void core.openPage('student-idcard'),
    // With `||`, an empty rider number falls back to the general one just as a missing one does.
    serviceTap: () => core.callPhone(core.settings.riderServicePhone || core.settings.servicePhone),
    /** The timers the screen holds now, for the leak check of long runs. */
    timerCount: () => (countdown ? 1 : 0) + (pause ? 1 : 0),
  }
}
