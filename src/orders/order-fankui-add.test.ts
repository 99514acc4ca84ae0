/*
 * Tests the feedback form against a scripted server. setup answers requests by path, opens the
 * form for a logged-in user and registers a receiver on the market page that records refreshes.
 * The cases then drive the form through its own handlers and check the sent fields, the dialogs
 * and the state. They cover the order number, the type picker, the photo limit, and accepted and
 * refused submissions.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { orderFankuiAdd } from './order-fankui-add'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })

/**
 * An entry in replies overrides the built-in answer for its path; a function entry is called anew
 * for each request. Paths without an entry succeed with null data, apart from the upload, which
 * returns a photo.
 */
async function setup(
  replies: Record<string, Reply | (() => Reply)> = {},
  extras: { order_id: string; order_id_name?: string } = { order_id: '21', order_id_name: '3' },
) {
  // Counts the built-in uploads so that each photo differs: the first gets h1 and 1.jpg, the
  // second h2 and 2.jpg.
  let uploads = 0
  const script = (req: SentRequest) => {
    const r = replies[req.path]
    if (r) return typeof r === 'function' ? r() : r
    if (req.path === 'qiniuyun/uploadImage')
      return ok({
        fhash: `h${++uploads}`,
        path: `http://img.test/${uploads}.jpg`,
        id: uploads,
        name: `${uploads}.jpg`,
      })
    return ok()
  }
  const t = await createTestCore({
    page: 'order-fankui-add',
    store: { isLogin: 'true', user_id: '41', token: 'tk', hash: 'hs' },
    extras,
    script,
  })
  const market = await t.receiver('tao-home-sub')
  const refreshed: unknown[] = []
  market.listen('refresh', (d) => refreshed.push(d))
  const c = orderFankuiAdd(t.core)
  c.start()
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  // The answer has to be queued before the tap, because the picker opens during typeTap. The index
  // counts from 0 while the type values start at 1, so index 2 selects value 3.
  const chooseType = async (index: number) => {
    t.dialogs.pickAnswers.push((items) => [items[index]])
    await c.typeTap()
  }
  return { ...t, c, calls, refreshed, chooseType }
}

describe('the feedback form', () => {
  // The order number as the detail shows it; a link without the number falls back to the id.
  it.each([
    [{ order_id: '21', order_id_name: '3' }, '#3'],
    [{ order_id: '21' }, '#21'],
  ])('with %o shows the order as %s', async (extras, shown) => {
    const t = await setup({}, extras)
    expect(t.c.state.orderText).toBe(shown)
  })

  it('shows "请选择" until a type is chosen', async () => {
    const t = await setup()
    expect(t.c.state.cat_name).toBe('请选择')
    await t.chooseType(2)
    expect(t.dialogs.picks[0].map((i) => i.text)).toEqual(['菜品口味', '菜品不符', '菜品遗漏', '其他'])
    expect([t.c.state.cat_id, t.c.state.cat_name]).toEqual([3, '菜品遗漏'])
  })

  it('submitting without a type shows "请选择反馈类型" and sends nothing', async () => {
    const t = await setup()
    await t.c.submitBtn()
    expect([t.dialogs.toasts, t.calls('shoperfankui/add')]).toEqual([['请选择反馈类型'], []])
  })

  it('takes up to three photos: the tile hides at the third and asks no more', async () => {
    const t = await setup()
    // The uploads run one after another, so the photo numbers follow the order of the taps.
    for (let i = 0; i < 3; i++) await t.c.addPhotoTap()
    expect([t.c.state.photos.length, t.c.canAddPhoto.value]).toEqual([3, false])
    expect(t.c.state.photos[0]).toEqual({ fhash: 'h1', path: 'http://img.test/1.jpg', id: 1, name: '1.jpg' })
    expect(t.dialogs.sheets[0]).toEqual(['照相机', '相册'])
    // The fourth tap returns before opening a sheet, so both the sheet count and the upload count
    // stay at 3.
    await t.c.addPhotoTap()
    expect([t.dialogs.sheets.length, t.calls('qiniuyun/uploadImage').length]).toEqual([3, 3])
  })

  it('a refused upload shows "上传失败" and adds nothing', async () => {
    // The toast is the form's fixed text; the server's 文件过大 is not shown.
    const t = await setup({ 'qiniuyun/uploadImage': { rs: false, message: '文件过大', data: null } })
    await t.c.addPhotoTap()
    expect([t.dialogs.toasts, t.c.state.photos]).toEqual([['上传失败'], []])
  })

  it('sends the type, the description and the photo paths, then thanks and goes back', async () => {
    const t = await setup()
    await t.chooseType(0)
    t.c.state.description = '少了一份'
    await t.c.addPhotoTap()
    await t.c.addPhotoTap()
    await t.c.submitBtn()
    // The form does not wait for the navigation it starts when the thanks are confirmed, so
    // pending work has to settle before the closed screen is checked.
    await t.flush()
    expect(t.dialogs.waiting).toContain('数据提交中')
    // The fields are compared as text: the state holds the type as the number 1, the request
    // carries '1'. The two photo paths are joined by a comma in the order they were added.
    expect(t.calls('shoperfankui/add')[0].fields).toMatchObject({
      user_id: '41',
      order_id: '21',
      cat_id: '1',
      description: '少了一份',
      image_path: 'http://img.test/1.jpg,http://img.test/2.jpg',
    })
    expect(t.dialogs.alerts).toEqual([{ title: '温馨提示', content: '感谢您的反馈，请耐心等候' }])
    // The single refresh comes from the hook that start registers for going back.
    expect([t.dialogs.waitingOpen, t.screen.closed, t.refreshed.length]).toEqual([false, true, 1])
  })

  it('feedback without photos sends an empty image_path', async () => {
    const t = await setup()
    await t.chooseType(3)
    await t.c.submitBtn()
    expect(t.calls('shoperfankui/add')[0].fields.image_path).toBe('')
  })

  it('a refusal closes the indicator, shows the message and keeps the form for another try', async () => {
    const t = await setup({ 'shoperfankui/add': { rs: false, message: '请勿重复反馈', data: null } })
    await t.chooseType(1)
    t.c.state.description = '不符'
    await t.c.submitBtn()
    // A second request is possible because a refusal releases the sending lock; had it stayed set,
    // this call would return early and the count below would be 1.
    await t.c.submitBtn()
    expect([t.dialogs.toasts, t.dialogs.waitingOpen, t.c.state.description]).toEqual([
      ['请勿重复反馈', '请勿重复反馈'],
      false,
      '不符',
    ])
    expect(t.calls('shoperfankui/add')).toHaveLength(2)
  })
})
