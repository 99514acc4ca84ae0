/*
 * Signs a user in by phone and password and stores the session. loginBtn checks the input, pauses,
 * and sends the credentials with the push client's ids; onSignedIn then writes the session keys
 * and picks the next page. A user with a school record goes to main, one without goes to
 * major-choose to pick a school first.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PlainPage } from '../core/screens'
import type { SignInReply } from '../../protocol/enter'
import { PHONE_FORMAT_TEXT } from '../../protocol/refusals'

export type LoginReply = SignInReply

export function login(core: AppCore) {
  const state = reactive({ phone: '', password: '' })

  function start(): void {
    core.init()
    core.closeStartPage()
    core.hiddenScroll()
  }

  async function loginBtn(): Promise<void> {
    if (!core.verifyIsPhone(state.phone)) return core.prompt(PHONE_FORMAT_TEXT)
    if (core.verifyIsEmpty(state.password)) return core.prompt('密码不能为空')
    await core.delay(1000)
    // Read after the pause, so the request carries the push ids as they are when it is sent.
    const push = core.platform.push.clientInfo()
    core.showWaiting('提交中')
    const reply = await core.call('enter/dologinbypwd', {
      phone: state.phone,
      password: state.password,
      token: core.md5(state.phone),
      clientid: push.clientid,
      clienttoken: push.token,
    })
    // A reply that comes after the page has closed stores no session and opens nothing.
    if (!core.alive) return
    if (reply) onSignedIn(reply)
    core.closeWaiting()
  }

  function onSignedIn(data: LoginReply): void {
    const detail = data.detail
    // A reply without a user detail counts as a failed sign-in, and none of the session keys is
    // written.
    if (!detail) return core.prompt('登录失败')
    core.prompt('登录成功')
    const s = core.store
    s.set('isLogin', true)
    // Values go into the store as text, so a numeric id 41 becomes '41' and a missing one ''.
    s.set('token', String(detail.token ?? ''))
    s.set('hash', String(detail.hash ?? ''))
    s.set('user_id', String(detail.id ?? ''))
    core.setLoginUser(detail)
    const school = data.schoolinfo
    if (school) {
      void core.newInterface({ url: 'main', id: 'main', showType: 'pop-in' })
      s.set('userschool_id', String(school.id))
      s.set('school_id', String(school.school_id))
      s.set('schooltype_id', String(school.schooltype_id))
      s.set('schooltype_name', String(school.schooltype_name ?? ''))
    } else {
      void core.newInterface({ url: 'major-choose', id: 'major-choose', showType: 'pop-in' })
    }
  }

  const open = (page: PlainPage) => void core.newInterface({ url: page, id: page, showType: 'pop-in' })

  return {
    state,
    start,
    loginBtn,
    registerTap: () => open('register'),
    forgetTap: () => open('forgetpass'),
    xieyiTap: () => open('xieyi'),
    yinsiTap: () => open('yinsi'),
  }
}
