/*
 * Drives the posting form from opening to closing against a scripted server, with fake dialogs,
 * uploads and message service. setup() starts the form, waits for its choice lists and also
 * registers a market page that records refreshes. Most tests then call fill() to reach a form that
 * passes the checks, change one thing and submit. What counts is the request sent to
 * taoproduct/add, the toasts shown and whether the form stays open.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { taoProductAdd } from './tao-product-add'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })

/**
 * The second category and its second child give the picker's opening position [2, 202]. The third
 * has no children, which covers a choice without a sub-category.
 */
const CATEGORIES = [
  {
    value: 1,
    text: '数码',
    children: [
      { value: 101, text: '手机' },
      { value: 102, text: '电脑' },
    ],
  },
  {
    value: 2,
    text: '图书',
    children: [
      { value: 201, text: '教材' },
      { value: 202, text: '考研' },
    ],
  },
  { value: 3, text: '其他', children: [] },
]
/**
 * By default the detail is an empty list, with which the form keeps its starting values as for a
 * new product.
 */
const init = (detail: unknown = []) =>
  ok({
    newratelist: [
      { value: 10, text: '全新' },
      { value: 9, text: '九成新' },
    ],
    catelist: CATEGORIES,
    freelabellist: [
      { id: 1, name: '自取' },
      { id: 2, name: '送货上门' },
    ],
    detail,
  })
/**
 * The number is text here and must arrive in the form as 2. The picture ids 3, 9, 4 are out of
 * numeric order, so any sorting on the way to the request would show.
 */
const EDITED = {
  name: '多肉绿植一盆',
  number: '2',
  phone: '13800000001',
  description: '好养',
  price: '15',
  marker_price: '30',
  news_rate: 8,
  news_rate_name: '八成新',
  parent_id: 12,
  parent_name: '生活/收纳',
  remark: '',
  imageList: [3, 9, 4].map((id) => ({
    fhash: `h${id}`,
    path: `http://img.test/${id}.jpg`,
    id,
    name: `${id}.jpg`,
  })),
}

async function setup(o: { extras?: { taoproduct_id?: string }; replies?: Record<string, Reply> } = {}) {
  // Counts per setup, so the first upload in each test gets id 21, the next 22 and so on.
  let uploads = 0
  const script = (req: SentRequest) => {
    // A test's own reply wins over the defaults below, including the one for addinit.
    const r = o.replies?.[req.path]
    if (r) return r
    if (req.path === 'taoproduct/addinit') return init()
    if (req.path === 'qiniuyun/uploadImage')
      return ok({
        fhash: `f${++uploads}`,
        path: `http://img.test/u${uploads}.jpg`,
        id: 20 + uploads,
        name: 'x',
      })
    return ok({ id: 77 })
  }
  const t = await createTestCore({
    page: 'tao-product-add',
    store: { isLogin: 'true', user_id: '41', token: 'tk', hash: 'hs' },
    extras: o.extras ?? {},
    script,
  })
  // Registered before the form starts, so a refresh sent when the form closes is caught in the
  // array.
  const market = await t.receiver('tao-home-sub')
  const refreshed: unknown[] = []
  market.listen('refresh', (d) => refreshed.push(d))
  const c = taoProductAdd(t.core)
  c.start()
  // start() does not wait for its load, so the addinit reply has to settle before a test looks at
  // the form.
  await t.flush()
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  /** A form that passes every check. */
  const fill = async () => {
    c.state.name = '台灯'
    c.state.phone = '13800000001'
    await c.rateTap()
    // The queued answer picks the second category and its second child, so a filled form sends
    // parent_id 202. The condition picker above gets no queued answer, and the form ends up with
    // the first entry, 10.
    t.dialogs.pickAnswers.push((items) => [items[1], items[1].children![1]])
    await c.cateTap()
    await c.addPhotoTap()
  }
  return { ...t, c, calls, refreshed, fill }
}

