/*
 * Runs the order confirmation against a test core whose server replies are scripted. The shared
 * setup seeds the store with carts, starts the screen and waits for the first order/prev answer,
 * so a test begins with a loaded confirmation. Tests then act through the functions the screen
 * returns and check its state, the requests sent, the dialogs, the window stack and the stored
 * values. Those that place an order switch to fake timers before setup, because order/add is held
 * back for 1000 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { orderAdd } from './order-add'

/** A reply as the platform may send it: numbers as text, fields left out. */
type OrderPrev = Record<string, unknown>

// Runs after failed tests too, so fake timers cannot leak into the next test and stall it.
afterEach(() => vi.useRealTimers())

const carts = {
  shopercarts: JSON.stringify({
    '3': [
      { id: '5', number: 2 },
      { id: '9', number: 0 },
    ],
    '4': [{ id: '1', number: 1 }],
  }),
  shoperguigecarts: JSON.stringify({
    '3': [{ id: '7', number: 1, guige_id_str: '31,32', price: '12', guige_name_str: '大份,微辣' }],
  }),
}

/**
 * Passes the checks as it stands: hostel_status 1 counts as open, and schooltype_id 2 matches the
 * '2' that setup stores.
 */
const address = {
  id: 11,
  address: '北区3栋201',
  name: '小橙',
  phone: '13800000001',
  end_time: '12:30',
  hostel_status: 1,
  schooltype_id: 2,
}

/**
 * The change is spread last and only one level deep, so a productList or userAddress given by a
 * test replaces the whole value. The default total of 20.5 is above 0, which sends a submit to the
 * payment screen.
 */
function prev(change: OrderPrev = {}): OrderPrev {
  return {
    productList: [
      { id: 5, name: '米饭', price: '2', number: 2, guige_label: '', status: 1 },
      { id: 7, name: '牛肉面', price: '12', number: 1, guige_label: '大份,微辣', status: 1 },
    ],
    shoperInfo: {
      id: 3,
      name: '面馆',
      address: '二楼3号窗口',
      peisong_status: 1,
      dabao_price: '1',
      canteen_id: 8,
      floor: 2,
    },
    userAddress: address,
    totalMoney: '20.5',
    productMoney: '26',
    peisongMoney: '2',
    dikouMoney: '0',
    couponItem: { id: 4, song: 5 },
    code: 'C100',
    dabaoList: [{ name: '饭盒', dabao_price: '0.5', dabao_money: '1' }],
    ...change,
  }
}

/**
 * An rs of false stands for a refusal by the server; a lost connection is played by throwing
 * instead.
 */
type Reply = { rs: boolean; message: string; data: unknown }

async function setup(
  opts: {
    /**
     * Replies are functions called once per request, so a test can change the answer between two
     * loads.
     */
    prev?: () => Reply
    add?: () => Reply | Promise<Reply>
    extras?: object
    store?: Record<string, string>
  } = {},
) {
  const script = (req: SentRequest) => {
    if (req.path === 'order/prev') return opts.prev ? opts.prev() : { rs: true, message: '', data: prev() }
    if (req.path === 'order/add') return opts.add ? opts.add() : { rs: true, message: '', data: { id: 77 } }
    return { rs: true, message: '', data: null }
  }
  // Options are spread after the defaults. An explicit is_yuyue: undefined therefore overwrites
  // the 0, which is how the tests get a screen opened without that value.
  const t = await createTestCore({
    page: 'order-add',
    extras: { shoper_id: '3', type: 1, is_yuyue: 0, ...opts.extras },
    store: { user_id: '41', schooltype_id: '2', ...carts, ...opts.store },
    settings: { packingArea: '一楼东侧' },
    script,
  })
  const c = orderAdd(t.core)
  c.start()
  // Lets the first order/prev answer arrive, so the bags exist before a test drags or submits.
  await t.flush()
  const paths = () => t.sent.map((r) => r.path)
  return { ...t, c, paths }
}

const ok = (data: OrderPrev): Reply => ({ rs: true, message: '', data })

