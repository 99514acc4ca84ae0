// The food host screen: its own header with the voice switch, the search box and the messages,
// and the storefront as its child below them.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PlainPage } from '../core/screens'
import { unreadTotal } from '../shared/unread-total'

export const CHILD_TOP = '90px'

export const VOICE_OFF = {
  title: '语音提醒关闭',
  content: '即将关闭订单状态语音提醒，请留意您的订单状态，需要语音请开启。',
}
export const VOICE_ON = {
  title: '语音提醒开启',
  content: '即将开启订单状态语音提醒，请勿清除Tarnel校园APP后台，以防订单消息不能及时到达',
}

/** The switch is on when `voice_status` is present and at least 1. */
export const voiceIsOn = (core: AppCore) =>
  core.store.get('voice_status') !== null && core.store.getNumber('voice_status') >= 1

export function waimaiHome(core: AppCore) {
  const s = core.store
  const state = reactive({
    notice: 0,
    voiceOn: voiceIsOn(core),
    location: (s.get('school_name') ?? '') + (s.get('schooltype_name') ?? ''),
  })

  async function loadUnread(): Promise<void> {
    const n = await unreadTotal(core)
    if (n !== undefined) state.notice = n
  }

  async function voiceTap(): Promise<void> {
    const on = voiceIsOn(core)
    const ask = on ? VOICE_OFF : VOICE_ON
    if (!(await core.confirm(ask.title, ask.content))) return
    s.set('voice_status', on ? '0' : '1')
    state.voiceOn = voiceIsOn(core)
  }

  function start(): Promise<void> {
    core.init()
    void core.createChildInterface({
      url: 'waimai-home-sub',
      id: 'waimai-home-sub',
      styles: { top: CHILD_TOP, bottom: '0px', width: '100%', height: '100%' },
    })
    core.receiveNotice('refresh', () => {
      state.voiceOn = voiceIsOn(core)
      void loadUnread()
    })
    return loadUnread()
  }

  const open = (page: PlainPage) => void core.newInterface({ url: page, id: page })

  return {
    state,
    start,
    voiceTap,
    searchTap: () => open('waimai-search'),
    noticeTap: () => open('notice'),
  }
}