describe('opening the posting form', () => {
  it('asks addinit for product 0 and signs the user up, then in, at the IM service', async () => {
    const t = await setup()
    expect(t.calls('taoproduct/addinit')[0].fields).toMatchObject({ user_id: '41', id: '0' })
    // The message service knows the user by the id padded with zeros to ten digits, 41 becoming
    // 0000000041, with the stored token as password.
    expect(t.im.last.signUps[0]).toMatchObject({ username: '0000000041', password: 'tk' })
    expect(t.im.last.opens).toEqual([{ username: '0000000041', password: 'tk' }])
    expect([t.c.state.rateLabel, t.c.state.cateLabel, t.c.state.number, t.c.state.mode]).toEqual([
      '请选择',
      '请选择',
      1,
      'price',
    ])
  })

  it('an edit fills the form from the product but not its mode, and sends its category back unchanged', async () => {
    const t = await setup({
      extras: { taoproduct_id: '12' },
      replies: { 'taoproduct/addinit': init({ ...EDITED, remark: '自取' }) },
    })
    expect(t.calls('taoproduct/addinit')[0].fields.id).toBe('12')
    const s = t.c.state
    expect([s.name, s.number, s.phone, s.price, s.marker_price, s.rateLabel, s.cateLabel]).toEqual([
      '多肉绿植一盆',
      2,
      '13800000001',
      '15',
      '30',
      '八成新',
      '生活/收纳',
    ])
    // The product's remark selects no label, and its category does not go into parentId. The
    // request below still carries parent_id 12, which must therefore come from subId.
    expect([s.mode, s.label, s.parentId]).toEqual(['price', null, 0])
    await t.c.submitBtn()
    expect(t.calls('taoproduct/add')[0].fields).toMatchObject({
      taoproduct_id: '12',
      parent_id: '12',
      news_rate: '8',
      imagestr: '3,9,4',
      remark: '',
    })
  })

  it('a refused addinit toasts its message and leaves the pickers empty', async () => {
    const t = await setup({
      replies: { 'taoproduct/addinit': { rs: false, message: '无权操作', data: null } },
    })
    expect(t.dialogs.toasts).toEqual(['无权操作'])
    await t.c.rateTap()
    // The picker was opened with an empty list, and the label keeps its placeholder because
    // nothing could be chosen.
    expect([t.dialogs.picks[0], t.c.state.rateLabel]).toEqual([[], '请选择'])
  })
})

describe('the checks of "发布"', () => {
  // Each row spoils a form that is otherwise complete. The first spoils two fields at once to pin
  // which check speaks first. The category row clears both ids, since either one alone would pass.
  it.each([
    [
      'an empty name stops first, before a ten-digit contact',
      { name: '   ', phone: '1380000000' },
      '物品名称不能为空',
    ],
    ['a ten-digit contact', { phone: '1380000000' }, '请输入正确格式的联系方式'],
    ['no condition', { rateId: 0 }, '请选择新旧情况'],
    ['no category', { parentId: 0, subId: 0 }, '请选择分类'],
    ['no picture', { pictures: [] }, '至少上传一张图片'],
  ] as [string, Record<string, unknown>, string][])('%s: "%s"', async (_case, over, toast) => {
    const t = await setup()
    await t.fill()
    Object.assign(t.c.state, over)
    await t.c.submitBtn()
    expect([t.dialogs.toasts, t.calls('taoproduct/add')]).toEqual([[toast], []])
    // The checks come before the waiting indicator, so a form that fails them must not show it.
    expect(t.dialogs.waiting).not.toContain('数据提交中')
  })
})

describe('the pickers and the modes', () => {
  it('the category picker opens on the second entry of each column; a choice shows "top/sub" and sends the sub-category', async () => {
    const t = await setup()
    t.dialogs.pickAnswers.push((items) => [items[0], items[0].children![1]])
    await t.c.cateTap()
    expect(t.dialogs.pickStarts[0]).toEqual([2, 202])
    expect(t.c.state.cateLabel).toBe('数码/电脑')
    // fill() queues and uses up its own category answer, so the next answer has to be queued after
    // it.
    await t.fill()
    // Answers with a top category alone. The sub-category from fill() must be cleared, so that 3
    // is sent and not the earlier 202; the label ends in a bare slash.
    t.dialogs.pickAnswers.push((items) => [items[2]])
    await t.c.cateTap()
    await t.c.submitBtn()
    expect([t.c.state.cateLabel, t.calls('taoproduct/add')[0].fields.parent_id]).toEqual(['其他/', '3'])
  })

  it('"免费送" keeps the typed price and sends the chosen label’s id, shown between “ and ”', async () => {
    const t = await setup()
    await t.fill()
    t.c.state.price = '25'
    // Switching the mode leaves the price alone, which is why both price 25 and label id 2 appear
    // in the request.
    t.c.modeTap()
    t.c.labelTap(t.c.state.labels[1])
    expect([t.c.state.mode, t.c.freeLabelText.value]).toEqual(['free', '“送货上门”'])
    await t.c.submitBtn()
    expect(t.calls('taoproduct/add')[0].fields).toMatchObject({ price: '25', remark: '2' })
    t.c.modeTap()
    expect(t.c.state.mode).toBe('price')
  })
})