describe('loading the confirmation', () => {
  // In guiges a dash parts the lines and a comma parts the options within one line. Product 5 has
  // no options and gives 0, product 7 gives 31,32, so the field reads 0-31,32. Product 9 is
  // missing from ids because its number is 0.
  it('sends the plain lines then the lines with options, without lines at 0, and fills bag 1', async () => {
    const t = await setup()
    expect(t.sent[0].path).toBe('order/prev')
    expect(t.sent[0].fields).toMatchObject({
      user_id: '41',
      ids: '5,7',
      numbers: '2,1',
      guiges: '0-31,32',
      shoper_id: '3',
    })
    expect(t.c.state).toMatchObject({
      title: '外卖订单',
      address: '北区3栋201',
      show_address: '小橙 13800000001',
    })
    // The reply carried these amounts as text; the state must hold 20.5 and 2 as numbers, since
    // submitting compares the total with 0.
    expect(t.c.state).toMatchObject({ totalMoney: 20.5, peisongMoney: 2, code: 'C100', is_pay: 1 })
    // There are three bags from the start, and the whole order lies in the first.
    expect(t.c.shownBags.value.map((b) => b.lines.map((l) => `${l.key}x${l.count}`))).toEqual([
      ['5x2', '7大份,微辣x1'],
      [],
      [],
    ])
  })

  it.each([
    ['a pre-order', { is_yuyue: 1 }, '预约订单'],
    ['an eat-in order', { type: 2, is_yuyue: undefined }, '现场堂吃订单'],
    ['a delivery order without is_yuyue', { is_yuyue: undefined }, '外卖订单'],
  ])('titles %s', async (_, extras, title) => {
    const t = await setup({ extras })
    expect(t.c.state.title).toBe(title)
  })

  // The last column is is_pay: 1 may be ordered, 2 is a closed building, 0 is a sold-out line. The
  // last row has both problems: sold out decides the number, while the address block still tells
  // of the closed building.
  it.each([
    ['no address', { userAddress: null }, ['请添加默认外卖地址', '添加后才可下单'], 1],
    [
      'a closed building',
      { userAddress: { ...address, hostel_status: 2 } },
      ['北区3栋201', '本栋宿舍注册人数太少配送暂未开放！'],
      2,
    ],
    [
      'a closed building and a sold-out line',
      { userAddress: { ...address, hostel_status: 3 }, productList: [{ id: 5, number: 1, status: 2 }] },
      ['北区3栋201', '本栋宿舍注册人数太少配送暂未开放！'],
      0,
    ],
  ])('with %s shows its address block and pay-ability', async (_, change, block, isPay) => {
    const t = await setup({ prev: () => ok(prev(change)) })
    expect([t.c.state.address, t.c.state.show_address, t.c.state.is_pay]).toEqual([...block, isPay])
  })

  // The same hostel_status 2 that blocks a delivery leaves is_pay at 1 here, because nothing is
  // brought to the building.
  it('an eat-in order shows the shop window and ignores the building of the address', async () => {
    const t = await setup({
      extras: { type: 2 },
      prev: () => ok(prev({ userAddress: { ...address, hostel_status: 2 } })),
    })
    expect([t.c.state.address, t.c.state.show_address, t.c.state.is_pay]).toEqual([
      '店铺窗口:二楼3号窗口',
      '请先选择堂食类型',
      1,
    ])
  })
})

describe('reloading on refresh from the address screens', () => {
  it('keeps the bags as arranged and turns the button active when the new address is open', async () => {
    // Reassigned further down; the reply function reads it at each request, so the second load
    // sees the new value.
    let answer = prev({ userAddress: { ...address, hostel_status: 2 } })
    const t = await setup({ prev: () => ok(answer) })
    // Moves one of the two units of product 5 from the first bag to the second. The counts go from
    // 2 and 1 in the first bag to 1 and 1 there, plus 1 in the second.
    t.c.dragStart(0, t.c.shownBags.value[0].lines[0].uid)
    t.c.dragDrop(1, 0)
    expect(t.c.state.is_pay).toBe(2)
    answer = prev({ totalMoney: '19', userAddress: { ...address, id: 12 } })
    t.stack.sendNotice(['order-add'], 'refresh', {})
    await t.flush()
    expect(t.paths()).toEqual(['order/prev', 'order/prev'])
    expect(t.c.state).toMatchObject({ is_pay: 1, totalMoney: 19, show_address: '小橙 13800000001' })
    // The second answer brought a new total and address, yet the moved unit is still in the second
    // bag, because bags are built only on the first load.
    expect(t.c.shownBags.value.map((b) => b.lines.map((l) => l.count))).toEqual([[1, 1], [1], []])
  })

  // A refresh without tangshi_str neither loads nor alerts on an eat-in order; a load would put
  // the address block back to asking for a type.
  it('an eat-in order does not reload on refresh without a table code', async () => {
    const t = await setup({ extras: { type: 2 } })
    t.stack.sendNotice(['order-add'], 'refresh', {})
    await t.flush()
    expect(t.paths()).toEqual(['order/prev'])
  })
})

