import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { Envelope } from '../core/envelope'

interface Named {
  name?: string
}

export interface ProfileReply {
  detail?: { name?: string; image_path?: string; year_id?: number | string; class_id?: number | string }
  schoolInfo?: Named | null
  schooltypeInfo?: Named | null
  collegeInfo?: Named | null
  majorInfo?: Named | null
}

/** How long signing out waits for the platform to end the session before the app restarts. */
const SIGN_OUT_WAIT_MS = 3000

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The picture sheet with upload (camera or album, compressed, uploaded): hands the uploaded
 * picture's address on; a refused upload shows "上传失败", a failure text its text.
 */
export async function uploadPicture(core: AppCore, onPath: (path: string) => void): Promise<void> {
  let uploaded = ''
  await core.actionSheet(['照相机', '相册'], {
    isUpload: true,
    uploadPath: 'qiniuyun/uploadImage',
    succFn: (result) => {
      const reply = result as Envelope<{ path?: unknown } | null>
      const path = reply?.rs ? reply.data?.path : undefined
      if (typeof path === 'string' && path !== '') uploaded = path
      else core.prompt('上传失败')
    },
    errFn: (reason) => core.prompt(typeof reason === 'string' && reason ? reason : '上传失败'),
  })
  // Handed on once the upload's own indicator has closed.
  if (uploaded && core.alive) onPath(uploaded)
}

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
  const userId = () => core.store.get('user_id') ?? ''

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
    const data = await core.fetchData<ProfileReply>({
      url: core.api('user/info'),
      data: { user_id: userId() },
    })
    if (data === undefined) return
    const info = data && typeof data === 'object' ? data : {}
    state.info = info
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
      const reply = await core.postByJsonP({
        url: core.api('user/updateavatar'),
        data: { user_id: userId(), image_path: path },
      })
      if (!reply) return false
      if (reply.rs) {
        core.prompt('上传成功')
        state.image_path = path
      } else core.prompt(reply.message)
      return true
    })
  }

  async function nameBtn(): Promise<void> {
    if (busy) return
    if (core.verifyIsEmpty(state.name)) return core.prompt('昵称不能为空')
    await submit('操作中', async () => {
      const reply = await core.postByJsonP<string>({
        url: core.api('user/updatename'),
        data: { user_id: userId(), name: state.name },
      })
      if (!reply) return false
      if (reply.rs) {
        if (reply.data !== null && reply.data !== undefined) state.name = text(reply.data)
        core.prompt('操作成功')
      } else core.prompt(reply.message)
      state.namePanel = false
      return true
    })
  }

  async function passBtn(): Promise<void> {
    if (busy) return
    const failed = passwordCheck(core, state.oldPassword, state.newPassword, state.repeatPassword)
    if (failed) return core.prompt(failed)
    await submit('操作中', async () => {
      const reply = await core.postByJsonP({
        url: core.api('user/updatepass'),
        data: {
          user_id: userId(),
          password: core.md5(state.oldPassword),
          new_password: core.md5(state.newPassword),
        },
      })
      if (!reply) return false
      if (reply.rs) {
        core.prompt('操作成功')
        closePass()
      } else core.prompt(reply.message)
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
    // reach never keeps the student signed in here.
    const ended = core.postByJsonP({ url: core.api('enter/dologinout'), data: { user_id: userId() } })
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