describe('the quantity', () => {
  // Values are rounded and held within 1 to 100. NaN is ignored, and the 1 expected for it is the
  // form's starting quantity.
  it.each([
    [0, 1],
    [101, 100],
    [3.6, 4],
    [Number.NaN, 1],
  ])('%s becomes %i', async (typed, shown) => {
    const t = await setup()
    t.c.numberTo(typed)
    expect(t.c.state.number).toBe(shown)
  })
})

describe('pictures', () => {
  it('three uploads in a row: the tile goes after the third and the ids go in row order', async () => {
    const t = await setup()
    for (let i = 0; i < 3; i++) {
      expect(t.c.state.addShown).toBe(true)
      await t.c.addPhotoTap()
    }
    expect([t.c.state.pictures.length, t.c.state.addShown]).toEqual([3, false])
    expect(t.dialogs.sheets[0]).toEqual(['照相机', '相册'])
    // With three pictures the tap returns before a sheet opens, so the upload count stays at 3.
    // The photo step inside fill() is skipped for the same reason.
    await t.c.addPhotoTap()
    expect(t.calls('qiniuyun/uploadImage')).toHaveLength(3)
    await t.fill()
    await t.c.submitBtn()
    expect(t.calls('taoproduct/add')[0].fields.imagestr).toBe('21,22,23')
  })

  // The tile must be hidden by the loaded pictures themselves, as no upload has happened on this
  // form.
  it('an edited product with three pictures offers no tile for a fourth', async () => {
    const t = await setup({
      extras: { taoproduct_id: '12' },
      replies: { 'taoproduct/addinit': init(EDITED) },
    })
    expect([t.c.state.pictures.length, t.c.state.addShown]).toEqual([3, false])
  })

  // The second reply is marked successful but has an empty path, so success alone is not enough
  // for a picture to be added.
  it.each([
    ['a refused upload', { rs: false, message: '文件过大', data: null }],
    ['a reply without a picture', ok({ path: '' })],
  ])('%s shows "上传失败" and adds nothing', async (_case, reply) => {
    const t = await setup({ replies: { 'qiniuyun/uploadImage': reply } })
    await t.c.addPhotoTap()
    expect([t.dialogs.toasts, t.c.state.pictures]).toEqual([['上传失败'], []])
  })
})

describe('sending', () => {
  it('sends the form, congratulates, and closing it goes back and reloads the market list', async () => {
    const t = await setup()
    await t.fill()
    Object.assign(t.c.state, { number: 3, description: '护眼', marker_price: '60', price: '20' })
    await t.c.submitBtn()
    await t.flush()
    expect(t.dialogs.waiting.at(-1)).toBe('数据提交中')
    // Numbers arrive as text in the request. The sub-category 202 is sent rather than its parent
    // 2, and a product id of 0 marks a new posting.
    expect(t.calls('taoproduct/add')[0].fields).toEqual(
      expect.objectContaining({
        user_id: '41',
        taoproduct_id: '0',
        name: '台灯',
        phone: '13800000001',
        number: '3',
        price: '20',
        news_rate: '10',
        parent_id: '202',
        description: '护眼',
        marker_price: '60',
        remark: '',
        imagestr: '21',
      }),
    )
    expect(t.dialogs.alerts).toEqual([{ title: '温馨提示', content: '恭喜你发布成功，开始校园淘之旅' }])
    // Closing the alert leads to going back, which closes the screen and refreshes the market page
    // exactly once.
    expect([t.dialogs.waitingOpen, t.screen.closed, t.refreshed.length]).toEqual([false, true, 1])
  })

  it('a refusal toasts the message, closes the indicator and keeps the form for another try', async () => {
    const t = await setup({
      replies: { 'taoproduct/add': { rs: false, message: '请选择免费送的方式', data: null } },
    })
    await t.fill()
    await t.c.submitBtn()
    // The second try reaches the server again, as the two toasts show; a sending flag left set
    // would have swallowed it.
    await t.c.submitBtn()
    expect([t.dialogs.toasts, t.dialogs.waitingOpen, t.c.state.name, t.screen.closed]).toEqual([
      ['请选择免费送的方式', '请选择免费送的方式'],
      false,
      '台灯',
      false,
    ])
  })
})
