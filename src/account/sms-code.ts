import type { AppCore } from '../core/app-core'
import { PHONE_FORMAT_TEXT } from '../../protocol/refusals'

export const VCODE_TEXT = '获取验证码'
export const VCODE_LOCK_SECONDS = 10

/** What the code button reads and writes on its screen's state. */
export interface VcodeHolder {
  phone: string
  vcodeText: string
}

/**
 * The code button of registration and password reset: one request at a time, then a
 * 10 s countdown on the label during which taps do nothing.
 */
export function smsCode(core: AppCore, state: VcodeHolder) {
  let locked = false

  function unlock(): void {
    locked = false
  }

  function countdown(): void {
    let left = VCODE_LOCK_SECONDS
    const timer = core.setInterval(() => {
      left -= 1
      if (left > 0) {
        state.vcodeText = `${left}秒`
        return
      }
      core.clearTimer(timer)
      state.vcodeText = VCODE_TEXT
      unlock()
    }, 1000)
  }

  async function vcodeTap(): Promise<void> {
    if (locked) return
    if (!core.verifyIsPhone(state.phone)) return core.prompt(PHONE_FORMAT_TEXT)
    locked = true
    const onRefusal = (message: string) => {
      unlock()
      core.prompt('发送失败' + message)
    }
    const sent = await core.call(
      'sms/sendvcode',
      { phone: state.phone, open_id: core.md5(state.phone), school_id: core.store.get('school_id') ?? '' },
      // With no reply at all the lock would stay shut for the screen's life.
      { failFn: unlock, onRefusal },
    )
    if (sent === undefined || !core.alive) return
    core.prompt('发送成功')
    countdown()
  }

  return { vcodeTap, isLocked: () => locked }
}
