import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { uploadPicture } from '../shared/upload-picture'
import type { ProfileReply } from '../../protocol/user'
import { NICKNAME_TEXTS } from '../../protocol/refusals'

export type { ProfileReply }

/** How long signing out waits for the platform to end the session before the app restarts. */
const SIGN_OUT_WAIT_MS = 3000

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The password form's checks, in order; the first failure wins. */
export function passwordCheck(core: AppCore, old: string, next: string, repeat: string): string | null {
  if (core.verifyIsEmpty(old)) return '旧密码不能为空'
  if (!core.verifyLen(next, 6, 10)) return '密码不能长度必须在6-10位'
  if (next !== repeat) return '两次密码不一致'
  return null
}

export function userInformation(core: AppCore) {
  const state = reactive({
    info: null as ProfileReply | null,
    name: '',
    image_path: '',
    namePanel: false,
    passPanel: false,
    oldPassword: '',
    newPassword: '',
    repeatPassword: '',
  })
  let busy = false
  /** A refusal's toast, noting that an answer came (its indicator may close). */
  const shown = (note: () => void) => (message: string) => {
    note()
    core.prompt(message)
  }

  const rows = computed(() => {
    const i = state.info ?? {}
    const d = i.detail ?? {}
    return {
      school: `${text(i.schoolInfo?.name)}-${text(i.schooltypeInfo?.name)}`,
      college: text(i.collegeInfo?.name),
      major: text(i.majorInfo?.name),
      classText: `${text(d.year_id)}级${text(d.class_id)}班`,
    }
  })

  async function start(): Promise<void> {
    core.init()
    if (!core.isLogin()) void core.newInterface({ url: 'login', id: 'login', showType: 'pop-in' })
    const data = await core.call('user/info')
    if (data === undefined) return
    state.info = data
    state.name = text(data.detail?.name)
    state.image_path = text(data.detail?.image_path)
  }

  /** One submission at a time; `run` returns when its indicator may close. */
  async function submit(waitText: string, run: () => Promise<boolean>): Promise<void> {
    if (busy) return
    busy = true
    core.showWaiting(waitText)
    const replied = await run()
    busy = false
    if (replied) core.closeWaiting()
  }

  function avatarTap(): Promise<void> {
    return uploadPicture(core, (path) => void saveAvatar(path))
  }

  function saveAvatar(path: string): Promise<void> {
    return submit('上传中', async () => {
      let refused = false
      const saved = await core.call(
        'user/updateavatar',
        { image_path: path },
        { onRefusal: shown(() => (refused = true)) },
      )
      if (saved === undefined) return refused
      core.prompt('上传成功')
      state.image_path = path
      return true
    })
  }

  async function nameBtn(): Promise<void> {
    if (busy) return
    if (core.verifyIsEmpty(state.name)) return core.prompt(NICKNAME_TEXTS.empty)
    await submit('操作中', async () => {
      let refused = false
      const name = await core.call(
        'user/updatename',
        { name: state.name },
        { onRefusal: shown(() => (refused = true)) },
      )
      if (name === undefined && !refused) return false
      if (name !== undefined) {
        if (name !== null) state.name = name
        core.prompt('操作成功')
      }
      state.namePanel = false
      return true
    })
  }

  async function passBtn(): Promise<void> {
    if (busy) return
    const failed = passwordCheck(core, state.oldPassword, state.newPassword, state.repeatPassword)
    if (failed) return core.prompt(failed)
    await submit('操作中', async () => {
      let refused = false
      const done = await core.call(
        'user/updatepass',
        { password: core.md5(state.oldPassword), new_password: core.md5(state.newPassword) },
        { onRefusal: shown(() => (refused = true)) },
      )
      if (done === undefined) return refused
      core.prompt('操作成功')
      closePass()
      return true
    })
  }

  function closePass(): void {
    state.passPanel = false
    state.oldPassword = state.newPassword = state.repeatPassword = ''
  }

  async function logoutBtn(): Promise<void> {
    const ok = await core.confirm('温馨提示', '确定要退出登录？')
    if (!ok || !core.alive) return
    // The platform ends the session too. The request takes the session fields as it starts; the
    // phone forgets them at once and waits for the answer only briefly, so a platform out of
    // reach never keeps the student signed in here. A refusal changes nothing, so it shows nothing.
    const ended = core.call('enter/dologinout', {}, { onRefusal: () => {} })
    core.loginOut()
    await Promise.race([ended, core.delay(SIGN_OUT_WAIT_MS)])
    core.restartApp()
    void core.newInterface({ url: 'login', id: 'login', showType: 'pop-in' })
    void core.closeCurrentInterface()
  }

  return {
    state,
    rows,
    start,
    avatarTap,
    nameBtn,
    passBtn,
    logoutBtn,
    nameTap: () => (state.namePanel = true),
    nameCancel: () => (state.namePanel = false),
    passTap: () => (state.passPanel = true),
    passCancel: closePass,
  }
}
