// What the conversation list does with an incoming IM text: the order-status alerts and the
// unread counter of the main shell.

import type { SoundName } from '../core/platform/audio/types'

export interface Alert {
  sound: SoundName
  /** The order status the campus home is told of; absent for other texts. */
  status?: { status: number; status_name: string }
  /** Other texts reload the conversation list. */
  reloadList: boolean
}

const ORDER_ALERTS: Readonly<Record<string, { status: number; status_name: string; voiced: SoundName }>> = {
  'order-status-4': { status: 4, status_name: '商家备餐中', voiced: 'status-4.mp3' },
  'order-status-5': { status: 5, status_name: '骑手配送中', voiced: 'status-5.mp3' },
  'order-status-11': { status: 11, status_name: '骑手已送达', voiced: 'dingdong.mp3' },
}

/** The voice switch: on from 1 up; missing, below 1 or no number is off. */
export function voiceOn(stored: string | null): boolean {
  const n = Number(stored)
  return stored !== null && stored.trim() !== '' && Number.isFinite(n) && n >= 1
}

export function alertFor(body: string, voiceStatus: string | null): Alert {
  const a = Object.prototype.hasOwnProperty.call(ORDER_ALERTS, body) ? ORDER_ALERTS[body] : undefined
  if (!a) return { sound: 'dingdong.mp3', reloadList: true }
  return {
    sound: voiceOn(voiceStatus) ? a.voiced : 'dingdong.mp3',
    status: { status: a.status, status_name: a.status_name },
    reloadList: false,
  }
}

/** The unread counter after one more text: a missing or unreadable value counts as 0. */
export function nextNoticeCount(stored: string | null): number {
  const n = Number(stored)
  return (stored === null || !Number.isFinite(n) || n < 0 ? 0 : Math.floor(n)) + 1
}
