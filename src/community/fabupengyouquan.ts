// The post composer: a text, up to three uploaded pictures, and "发布" to the platform's
// `tiezi/add`. The moments reload when a post went through, so that it shows first.
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { uploadPicture } from '../shared/upload-picture'
import {
  PICTURE_SEPARATOR,
  TIEZI_EMPTY_TEXT,
  TIEZI_MAX_LENGTH,
  TIEZI_MAX_PICTURES,
} from '../../protocol/tiezi'

export const SENT_TEXT = '发送成功'
export const FAILED_TEXT = '发送失败,请重试'

export function fabupengyouquan(core: AppCore) {
  const first = core.extras<'fabupengyouquan'>().path
  const state = reactive({
    description: '',
    images: typeof first === 'string' && first !== '' ? [first] : ([] as string[]),
    sending: false,
  })
  const canAdd = computed(() => state.images.length < TIEZI_MAX_PICTURES)
  // One post per composer: a "发布" repeated after a lost answer is the same post.
  const attempt = core.newAttempt()

  /** "+": "照相机" or "相册", then the upload; the picture joins the thumbnails. */
  function addTap(): Promise<void> {
    if (!canAdd.value) return Promise.resolve()
    return uploadPicture(core, (path) => {
      if (state.images.length < TIEZI_MAX_PICTURES) state.images.push(path)
    })
  }

  async function deleteTap(index: number): Promise<void> {
    if (!(await core.confirm('提醒', '是否删除该图片?'))) return
    state.images.splice(index, 1)
  }

  async function publishTap(): Promise<void> {
    if (state.sending) return
    const description = state.description.trim()
    if (description === '') return core.prompt(TIEZI_EMPTY_TEXT)
    state.sending = true
    core.showWaiting('发送中...')
    const post = await core.call(
      'tiezi/add',
      { description, images: state.images.join(PICTURE_SEPARATOR) },
      {
        attemptKey: attempt.key,
        onRefusal: (message) => {
          core.closeWaiting()
          state.sending = false
          core.prompt(message || FAILED_TEXT)
        },
      },
    )
    core.closeWaiting()
    state.sending = false
    // A lost answer has told the user already.
    if (post === undefined) return
    attempt.succeeded()
    core.prompt(SENT_TEXT)
    core.refresh('haoyou-quan-sub')
    await core.back()
  }

  return {
    state,
    canAdd,
    maxLength: TIEZI_MAX_LENGTH,
    start: () => core.init(),
    addTap,
    deleteTap,
    publishTap,
  }
}
