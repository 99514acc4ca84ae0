// The posting form: a new product, or one's own product to edit (opened with its id). It loads
// the choice lists, takes up to three uploaded pictures, the price or a free label, checks the
// form and sends it in one request; leaving it reloads the market list.
import { computed, reactive } from 'vue'
import type { AppCore, UploadReply } from '../core/app-core'
import type { PickerItem } from '../core/platform/types'
import { connectIm } from '../shared/im-session'
import {
  decodePostingPicture,
  type PostingChoice,
  type PostingPicture,
  POSTING_TEXTS,
} from '../../protocol/taoproduct'

export const MAX_PICTURES = 3
export const MAX_NUMBER = 100
export const POSTED_TEXT = '恭喜你发布成功，开始校园淘之旅'

export type PriceMode = 'price' | 'free'

/**
 * Ids come as numbers or as text. A value that is no finite number becomes 0, so the "below 1"
 * checks of the form treat it as nothing chosen: '12' gives 12, while '' and 'abc' give 0.
 */
const idNumber = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const toPicker = (c: PostingChoice): PickerItem => ({
  value: c.value,
  text: c.text,
  children: c.children?.map(toPicker),
})

export function taoProductAdd(core: AppCore) {
  const extras = core.extras<'tao-product-add'>()
  // An absent or empty id becomes the number 0, which marks a new product: it is sent as '0' in
  // both server calls, and `editing` compares against it.
  const productId =
    extras.taoproduct_id === undefined || extras.taoproduct_id === '' ? 0 : extras.taoproduct_id
  const state = reactive({
    name: '',
    number: 1,
    phone: '',
    description: '',
    price: '',
    marker_price: '',
    mode: 'price' as PriceMode,
    label: null as { id: string | number; name: string } | null,
    parentId: 0 as string | number,
    parentName: '请选择',
    subId: 0 as string | number,
    subName: '',
    cateLabel: '请选择',
    rateId: 0 as string | number,
    rateLabel: '请选择',
    pictures: [] as PostingPicture[],
    addShown: true,
    rates: [] as PostingChoice[],
    categories: [] as PostingChoice[],
    labels: [] as { id: string | number; name: string }[],
  })
  // Plain flags that the form does not expose. Each is tested and set with no await in between, so
  // a second tap made while a submit or an upload runs is dropped.
  let sending = false
  let uploading = false

  async function load(): Promise<void> {
    const init = await core.call('taoproduct/addinit', { id: String(productId) })
    if (init === undefined || !core.alive) return
    state.rates = init.newratelist
    state.categories = init.catelist
    state.labels = init.freelabellist
    // A new product's detail is an empty list.
    const d = init.detail
    // The choice lists are filled before this return, so a new product can pick from them while
    // its other fields keep their defaults.
    if (Array.isArray(d)) return
    state.name = d.name
    state.number = Math.min(MAX_NUMBER, Math.max(1, Math.round(d.number)))
    state.phone = d.phone
    state.description = d.description
    state.price = String(d.price)
    state.marker_price = String(d.marker_price)
    state.rateId = d.news_rate
    state.rateLabel = d.news_rate_name || '请选择'
    // The saved category id goes into subId alone and parentId stays 0. failedCheck accepts either
    // id and submitBtn prefers subId, so an unchanged category is sent back as it came.
    state.subId = d.parent_id
    state.cateLabel = d.parent_name || '请选择'
    state.pictures = d.imageList.slice()
    state.addShown = state.pictures.length < MAX_PICTURES
  }

  function start(): void {
    core.init()
    core.setBeforeBack(() => core.refresh('tao-home-sub'))
    void load()
    // Posting makes the user reachable by buyers; this screen shows no messages.
    connectIm(core, {})
  }

  async function rateTap(): Promise<void> {
    const picked = await core.pickList(state.rates.map(toPicker), 1)
    if (!picked?.[0] || !core.alive) return
    state.rateId = picked[0].value
    state.rateLabel = picked[0].text
  }

  async function cateTap(): Promise<void> {
    const items = state.categories.map(toPicker)
    // The picker opens on the second category and its second child where they exist. With A and B,
    // B holding b1 and b2, it starts at [B, b2]; if B has only b1 it starts at [B]; with A alone
    // no start is given.
    const second = items[1]
    const start = second
      ? [second.value, ...(second.children?.[1] ? [second.children[1].value] : [])]
      : undefined
    const picked = await core.pickList(items, 2, undefined, start)
    if (!picked?.[0] || !core.alive) return
    const [top, sub] = picked
    state.parentId = top.value
    state.parentName = top.text
    // A category picked without a second level resets the sub-choice to 0; otherwise the earlier
    // sub-category's id would be sent in place of the new category.
    state.subId = sub?.value ?? 0
    state.subName = sub?.text ?? ''
    state.cateLabel = `${top.text}/${sub?.text ?? ''}`
  }

  /** The quantity stays a whole number from 1 to 100; anything else typed keeps the last one. */
  function numberTo(value: number): void {
    // A finite number is rounded and then clamped: 2.6 becomes 3, 0 becomes 1 and 250 becomes 100.
    // NaN and infinity leave the quantity as it was.
    if (Number.isFinite(value)) state.number = Math.min(MAX_NUMBER, Math.max(1, Math.round(value)))
  }

  function modeTap(): void {
    state.mode = state.mode === 'price' ? 'free' : 'price'
  }

  function labelTap(label: { id: string | number; name: string }): void {
    state.label = label
  }

  function onUploaded(reply: UploadReply<'qiniuyun/uploadImage'>): void {
    // A posting keeps only a stored picture's record: one without its id is none.
    const picture = reply.rs ? decodePostingPicture(reply.data) : null
    if (!picture) return core.prompt('上传失败')
    if (state.pictures.length >= MAX_PICTURES) return
    // Counted before the push: with two pictures held, 2 >= 2 hides the button and this one
    // becomes the third. A reply that comes when three are held is dropped by the line above.
    if (state.pictures.length >= MAX_PICTURES - 1) state.addShown = false
    state.pictures.push(picture)
  }

  async function addPhotoTap(): Promise<void> {
    if (!state.addShown || uploading) return
    uploading = true
    try {
      await core.actionSheet(['照相机', '相册'], {
        isUpload: true,
        uploadPath: 'qiniuyun/uploadImage',
        succFn: onUploaded,
        errFn: (reason) => core.prompt(typeof reason === 'string' && reason ? reason : '上传失败'),
      })
    } finally {
      // Runs after a failure too, or one broken upload would block the button for the rest of the
      // visit.
      uploading = false
    }
  }

  /** The first failed check's toast, in the form's order; null when the form may be sent. */
  function failedCheck(): string | null {
    if (state.name.trim() === '') return POSTING_TEXTS.name
    if (!core.verifyIsPhone(state.phone)) return POSTING_TEXTS.contact
    if (idNumber(state.rateId) < 1) return POSTING_TEXTS.newsRate
    if (idNumber(state.parentId) < 1 && idNumber(state.subId) < 1) return POSTING_TEXTS.category
    if (state.pictures.length === 0) return POSTING_TEXTS.noPicture
    return null
  }

  // One product per visit: a "提交" repeated after a lost answer posts it once.
  const attempt = core.newAttempt()

  async function submitBtn(): Promise<void> {
    const failed = failedCheck()
    if (failed) return core.prompt(failed)
    if (sending) return
    sending = true
    core.showWaiting('数据提交中')
    // The sub-category wins over its parent: subId 12 under parentId 3 sends '12', while subId 0
    // sends '3'. Pictures travel as their ids joined by commas, such as '4,9', in the order they
    // are held.
    const sent = await core.call(
      'taoproduct/add',
      {
        taoproduct_id: String(productId),
        name: state.name,
        phone: state.phone,
        number: String(state.number),
        price: state.price,
        news_rate: String(state.rateId),
        parent_id: String(idNumber(state.subId) > 0 ? state.subId : state.parentId),
        description: state.description,
        marker_price: state.marker_price,
        remark: String(state.label?.id ?? ''),
        imagestr: state.pictures.map((p) => p.id).join(','),
      },
      { attemptKey: attempt.key },
    )
    core.closeWaiting()
    if (sent === undefined) {
      // Only a failed send lifts the guard. After a success it stays set, so a further tap while
      // the alert is open posts nothing.
      sending = false
      return
    }
    attempt.succeeded()
    await core.alert('温馨提示', POSTED_TEXT, () => void core.back())
  }

  return {
    state,
    editing: productId !== 0,
    freeLabelText: computed(() => (state.label ? `“${state.label.name}”` : '')),
    start,
    rateTap,
    cateTap,
    numberTo,
    modeTap,
    labelTap,
    addPhotoTap,
    submitBtn,
    previewTap: (i: number) =>
      core.previewImages(
        state.pictures.map((p) => p.path),
        i,
      ),
  }
}