describe('eat-in type and table code', () => {
  // The first text contains the packingArea that setup passes in the settings; the second has no
  // variable part.
  it.each([
    [1, '请到平台指定的打包等候区（一楼东侧）等候取餐'],
    [2, '请对准桌面上的二维码扫码确认，提交订单后请领取到订单后再离开'],
  ])('type %i alerts and then opens the scanner', async (type, content) => {
    const t = await setup({ extras: { type: 2 } })
    t.c.tangchiTypeTap(type)
    await t.flush()
    expect(t.c.state.tangchi_type).toBe(type)
    expect(t.dialogs.alerts).toEqual([{ title: '温馨提示', content }])
    expect([t.stack.top?.id, t.stack.top?.showType]).toEqual(['scan', 'pop-in'])
  })

  // The shop is in canteen 8 on floor 2. The last code is wrong in both, and only the canteen
  // alert is expected because that check comes first.
  it.each([
    [
      'another canteen',
      'canteen=9&id=30&type=2&floor=2&name=A3',
      '食堂错误提示',
      '该桌号不属于此店铺所在食堂，请换食堂重新扫码',
    ],
    [
      'another floor',
      'canteen=8&id=30&type=2&floor=3&name=A3',
      '楼层错误提示',
      '该桌号不属于此店铺所在楼层，请换楼重新扫码',
    ],
    [
      'another canteen and floor',
      'canteen=9&floor=3',
      '食堂错误提示',
      '该桌号不属于此店铺所在食堂，请换食堂重新扫码',
    ],
  ])('a code of %s alerts and opens the scanner again', async (_, code, title, content) => {
    const t = await setup({ extras: { type: 2 } })
    t.c.tangchiTypeTap(2)
    await t.flush()
    // The scanner answers and closes, as it does with a code it read.
    const scanner = t.stack.top
    // Fails with a clear message if no scanner opened, and narrows the type of the window for the
    // close call below.
    if (scanner?.id !== 'scan') throw new Error('the scanner did not open')
    await t.stack.close(scanner)
    t.stack.sendNotice(['order-add'], 'refresh', { tangshi_str: code })
    await t.flush()
    // Index 0 holds the alert from choosing the type, so the complaint about the code is the
    // second one.
    expect(t.dialogs.alerts[1]).toEqual({ title, content })
    // A rejected code must leave no trace: the area is still unset and the block still asks for a
    // type.
    expect(t.c.state).toMatchObject({ zhouwei_id: 0, zhouwei_name: '', show_address: '请先选择堂食类型' })
    expect(t.windowIds()).toEqual(['root', 'order-add', 'scan'])
  })

  it('a right code sets the waiting area and its type replaces the one chosen, and goes with the order', async () => {
    const t = await setup({ extras: { type: 2 } })
    t.c.tangchiTypeTap(2)
    await t.flush()
    // Type 2 was tapped, but the code says type 1 and wins. Floor 2 and name A3 are joined to
    // 2楼A3.
    t.stack.sendNotice(['order-add'], 'refresh', { tangshi_str: 'canteen=8&id=30&type=1&floor=2&name=A3' })
    await t.flush()
    expect(t.c.state).toMatchObject({
      zhouwei_id: '30',
      zhouwei_name: '2楼A3',
      tangchi_type: 1,
      show_address: '等候区域:2楼A3',
    })
    expect(t.paths()).toEqual(['order/prev'])
    // The total of 20.5 leads to the payment screen, whose extras show that the area and the
    // replaced type travel with the order.
    await t.c.submitBtn()
    await t.flush()
    expect(t.stack.top?.extras).toMatchObject({ type: 2, wait_area: '2楼A3', tangchi_type: 1 })
  })
})

