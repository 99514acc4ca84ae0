import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { uploadPicture } from '../shared/upload-picture'
import { type VerificationRecord, VERIFY_TEXTS } from '../../protocol/studentverify'

export type Application = VerificationRecord

export type PhotoField = 'schoolcard_img' | 'idcard_zheng' | 'idcard_fan'

/**
 * The loading code walks this list too, so a photo field missing here would not be filled from the
 * reply.
 */
export const PHOTO_SECTIONS: ReadonlyArray<{ field: PhotoField; title: string }> = [
  { field: 'schoolcard_img', title: '上传手持学生证照片' },
  { field: 'idcard_zheng', title: '上传身份证正面照片' },
  { field: 'idcard_fan', title: '上传身份证反面照片' },
]

/**
 * Only null and undefined become empty; a 0 stays '0', which a plain truth test would lose.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The notice at the top, by the application's state. */
export function statusNotice(status: number, reason: string): { text: string; tone: '' | 'ok' | 'fail' } {
  switch (status) {
    case 1:
      return { text: '你的申请正在审核中，1-3个工作日。', tone: '' }
    case 2:
      return { text: '审核成功！您可以正常接单了。', tone: 'ok' }
    case 3:
      return { text: '审核失败，驳回原由：' + reason, tone: 'fail' }
    // Covers 0, nothing filed yet, and any status not named above.
    default:
      return { text: '我们依法将对您的认证信息做好保密，请放心填写！', tone: '' }
  }
}

export function studentIdcard(core: AppCore) {
  const state = reactive<Application>({
    id: 0,
    name: '',
    idcard: '',
    schoolcard: '',
    schoolcard_img: '',
    idcard_zheng: '',
    idcard_fan: '',
    status: 0,
    reject_content: '',
  })
  let submitting = false
  // The number on file, as the platform shows it (masked); kept when the form is filed again as is.
  let filedIdcard = ''
  const userId = () => core.store.get('user_id') ?? ''

  const status = computed(() => Number(state.status) || 0)
  const notice = computed(() => statusNotice(status.value, state.reject_content))
  /** None while under review or approved. */
  const buttonText = computed(() => (status.value === 0 ? '开始认证' : status.value === 3 ? '重新认证' : ''))
  /** Under review or approved, nothing can be filed: the fields are shown, not edited. */
  const locked = computed(() => buttonText.value === '')
  const keepsIdcard = () => filedIdcard !== '' && state.idcard === filedIdcard

  function fill(app: Partial<Application>): void {
    state.id = app.id ?? 0
    state.status = app.status ?? 0
    for (const key of ['name', 'idcard', 'schoolcard', 'reject_content'] as const) state[key] = text(app[key])
    for (const { field } of PHOTO_SECTIONS) state[field] = text(app[field])
    filedIdcard = state.idcard
  }

  async function start(): Promise<void> {
    core.init()
    // The summary shows the new rider state once the user leaves.
    core.setBeforeBack(() => core.refresh('mine-sub'))
    const application = await core.call('studentverify/index', { type: '1' }, { delay: 1000 })
    if (application && !Array.isArray(application)) fill(application)
  }

  async function uploadTap(field: PhotoField): Promise<void> {
    if (locked.value) return
    return uploadPicture(core, (path) => (state[field] = path))
  }

  function check(): string | null {
    if (core.verifyIsEmpty(state.name)) return VERIFY_TEXTS.name
    if (!keepsIdcard() && !core.verifyLen(state.idcard, 18, 18)) return VERIFY_TEXTS.idcard
    if (core.verifyIsEmpty(state.schoolcard)) return VERIFY_TEXTS.schoolcard
    if (!state.idcard_zheng) return VERIFY_TEXTS.idcardFront
    if (!state.idcard_fan) return VERIFY_TEXTS.idcardBack
    if (!state.schoolcard_img) return VERIFY_TEXTS.schoolcardPhoto
    return null
  }

  // One application per visit, whatever the retries after a lost answer.
  const attempt = core.newAttempt()

  async function submitBtn(): Promise<void> {
    if (submitting || !buttonText.value) return
    const failed = check()
    if (failed) return core.prompt(failed)
    submitting = true
    const push = core.platform.push.clientInfo()
    core.showWaiting('提交中')
    const sent = await core.call(
      'studentverify/add',
      {
        id: String(state.id || 0),
        parent_id: userId(),
        type: '1',
        name: state.name,
        // The masked number is never sent as the number: none sent keeps the one on file.
        idcard: keepsIdcard() ? '' : state.idcard,
        schoolcard: state.schoolcard,
        idcard_zheng: state.idcard_zheng,
        idcard_fan: state.idcard_fan,
        schoolcard_img: state.schoolcard_img,
        clientid: push.clientid,
        clienttoken: push.token,
      },
      {
        failFn: () => (submitting = false),
        attemptKey: attempt.key,
        onRefusal: (message) => {
          core.closeWaiting()
          submitting = false
          core.prompt(message)
        },
      },
    )
    if (sent === undefined) return
    core.closeWaiting()
    attempt.succeeded()
    // Stays guarded: the screen closes once the alert is dismissed.
    await core.alert('温馨提示', '认证提交成功，1-3个工作日处理')
    if (core.alive) await core.back()
  }

  return { state, status, notice, buttonText, locked, start, uploadTap, submitBtn }
}
