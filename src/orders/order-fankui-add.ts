/*
 * Collects a complaint about one order, with its type, a description and up to three photos, and
 * sends it once. Photos are uploaded as soon as they are picked, so the submit carries only their
 * paths. The type is the one required choice, and a submit without it asks for it. After a success
 * the form stays locked while an alert leads back.
 */
import { computed, reactive } from 'vue'
import type { AppCore, UploadReply } from '../core/app-core'
import { orderNumberText } from './order-status'
import type { PickerItem } from '../core/platform/types'
import { FANKUI_TEXTS } from '../../protocol/shoperfankui'

export interface FankuiPhoto {
  fhash: string
  path: string
  id: string | number
  name: string
}

export const FANKUI_TYPES: PickerItem[] = [
  { value: 1, text: '菜品口味' },
  { value: 2, text: '菜品不符' },
  { value: 3, text: '菜品遗漏' },
  { value: 4, text: '其他' },
]
export const MAX_PHOTOS = 3

export function orderFankuiAdd(core: AppCore) {
  const extras = core.extras<'order-fankui-add'>()
  const orderId = extras.order_id
  const state = reactive({
    orderText: orderNumberText(extras.order_id_name, orderId),
    cat_id: 0 as number | string,
    cat_name: '请选择',
    description: '',
    photos: [] as FankuiPhoto[],
  })
  let sending = false
  const canAddPhoto = computed(() => state.photos.length < MAX_PHOTOS)

  function start(): void {
    core.init()
    // The market list under the form reloads once the user leaves it.
    core.setBeforeBack(() => core.refresh('tao-home-sub'))
  }

  async function typeTap(): Promise<void> {
    const picked = await core.pickList(FANKUI_TYPES, 1)
    // The picker may be closed without a choice, or the page may be gone by the time it answers;
    // the old type then stays.
    if (!picked?.[0] || !core.alive) return
    state.cat_id = picked[0].value
    state.cat_name = picked[0].text
  }

  function onUploaded(reply: UploadReply<'qiniuyun/uploadImage'>): void {
    if (!reply.rs || !reply.data.path) return core.prompt('上传失败')
    // Checked again because uploads take time: one begun with two photos in the list may finish
    // when there are already three.
    if (!canAddPhoto.value) return
    const { fhash, path, id, name } = reply.data
    state.photos.push({ fhash, path, id, name })
  }

  function addPhotoTap(): Promise<void> | undefined {
    if (!canAddPhoto.value) return
    return core.actionSheet(['照相机', '相册'], {
      isUpload: true,
      uploadPath: 'qiniuyun/uploadImage',
      succFn: onUploaded,
      // A reason is shown only when it is readable text; anything else gets the general message.
      errFn: (reason) => core.prompt(typeof reason === 'string' && reason ? reason : '上传失败'),
    })
  }

  // One feedback per visit, whatever the retries after a lost answer.
  const attempt = core.newAttempt()

  async function submitBtn(): Promise<void> {
    // The type starts at 0 and the choices run from 1 to 4, so 0 means that none was picked yet.
    if (Number(state.cat_id) <= 0) return core.prompt(FANKUI_TEXTS.type)
    if (sending) return
    sending = true
    core.showWaiting('数据提交中')
    const sent = await core.call(
      'shoperfankui/add',
      {
        order_id: orderId,
        cat_id: String(state.cat_id),
        description: state.description,
        image_path: state.photos.map((p) => p.path).join(','),
      },
      { attemptKey: attempt.key },
    )
    // Released before the result is looked at, so a failed submit can be repeated with the same
    // attempt key and the photos already uploaded.
    sending = false
    core.closeWaiting()
    if (sent === undefined) return
    attempt.succeeded()
    // Taps behind the alert must not send the complaint a second time.
    sending = true
    await core.alert('温馨提示', '感谢您的反馈，请耐心等候', () => void core.back())
  }

  return {
    state,
    canAddPhoto,
    start,
    typeTap,
    addPhotoTap,
    submitBtn,
    previewTap: (i: number) =>
      core.previewImages(
        state.photos.map((p) => p.path),
        i,
      ),
  }
}