describe('submitting', () => {
  // The rows with two problems pin the order of the checks: address first, then campus, then
  // sold-out lines. An address with id 0 counts as no address.
  it.each([
    ['no address', { userAddress: null }, '外卖地址请选择'],
    ['an address with id 0', { userAddress: { ...address, id: 0 } }, '外卖地址请选择'],
    [
      'no address and a sold-out line',
      { userAddress: null, productList: [{ id: 5, number: 1, status: 2 }] },
      '外卖地址请选择',
    ],
    [
      'an address of another campus',
      { userAddress: { ...address, schooltype_id: 3 } },
      '不支持跨校区配送，请重新选择地址！',
    ],
    [
      'another campus and a sold-out line',
      { userAddress: { ...address, schooltype_id: 3 }, productList: [{ id: 5, number: 1, status: 2 }] },
      '不支持跨校区配送，请重新选择地址！',
    ],
    ['a sold-out line', { productList: [{ id: 5, number: 1, status: 2 }] }, '有部分商品已售罄'],
    ['a closed building', { userAddress: { ...address, hostel_status: 2 } }, '本栋配送暂未开放'],
  ])('with %s stops with its toast and sends nothing', async (_, change, toast) => {
    const t = await setup({ prev: () => ok(prev(change)) })
    await t.c.submitBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.paths()).toEqual(['order/prev'])
    expect(t.stack.top?.id).toBe('order-add')
  })

  // Tapping a type is enough to pass the check even though no table was scanned, so wait_area goes
  // out empty.
  it('an eat-in order without a type stops; choosing one is enough', async () => {
    const t = await setup({ extras: { type: 2 } })
    await t.c.submitBtn()
    expect(t.dialogs.toasts).toEqual(['必须要先选择堂食类型'])
    t.c.tangchiTypeTap(1)
    await t.flush()
    await t.c.submitBtn()
    await t.flush()
    expect(t.stack.top?.extras).toMatchObject({ type: 2, wait_area: '', tangchi_type: 1 })
  })

  // Product 7 is moved to the third bag, so bags 1 and 3 are in use and koudais is 1,3. In the
  // other lists an equals sign parts the bags: 5=7 are the products, 2=1 their numbers, 0=31,32
  // their options.
  it('an order that costs money opens the payment screen with the bag split and keeps the cart', async () => {
    const t = await setup()
    t.c.dragStart(0, t.c.shownBags.value[0].lines[1].uid)
    t.c.dragDrop(2, 0)
    t.c.remarkTagTap(0)
    // No answer is queued for the picker, and the choice comes out as 1人, the canju value expected
    // below.
    await t.c.canjuTap()
    await t.c.submitBtn()
    await t.flush()
    expect(t.stack.top?.id).toBe('order-pay')
    expect(t.stack.top?.extras).toEqual({
      koudais: '1,3',
      ids: '5=7',
      numbers: '2=1',
      guiges: '0=31,32',
      shoper_id: '3',
      type: 1,
      wait_area: '',
      is_yuyue: 0,
      remark: ' 不吃辣',
      canju: '1人',
      tangchi_type: 0,
    })
    expect(t.paths()).toEqual(['order/prev'])
    // Opening the payment screen places no order, so the cart must still be there if the student
    // goes back.
    expect(t.kv.getItem('shopercarts')).toBe(carts.shopercarts)
  })
})

