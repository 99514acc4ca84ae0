/*
 * Resets a forgotten password with a phone number and a verification code, then opens the login
 * page. resetBtn runs the local checks first and sends the request only when they pass, with
 * submitting blocking a second one while the first is under way. The reactive form object is
 * shared with smsCode, which supplies the tap handler for the code.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { VCODE_TEXT, smsCode } from './sms-code'
import { PHONE_FORMAT_TEXT } from '../../protocol/refusals'

export function forgetpass(core: AppCore) {
  const state = reactive({ phone: '', vcode: '', password: '', repassword: '', vcodeText: VCODE_TEXT })
  const code = smsCode(core, state)
  let submitting = false

  function start(): void {
    core.init()
  }

  function check(): string | null {
    if (!core.verifyIsPhone(state.phone)) return PHONE_FORMAT_TEXT
    if (core.verifyIsEmpty(state.vcode)) return '验证码不能为空'
    // Length is tested before equality, so two equal but short entries get the length message.
    if (!core.verifyLen(state.password, 6, 12)) return '密码必须为6到12位'
    if (state.password !== state.repassword) return '两次密码不一致'
    return null
  }

  const openLogin = () =>
    void core.newInterface({ url: 'login', id: 'login', showType: 'zoom-fade-out', showTime: 200 })

  async function resetBtn(): Promise<void> {
    if (submitting) return
    const failed = check()
    if (failed) return core.prompt(failed)
    submitting = true
    core.showWaiting('提交中')
    const onRefusal = (message: string) => {
      // Without this reset a refused form could not be sent again: the guard at the top would
      // return.
      submitting = false
      core.prompt(message)
      core.closeWaiting()
    }
    const reply = await core.call(
      'enter/doresetpwd',
      {
        phone: state.phone,
        vcode: state.vcode,
        open_id: core.md5(state.phone),
        password: core.md5(state.password),
      },
      { failFn: () => (submitting = false), onRefusal },
    )
    if (reply === undefined) return
    submitting = false
    core.prompt('操作成功，请重新登录')
    openLogin()
    core.closeWaiting()
  }

  return { state, start, resetBtn, vcodeTap: code.vcodeTap, loginTap: openLogin }
}
