import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PlainPage } from '../core/screens'
import type { SignedInUser } from '../../protocol/enter'
import { VCODE_TEXT, smsCode } from './sms-code'
import { NICKNAME_TEXTS, PHONE_FORMAT_TEXT } from '../../protocol/refusals'

export function register(core: AppCore) {
  const state = reactive({
    name: '',
    phone: '',
    vcode: '',
    password: '',
    tuiguang_code: '',
    vcodeText: VCODE_TEXT,
    /** Shown ticked; the registration does not consult it. */
    agreed: true,
  })
  const code = smsCode(core, state)
  let submitting = false

  function start(): void {
    core.init()
  }

  function check(): string | null {
    if (core.verifyIsEmpty(state.name)) return NICKNAME_TEXTS.empty
    if (!core.verifyIsPhone(state.phone)) return PHONE_FORMAT_TEXT
    if (core.verifyIsEmpty(state.vcode)) return '验证码不能为空'
    if (!core.verifyLen(state.password, 6, 12)) return '密码必须为6到12位'
    return null
  }

  async function registerBtn(): Promise<void> {
    if (submitting) return
    const failed = check()
    if (failed) return core.prompt(failed)
    submitting = true
    const push = core.platform.push.clientInfo()
    core.showWaiting('提交中')
    const user = await core.call(
      'enter/doregister',
      {
        name: state.name,
        phone: state.phone,
        vcode: state.vcode,
        password: core.md5(state.password),
        tuiguang_code: state.tuiguang_code,
        clientid: push.clientid,
        clienttoken: push.token,
        school_id: core.store.get('school_id') ?? '',
      },
      { failFn: () => (submitting = false), onRefusal: refused },
    )
    if (user === undefined) return
    submitting = false
    onRegistered(user)
    core.closeWaiting()
  }

  function refused(message: string): void {
    submitting = false
    core.prompt(message)
    core.closeWaiting()
  }

  function onRegistered(user: SignedInUser | null): void {
    if (!user) return core.prompt('注册失败')
    core.prompt('注册成功')
    const s = core.store
    s.set('isLogin', true)
    core.setLoginUser(user)
    s.set('token', String(user.token ?? ''))
    s.set('hash', String(user.hash ?? ''))
    s.set('user_id', String(user.id ?? ''))
    void core.newInterface({ url: 'major-choose', id: 'major-choose' })
  }

  const open = (page: PlainPage) => void core.newInterface({ url: page, id: page, showType: 'pop-in' })

  return {
    state,
    start,
    registerBtn,
    vcodeTap: code.vcodeTap,
    // Full screen from the top.
    loginTap: () =>
      void core.newInterface({
        url: 'login',
        id: 'login',
        showType: 'zoom-fade-out',
        showTime: 200,
        styles: { top: '0px', bottom: '', width: '', height: '' },
      }),
    xieyiTap: () => open('xieyi'),
    yinsiTap: () => open('yinsi'),
  }
}