describe('paying from the balance', () => {
  // The balance covers everything: the total is 0, which skips the payment screen, and 20.5 is
  // taken from the balance. The empty coupon must become youhuijuan_id 0.
  const covered = () => ok(prev({ totalMoney: 0, dikouMoney: '20.5', couponItem: {} }))

  it('places the order after 1000 ms, empties this shop’s cart only, and opens the detail', async () => {
    vi.useFakeTimers()
    const t = await setup({ prev: covered })
    // Not awaited here, because the promise cannot settle until the fake clock has moved 1000 ms.
    const placing = t.c.submitBtn()
    await t.flush()
    // The waiting dialog is already up while order/add has not been sent yet.
    expect(t.dialogs.waiting).toEqual(['数据提交中'])
    expect(t.paths()).toEqual(['order/prev'])
    await vi.advanceTimersByTimeAsync(1000)
    await placing
    await t.flush()
    expect(t.sent[1].path).toBe('order/add')
    // This route sends plain lists without bags. Product 5 has an empty label, so
    // product_guigelabels starts with the dash that parts it from the label of product 7.
    expect(t.sent[1].fields).toMatchObject({
      user_id: '41',
      address_id: '11',
      address: '北区3栋201',
      remark: '',
      total_money: '0',
      daoda_time: '12:30',
      company_id: '3',
      youhuijuan_id: '0',
      qishou_money: '2',
      canju: '未选择',
      product_ids: '5,7',
      product_numbers: '2,1',
      product_prices: '2,12',
      product_guigelabels: '-大份,微辣',
      code: 'C100',
      pay_type: '1',
      type: '1',
      wait_area: '',
      is_yuyue: '0',
      tangchi_type: '0',
      yue_money: '20.5',
      pay_yue: '1',
    })
    expect(t.sent[1].fields).not.toHaveProperty('koudais')
    // The ordered shop keeps its key with an empty list, and shop 4 keeps its line.
    expect(JSON.parse(t.kv.getItem('shopercarts')!)).toEqual({ '3': [], '4': [{ id: '1', number: 1 }] })
    expect(JSON.parse(t.kv.getItem('shoperguigecarts')!)).toEqual({ '3': [] })
    expect(t.dialogs.waitingOpen).toBe(false)
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '77', form: 'pay' }])
  })

  it('a second tap while the order is being placed sends nothing', async () => {
    vi.useFakeTimers()
    const t = await setup({ prev: covered })
    const first = t.c.submitBtn()
    // Can be awaited at once: the first tap has already cleared isreset, so this call returns
    // before any request.
    await t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(t.paths()).toEqual(['order/prev', 'order/add'])
  })

  // After a refusal isreset stays false, so the second tap sends nothing and the toast appears
  // only once. Compare the lost answer below, where the button works again.
  it('a refusal shows its message, keeps the cart, and leaves the button without effect', async () => {
    vi.useFakeTimers()
    const t = await setup({ prev: covered, add: () => ({ rs: false, message: '余额不足', data: null }) })
    const first = t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(1000)
    await first
    await t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.dialogs.toasts).toEqual(['余额不足'])
    expect(t.dialogs.waitingOpen).toBe(false)
    expect(t.paths()).toEqual(['order/prev', 'order/add'])
    expect(t.kv.getItem('shopercarts')).toBe(carts.shopercarts)
    expect(t.kv.getItem('shoperguigecarts')).toBe(carts.shoperguigecarts)
  })

  it('a lost answer keeps the cart and lets the button send again', async () => {
    vi.useFakeTimers()
    let fail = true
    const t = await setup({
      prev: covered,
      add: () => {
        // Throwing plays a broken connection; unlike a refusal it runs the failFn of the request,
        // which sets isreset again.
        if (fail) throw new Error('offline')
        return { rs: true, message: '', data: { id: 78 } }
      },
    })
    const first = t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(t.dialogs.toasts).toEqual(['网络不给力，请稍后再试'])
    expect(t.kv.getItem('shopercarts')).toBe(carts.shopercarts)
    fail = false
    const again = t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(1000)
    await again
    await t.flush()
    expect(t.stack.top?.extras).toEqual({ order_id: '78', form: 'pay' })
  })
})

describe('the rest of the screen', () => {
  it('going back sends refresh to the shop screen', async () => {
    const t = await setup()
    // The notice goes to a window by its id, so a shop window has to be open and listening before
    // the screen goes back.
    const shop = await t.stack.open(t.screen.opener!, { url: 'waimai-shoper', id: 'waimai-shoper' })
    const got: unknown[] = []
    shop!.listen('refresh', (d) => got.push(d))
    await t.core.back()
    await t.flush()
    expect(got).toEqual([{}])
    expect(t.openIds()).not.toContain('order-add')
  })

  // With 28 characters present the tag no longer fits, so the text stays while the tag is still
  // marked. Typing 31 characters is refused as a whole, not cut to the limit.
  it('a tag that does not fit still shows active and leaves the remark', async () => {
    const t = await setup()
    t.c.remarkInput('x'.repeat(28))
    t.c.remarkTagTap(4)
    expect(t.c.state.remarkContent).toBe('x'.repeat(28))
    expect(t.c.state.remarkList[4].is_active).toBe(true)
    t.c.remarkInput('x'.repeat(31))
    expect(t.c.state.remarkContent).toBe('x'.repeat(28))
  })

  it('the tableware picker offers 1人 to 11人以上 and shows the choice', async () => {
    const t = await setup()
    // Queued answers are functions of the offered items; index 10 is the eleventh and last entry.
    t.dialogs.pickAnswers.push((items) => [items[10]])
    await t.c.canjuTap()
    expect(t.dialogs.picks[0].map((i) => i.text)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `${i + 1}人`),
      '11人以上',
    ])
    expect(t.c.state.canju_text).toBe('11人以上')
  })

  it('the address block of type 1 opens address', async () => {
    const t = await setup({ extras: { type: 1 } })
    t.c.addressTap()
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.showType]).toEqual(['address', 'pop-in'])
  })

  it('the address block of type 2 opens the scanner', async () => {
    const t = await setup({ extras: { type: 2 } })
    t.c.addressTap()
    await t.flush()
    expect(t.windowIds()).toEqual(['root', 'order-add', 'scan'])
  })
})

describe('the draft of the cart', () => {
  const arrangement = (t: Awaited<ReturnType<typeof setup>>) =>
    t.c.shownBags.value.map((b) => b.lines.map((l) => `${l.key}x${l.count}`))

  /** Chooses a remark, tableware and a second bag, as a student does before a reload. */
  async function chosen() {
    const t = await setup()
    t.c.remarkInput('少放辣')
    t.dialogs.pickAnswers.push((items) => [items[1]])
    await t.c.canjuTap()
    // Splits the two units of product 5 over the first and second bag, an arrangement that a fresh
    // start would not produce.
    t.c.dragStart(0, t.c.shownBags.value[0].lines[0].uid)
    t.c.dragDrop(1, 0)
    await t.flush()
    return t
  }

  it('a reload of the confirmation gets back the remark, the tableware and the bags of this cart', async () => {
    const before = await chosen()
    expect(arrangement(before)).toEqual([['5x1', '7大份,微辣x1'], ['5x1'], []])
    const draft = before.kv.getItem('order_draft')
    expect(draft).not.toContain('token')
    // A second core with the same carts and the saved draft stands in for a page reload.
    const again = await setup({ store: { order_draft: draft ?? '' } })
    expect([again.c.state.remarkContent, again.c.state.canju_text]).toEqual(['少放辣', '2人'])
    expect(arrangement(again)).toEqual([['5x1', '7大份,微辣x1'], ['5x1'], []])
  })

  // A changed cart makes the whole draft invalid. In the second row the cart is the same but the
  // server counts 3 of product 5 where the draft has 2, so only the arrangement of the bags is
  // given up.
  it.each([
    ['the cart changed', { shopercarts: JSON.stringify({ '3': [{ id: '5', number: 3 }] }) }, null],
    [
      'the answer counts the lines otherwise',
      {},
      prev({
        productList: [
          { id: 5, name: '米饭', price: '2', number: 3, guige_label: '', status: 1 },
          { id: 7, name: '牛肉面', price: '12', number: 1, guige_label: '大份,微辣', status: 1 },
        ],
      }),
    ],
  ])('when %s, the screen starts afresh', async (_, store, answer) => {
    const draft = (await chosen()).kv.getItem('order_draft') ?? ''
    const again = await setup({
      store: { order_draft: draft, ...store },
      prev: answer ? () => ok(answer) : undefined,
    })
    expect(again.c.state.bags[1].lines).toEqual([])
    // Only the changed cart also loses the remark, the tableware and the stored draft, hence the
    // condition.
    if (!answer) {
      expect([again.c.state.remarkContent, again.c.state.canju_text]).toEqual(['', '未选择'])
      expect(again.kv.getItem('order_draft')).toBeNull()
    }
  })

  it('placing the order drops the draft', async () => {
    vi.useFakeTimers()
    const t = await setup({ prev: () => ok(prev({ totalMoney: '0' })) })
    t.c.remarkInput('多放辣')
    await t.flush()
    // Proves that a draft existed, so the null at the end shows it was removed and not that it was
    // never saved.
    expect(t.kv.getItem('order_draft')).toContain('多放辣')
    const placing = t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(1000)
    await placing
    await t.flush()
    expect(t.kv.getItem('order_draft')).toBeNull()
  })
})
