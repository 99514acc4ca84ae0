// The client and the platform agree on the contract map: every endpoint of the map is served
// through it, the platform reads what the client sends, and the client reads what it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeBagSplit, encodeCartLines, encodePayBags, encodeShopCarts } from '../protocol/cart'
import { text } from '../protocol/fields'
import { contract, type EndpointPath, type FieldsOf, type UploadPath } from '../protocol/contract'
import type { EndpointSpec } from '../protocol/endpoint'
import { toWire } from '../src/core/request'
import { routeModules } from './app'
import { md5 } from './domain/passwords'
import { contractPathsServed, readRequest } from './http/contract-routes'
import type { Endpoint } from './http/endpoint'
import { lookups, opsMove, orderFlow, type Placed } from './order-fixtures'
import { CLIENT_FIELDS, startTestServer, storedPicture, type Session, type TestServer } from './test-support'

const ORIGIN = 'http://campus.test'
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 7)])

/** A cart line of shop 1 as the fixtures send it; the arranged fields name the seeded product. */
const line = (id: number) => ({ id, number: 2, guigeIds: [] })

/** What a screen sends to each endpoint of the map, as the call site gives it. */
const fixtures: { [P in EndpointPath]: FieldsOf<P> } = {
  'notice/usernoreadtotal': { rel_model: 'order' },
  'notice/index': { rel_model: '', rel_role: 'user' },
  'enter/dologinbypwd': {
    phone: ' 13800000001 ',
    password: '123456',
    token: md5(' 13800000001 '),
    clientid: 'cid',
    clienttoken: 'ctok',
  },
  'enter/doregister': {
    name: '新同学',
    phone: '13700000081',
    vcode: '000000',
    password: md5('abcdef'),
    tuiguang_code: '',
    clientid: 'cid',
    clienttoken: 'ctok',
    school_id: '9',
  },
  'enter/doresetpwd': {
    phone: ' 13800000002',
    vcode: '000000',
    open_id: md5(' 13800000002'),
    password: md5('123456'),
  },
  'enter/dologinout': {},
  'sms/sendvcode': { phone: '13700000082 ', open_id: md5('13700000082 '), school_id: '9' },
  'school/agetschooltypelist': { id: '9', userschool_id: '0' },
  'school/agetcollegelist': { id: 1 },
  'school/agetmajorlist': { id: '1' },
  'school/agetarealist': { id: 1 },
  'school/agethostellist': { id: 2 },
  'school/index': { lng: '30.5', lat: '114.3' },
  'userschool/add': {
    name: '',
    school_id: '9',
    schooltype_id: '1',
    college_id: '1',
    major_id: '1',
    class_id: '1',
    year_id: '2024',
  },
  'userschool/record': { id: 1 },
  'orderaddress/index': {},
  'orderaddress/record': { id: 1 },
  'orderaddress/delsomerecord': { ids: '1,2' },
  'orderaddress/add': {
    id: '0',
    name: '小林',
    phone: '13800000001',
    sex: '1',
    schooltype_id: '1',
    area_id: '1',
    hostel_id: '1',
    room: '201',
    status: '1',
  },
  'user/index': {},
  'user/info': {},
  'user/updateavatar': { image_path: `${ORIGIN}/uploads/avatar.png` },
  'user/updatename': { name: ' 小林 ' },
  'user/updatepass': { password: md5('123456'), new_password: md5('123456') },
  'user/collectlist': {},
  'user/commentlist': { page: 0 },
  'user/fensilist': { page: 0 },
  'user/fankuilist': { page: 0 },
  // the seed's version is 0.0.1
  'appupdate/index': { system: '1', verion: '0.0.0', type: '1', school_id: '9' },
  'appupdate/desc': { system: '2', verion: '0.0.0', type: '1', school_id: '9' },
  'adv/updatevisits': { id: '1' },
  'activity/lingqu': { school_id: '9' },
  'userkeyword/index': { from: '1' },
  'qishou/index': { schooltype_id: '1' },
  'qishou/rank': { schooltype_id: '1' },
  'qishouorder/index': {
    schooltype_id: '1',
    peisongfilter_id: '1,2',
    qucanfilter_id: '',
    prev_orderid: '',
    is_lock: '1',
  },
  'qishouorder/qiang': { order_id: '1' },
  'qishouorder/beican': { page: 0, qishou_id: '1' },
  'qishouorder/daiquhuo': { page: 0, qishou_id: '1' },
  'qishouorder/finished': { page: 0, qishou_id: '1' },
  'qishouorder/tuihuan': { page: 0, qishou_id: '1' },
  'qishouorder/songdaorder': { id: '1', qishou_id: '1' },
  'qishouorder/qucanorder': { qishou_id: '4', code: '' },
  'qishouorder/record': { id: '1', qishou_id: '1' },
  'qishoutixian/add': { name: '陈晓明', number: 'a@b.c', money: '1', tixian_type: '1' },
  'qishoutixian/index': { page: 0 },
  'order/cart': encodeShopCarts([{ shopId: 1, lines: [line(1)] }]),
  'order/showorders': { page: 0, school_id: '9', schooltype_id: '' },
  'order/prev': { ...encodeCartLines([line(1)]), shoper_id: 1 },
  'order/payprev': { ...encodeBagSplit([{ no: 1, lines: [line(1)] }]), shoper_id: '1' },
  'order/add': {
    address_id: '1',
    address: '',
    remark: '',
    total_money: 0,
    daoda_time: '',
    company_id: '1',
    youhuijuan_id: '0',
    qishou_money: 0,
    canju: '1人',
    product_ids: '1',
    product_numbers: '2',
    product_prices: '6',
    product_guigelabels: '',
    code: '',
    pay_type: 1,
    type: 1,
    wait_area: '',
    is_yuyue: '0',
    tangchi_type: 0,
    yue_money: 0,
    pay_yue: '0',
  },
  'order/paybefore': { id: 1 },
  'order/record': { id: '1' },
  'order/cancleorder': { id: 1 },
  'order/delorder': { id: 1 },
  'order/index': { page: 0 },
  'order/daipingjia': { page: 0 },
  'order/tuikuan': { page: 0 },
  'order/commentprev': { id: 1 },
  'order/commentorder': {
    order_id: 1,
    content: '',
    type: '1',
    company_id: '1',
    qishou_id: '',
    company_service_score: '5',
    company_quality_score: '4',
    company_score: '4.5',
    qishou_score: '5',
  },
  'comment/delrecord': { id: 1 },
  'shoperfankui/add': { order_id: 1, cat_id: '1', description: '汤洒了一些', image_path: '' },
  'shoperfankui/record': { id: 1 },
  'shoperfankui/doreply': { parent_id: 1, company_id: '1', content: '好的，谢谢', type: 2 },
  'paytarnel/index': { open_id: '', out_trade_no: '', fee: '1', form: '1', theme: 'tarnel', theme_cli: 'h5' },
  'paytarnel/confirm': { pay_id: '', amount: '1' },
  'alipaytarnel/index': { open_id: '', out_trade_no: '', fee: '1', form: '1' },
  'alipaytarnel/confirm': { pay_id: '', amount: '1' },
  'company/home': { school_id: '9', schooltype_id: '', page: 0 },
  'company/menu': { parent_id: '3', school_id: '9', schooltype_id: '1', page: 0 },
  'company/search': { keyword: '面', school_id: '9', schooltype_id: '' },
  'company/index': { id: '1' },
  'company/addcollect': { id: '1' },
  // the request layer writes the uploader's fields itself
  'qiniuyun/uploadImage': { client: '', uid: '12345678' },
  'taoproduct/index': { school_id: '9' },
  'taoproduct/page': { parent_id: '0', page: 1, sort: 'id', school_id: '9' },
  'taoproduct/search': { keyword: '', school_id: '9', parent_id: '0', news_rate: '0', orderby: '' },
  'taoproduct/initsearch': { from: '2', parent_id: '2' },
  'taoproduct/record': { id: '2' },
  'taoproduct/docollect': { id: '2' },
  'taoproduct/mine': { uid: '3' },
  'taoproduct/xiajia': { id: '13' },
  'taoproduct/addinit': { id: '12' },
  'taoproduct/add': {
    taoproduct_id: '12',
    name: '多肉绿植一盆',
    phone: '13800000001',
    number: '1',
    price: '15',
    news_rate: '10',
    parent_id: '302',
    description: '养得很好，放假没人照顾。',
    marker_price: '35',
    remark: '',
    imagestr: '1',
  },
  'category/index': { identifier: 'tao-product-cat' },
  'taoproductcomment/add': { item_id: '2', content: '还在吗？' },
  'taoproductjubao/add': { item_id: '2', content: '图片与描述不符', type: '1' },
  'taoproductfankui/add': { order_id: '1', product_id: '14', content: '卖家很守时' },
  'taoorder/payprev': { id: '1' },
  'taoorder/add': {
    phone: '13800000001',
    address: '图书馆门口 周五下午三点',
    taoproduct_id: '3',
    total_money: '0',
    pay_type: '1',
    number: '1',
  },
  'taoorder/record': { id: '1', role: 'user' },
  'taoorder/userconfirmorder': { id: '1' },
  'taoorder/usercancleorder': { id: '1' },
  'taoorder/comment': { id: '1', total_score: '5' },
  'linkeddata/aadd': { item_id: '1', rel_id: '3', item_model: 'taoproduct', rel_model: 'focus' },
  'usermoney/index': {},
  'usermoney/lists': { month: '2026-03' },
  'usermoney/paotui': {},
  'usermoney/paotuilists': { month: '2026-03' },
  'studentverify/index': { type: '1' },
  'home/index': { school_id: '9' },
  'topic/hot': {},
  'topic/index': { page: 0 },
  'topic/record': { id: '3' },
  'tiezi/index': { page: 0 },
  'tiezi/add': { description: '周末一起去爬山', images: '' },
  'tiezi/comment': { tiezi_id: '1', content: '我也想去' },
  // user 1 (13800000001) asks user 3 about user 3's product 2
  'immessage/index': { from_id: '1', to_id: '3', tao_product_id: '2' },
  'immessage/add': {
    from_id: '1',
    to_id: '3',
    tao_product_id: '2',
    content: '还在吗',
    type: 'chat',
    name: '林小雨',
    fromim_id: 'im1',
    toim_id: 'im3',
    status: '1',
    role: '1',
  },
  'immessage/chatlist': {},
  // the offer's message and the offer the seller agrees to are arranged below
  'taokanjia/add': { seller_id: '3', product_id: '2', old_price: '50', price: '40', message_id: '1' },
  'taokanjia/gaijia': { id: '1' },
  // the pictures are the applicant's own uploads, arranged below
  'studentverify/add': {
    id: '0',
    parent_id: '',
    type: '1',
    name: '周小舟',
    idcard: '44010620030101123X',
    schoolcard: '2023010102',
    idcard_zheng: '',
    idcard_fan: '',
    schoolcard_img: '',
    clientid: 'cid',
    clienttoken: 'ctoken',
  },
}

/** A real picture, 1 by 1 pixel, for the uploads. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Who sends a path, when not 13800000001: the rider's endpoints are rider 1's (13800000003). */
const RIDER = '13800000003'
const callers: Partial<Record<EndpointPath, string>> = {
  'qishou/index': RIDER,
  'qishou/rank': RIDER,
  'qishouorder/index': RIDER,
  'qishouorder/qiang': RIDER,
  'qishouorder/beican': RIDER,
  'qishouorder/daiquhuo': RIDER,
  'qishouorder/finished': RIDER,
  'qishouorder/tuihuan': RIDER,
  'qishouorder/songdaorder': RIDER,
  // the pick-up station's account, rider 4
  'qishouorder/qucanorder': '13800000009',
  'qishouorder/record': RIDER,
  'qishoutixian/add': RIDER,
  'qishoutixian/index': RIDER,
  'usermoney/paotui': RIDER,
  'usermoney/paotuilists': RIDER,
  // rejected in the seed: the application shows, and may be filed again
  'studentverify/index': '13800000006',
  'studentverify/add': '13800000006',
  // the seller of product 2
  'taokanjia/gaijia': RIDER,
}

/** The id of a row of the signed-in user's own. */
const ownRow = (table: 'userschools' | 'addresses', who: Session): number =>
  s.app.platform.db
    .prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id LIMIT 1`)
    .pluck()
    .get(who.user_id) as number

const paths = Object.keys(contract) as EndpointPath[]
const isUpload = (path: EndpointPath): path is UploadPath => {
  const spec = contract[path]
  return 'via' in spec && spec.via === 'upload'
}

let s: TestServer
let lin: Session
const signedIn = new Map<string, Session>()
beforeAll(async () => {
  s = await startTestServer({ publicUrl: ORIGIN })
  // the seed gives 13800000001 notices of both kinds
  lin = await s.login('13800000001')
  for (const phone of new Set(Object.values(callers))) signedIn.set(phone, await s.login(phone))
})
const callerOf = (path: EndpointPath): Session => signedIn.get(callers[path] ?? '') ?? lin

/** A fresh paid and accepted delivery order of 13800000010 at shop 1, offered to rider 1 now. */
async function offeredOrder(): Promise<number> {
  const buyer = await s.login('13800000010')
  const placed = await orderFlow(s).place(buyer, 1, [[lookups(s).product(1, '煎饺'), 3]])
  await orderFlow(s).pay(buyer, placed)
  await opsMove(s, placed.id, 'accept')
  const now = s.clock.now()
  s.app.platform.db
    .prepare('INSERT OR REPLACE INTO rider_offers VALUES (1, ?, ?, ?)')
    .run(placed.id, now, now + 30_000)
  return placed.id
}

/** Such an order grabbed by rider 1, then moved on by the operator. */
async function takenOrder(...moves: string[]): Promise<number> {
  const orderId = await offeredOrder()
  const rider = signedIn.get(RIDER) as Session
  expect((await s.call('qishouorder/qiang', { user_id: rider.user_id, order_id: orderId }, rider)).rs).toBe(
    true,
  )
  for (const move of moves) await opsMove(s, orderId, move)
  return orderId
}

/** 13800000001's first order that matches `where`, of the seed or placed by a test. */
const linOrder = (where: string) =>
  s.app.platform.db
    .prepare(`SELECT id, shop_id FROM orders WHERE user_id = ? AND ${where} ORDER BY id`)
    .get(lin.user_id) as { id: number; shop_id: number }
const reviewedOrder = () => linOrder('id IN (SELECT order_id FROM order_comments)')
const unreviewedOrder = () => linOrder('status = 11 AND id NOT IN (SELECT order_id FROM order_comments)')
const feedbackOrder = () => linOrder('id IN (SELECT order_id FROM fankuis)')
const paidWithoutFeedback = () =>
  linOrder('status NOT IN (1, 12) AND id NOT IN (SELECT order_id FROM fankuis)')
const feedbackOf = (orderId: number) =>
  s.app.platform.db.prepare('SELECT id FROM fankuis WHERE order_id = ?').pluck().get(orderId) as number
const dumplings = () => line(lookups(s).product(1, '煎饺'))

/** An unpaid order of 13800000001 placed now, as the screens place it. */
const placedOrder = (): Promise<Placed> => orderFlow(s).place(lin, 1, [[dumplings().id, 2]])

/** The pay link's fields for an order, as `core.payLink` gives them. */
const payLinkOf = (placed: Placed) => ({
  open_id: lin.token,
  out_trade_no: placed.code,
  fee: String(placed.total_money),
  form: '1',
  theme: CLIENT_FIELDS.theme,
  theme_cli: CLIENT_FIELDS.theme_cli,
})

/** A payment of a fresh order opened on the channel, as its sheet confirms it. */
async function openPayment(channel: 'paytarnel' | 'alipaytarnel') {
  const link = await orderFlow(s).link(payLinkOf(await placedOrder()), channel)
  if (!link.rs) throw new Error(`pay link refused: ${link.message}`)
  return { pay_id: link.data.pay_id, amount: String(link.data.amount) }
}

/** `order/add` as the confirmation sends it after a fresh preview of the cart. */
async function placing(): Promise<FieldsOf<'order/add'>> {
  const pv = await orderFlow(s).prev(lin, 1, [[dumplings().id, 2]])
  if (!pv.rs) throw new Error(`order/prev refused: ${pv.message}`)
  const { userAddress: a, productList, shoperInfo } = pv.data
  return {
    ...fixtures['order/add'],
    address_id: text(a?.id),
    address: a?.address ?? '',
    total_money: pv.data.totalMoney,
    daoda_time: a?.end_time ?? '',
    company_id: text(shoperInfo.id),
    youhuijuan_id: text(pv.data.couponItem.id ?? 0),
    qishou_money: pv.data.peisongMoney,
    ...encodePayBags([
      productList.map((l) => ({ id: l.id, number: l.number, price: l.price, guigeLabel: l.guige_label })),
    ]),
    code: pv.data.code,
    yue_money: pv.data.dikouMoney,
  }
}

const codeOf = (orderId: number) =>
  s.app.platform.db.prepare('SELECT code FROM orders WHERE id = ?').pluck().get(orderId) as string

/** A fresh market order of 13800000001 for one piece of product 14 (小吴's), moved on by the seller. */
async function marketOrder(...sellerMoves: string[]): Promise<number> {
  const placed = await s.call<{ id: number }>(
    'taoorder/add',
    {
      user_id: lin.user_id,
      phone: '13800000001',
      address: '东门',
      pay_type: 1,
      number: 1,
      taoproduct_id: 14,
    },
    lin,
  )
  expect(placed.rs).toBe(true)
  const id = placed.data.id
  for (const move of sellerMoves) {
    if (move === 'confirm') await s.call('taoorder/userconfirmorder', { user_id: lin.user_id, id }, lin)
    await s.app.inject({ method: 'POST', url: '/ops/tao-orders/move', payload: { id, move } })
  }
  return id
}

/** The upload of product 12's picture, which its seller 13800000001 posts again. */
const pictureOf12 = () =>
  String(
    s.app.platform.db.prepare('SELECT upload_id FROM tao_product_images WHERE product_id = 12').pluck().get(),
  )

/** Moves the test clock to the next Friday at 10:00, when withdrawals are taken; gives the way back. */
function toFridayMorning(): () => void {
  const d = new Date(s.clock.now())
  d.setDate(d.getDate() + ((5 - d.getDay() + 7) % 7))
  d.setHours(10, 0, 0, 0)
  const moved = d.getTime() - s.clock.now()
  s.clock.advance(moved)
  return () => s.clock.advance(-moved)
}

interface Arranged<P extends EndpointPath> {
  /** The fields the platform's state decides (an SMS code from the outbox, a fresh row's id or code). */
  fields?: Partial<FieldsOf<P>>
  /** A session of its own, in place of the path's caller (one that the call ends). */
  as?: Session
  /** Puts back what the arrangement moved (the clock). */
  undo?: () => void
}

/**
 * What a path needs before it can answer with data: the SMS code the outbox holds for its phone,
 * a session of its own, a fresh row or order at the right stage, the hour.
 */
const arrange: { [P in EndpointPath]?: () => Promise<Arranged<P>> } = {
  'enter/doregister': async () => ({ fields: { vcode: await s.sendCode('13700000081') } }),
  'enter/doresetpwd': async () => ({ fields: { vcode: await s.sendCode('13800000002') } }),
  'enter/dologinout': async () => ({ as: await s.login('13800000001') }),
  // 13800000002 has no school record yet
  'userschool/add': async () => ({ as: await s.login('13800000002') }),
  'userschool/record': async () => ({ fields: { id: String(ownRow('userschools', lin)) } }),
  'orderaddress/record': async () => ({ fields: { id: String(ownRow('addresses', lin)) } }),
  'orderaddress/delsomerecord': async () => {
    const added = await s.call<{ id: number }>(
      'orderaddress/add',
      toWire({ ...fixtures['orderaddress/add'], user_id: lin.user_id }),
      lin,
    )
    return { fields: { ids: String(added.data.id) } }
  },
  // the seed has no favourite shops
  'user/collectlist': async () => {
    await s.call('company/addcollect', { user_id: lin.user_id, id: 4 }, lin)
    return {}
  },
  'user/updateavatar': async () => ({
    fields: {
      image_path: `${ORIGIN}/uploads/${storedPicture(s.app, Buffer.from('png'), Number(lin.user_id))}`,
    },
  }),
  'qishouorder/qiang': async () => ({ fields: { order_id: await offeredOrder() } }),
  'qishouorder/tuihuan': async () => (await takenOrder('refund_review'), {}),
  'qishouorder/songdaorder': async () => ({ fields: { id: await takenOrder('prepared') } }),
  'qishouorder/qucanorder': async () => ({ fields: { code: codeOf(await takenOrder('prepared')) } }),
  'qishouorder/record': async () => ({ fields: { id: await takenOrder() } }),
  'qishoutixian/add': async () => ({ undo: toFridayMorning() }),
  'order/cart': async () => ({ fields: encodeShopCarts([{ shopId: 1, lines: [dumplings()] }]) }),
  'order/prev': async () => ({ fields: encodeCartLines([dumplings()]) }),
  'order/payprev': async () => ({ fields: encodeBagSplit([{ no: 1, lines: [dumplings()] }]) }),
  'order/add': async () => ({ fields: await placing() }),
  'order/paybefore': async () => ({ fields: { id: linOrder('status = 1').id } }),
  'order/record': async () => ({ fields: { id: reviewedOrder().id } }),
  'order/cancleorder': async () => ({ fields: { id: (await placedOrder()).id } }),
  'order/delorder': async () => ({ fields: { id: linOrder('status = 12 AND deleted = 0').id } }),
  'order/commentprev': async () => ({ fields: { id: unreviewedOrder().id } }),
  'order/commentorder': async () => {
    const o = unreviewedOrder()
    return { fields: { order_id: o.id, company_id: String(o.shop_id) } }
  },
  'comment/delrecord': async () => {
    const review = s.app.platform.db.prepare('SELECT id FROM order_comments WHERE order_id = ?')
    return { fields: { id: review.pluck().get(reviewedOrder().id) as number } }
  },
  'shoperfankui/add': async () => ({ fields: { order_id: paidWithoutFeedback().id } }),
  'shoperfankui/record': async () => ({ fields: { id: feedbackOf(feedbackOrder().id) } }),
  'shoperfankui/doreply': async () => {
    const o = feedbackOrder()
    return { fields: { parent_id: feedbackOf(o.id), company_id: String(o.shop_id) } }
  },
  'paytarnel/index': async () => ({ fields: payLinkOf(await placedOrder()) }),
  'alipaytarnel/index': async () => ({ fields: payLinkOf(await placedOrder()) }),
  'paytarnel/confirm': async () => ({ fields: await openPayment('paytarnel') }),
  'alipaytarnel/confirm': async () => ({ fields: await openPayment('alipaytarnel') }),
  'taoproduct/add': async () => ({ fields: { imagestr: pictureOf12() } }),
  'taoproductfankui/add': async () => ({ fields: { order_id: await marketOrder() } }),
  'taoorder/record': async () => ({ fields: { id: await marketOrder() } }),
  'taoorder/userconfirmorder': async () => ({ fields: { id: await marketOrder() } }),
  'taoorder/usercancleorder': async () => ({ fields: { id: await marketOrder() } }),
  // the buyer confirmed and the seller confirmed the money: the order waits for its rating
  'taoorder/comment': async () => ({ fields: { id: await marketOrder('confirm') } }),
  'linkeddata/aadd': async () => ({ fields: { item_id: lin.user_id } }),
  'studentverify/add': async () => ({ fields: applicationPictures() }),
  'immessage/index': async () => (await offerText(), {}),
  'immessage/chatlist': async () => (await offerText(), {}),
  'taokanjia/add': async () => ({ fields: { message_id: await offerText() } }),
  'taokanjia/gaijia': async () => ({ fields: { id: await recordedOffer() } }),
}
afterAll(() => s.close())

/** The buyer's offer text about product 2 in a conversation with its seller; its id. */
async function offerText(): Promise<number> {
  const fields = { ...fixtures['immessage/add'], content: '我愿意出￥40购买你的商品', type: 'link' }
  const m = await s.call<{ id: number }>('immessage/add', { ...fields, user_id: lin.user_id }, lin)
  return m.data.id
}

/** An offer of the buyer's recorded on such a text, for the seller to agree to; its id. */
async function recordedOffer(): Promise<number> {
  const messageId = await offerText()
  const offer = { ...fixtures['taokanjia/add'], message_id: messageId, user_id: lin.user_id }
  expect(await s.call('taokanjia/add', offer, lin)).toMatchObject({ rs: true })
  const history = await s.call<Array<{ id: number; kanjiaInfo?: { id: number } }>>(
    'immessage/index',
    { ...fixtures['immessage/index'], user_id: lin.user_id },
    lin,
  )
  return history.data.find((m) => m.id === messageId)?.kanjiaInfo?.id ?? 0
}

/** The applicant's own uploads, as the verification form sends them. */
function applicationPictures() {
  const applicant = callerOf('studentverify/add')
  const picture = () => `${ORIGIN}/uploads/${storedPicture(s.app, PNG, Number(applicant.user_id))}`
  return {
    parent_id: applicant.user_id,
    idcard_zheng: picture(),
    idcard_fan: picture(),
    schoolcard_img: picture(),
  }
}

/** The session fields the request layer adds for the endpoint, as the client does. */
const sessionFields = (path: EndpointPath, who: Session): Record<string, string> => {
  const spec: EndpointSpec = contract[path]
  return spec.auth === 'user' || spec.sendsUserId ? { user_id: who.user_id } : {}
}

describe('the contract map and the routes', () => {
  it('serves every path of the map through the map, and no other path through it', () => {
    const registered: string[] = []
    const recorder: Endpoint = (path) => void registered.push(path)
    for (const register of routeModules) register(recorder, s.app.platform)
    const served = [...contractPathsServed(recorder)].sort()
    expect(served).toEqual([...paths].sort())
    // A path of the map is served once: never by a second, untyped route beside the typed one.
    for (const path of paths) expect(registered.filter((p) => p === path)).toHaveLength(1)
  })

  it.each(paths)("reads the client's fields for %s by the map's readers", (path) => {
    const spec = contract[path]
    const sent = fixtures[path] as Record<string, string | number | undefined>
    const wire = toWire({ ...sent, ...sessionFields(path, lin) })
    const read = readRequest(spec.fields, wire) as Record<string, unknown>
    expect(Object.keys(read).sort()).toEqual(Object.keys(spec.fields).sort())
    for (const [name, kind] of Object.entries(spec.fields) as [string, string][]) {
      if (!(name in sent)) continue
      const value = sent[name]
      if (kind.startsWith('carts')) {
        // The cart's shops, each with the lists sent under its own names.
        const shops = String(value).split(',').map(Number)
        expect(read[name]).toEqual(
          shops.map((shopId) => ({
            shopId,
            ids: sent[`id_${shopId}`],
            numbers: sent[`number_${shopId}`],
            guiges: sent[`guige_${shopId}`],
          })),
        )
      } else if (kind.startsWith('verbatim')) expect(read[name]).toBe(String(value))
      else expect(read[name]).toEqual(kind.startsWith('text') ? String(value).trim() : Number(value))
    }
  })

  it.each(paths)('answers %s with a reply that the client decodes as it came', async (path) => {
    const arranged: Omit<Arranged<EndpointPath>, 'fields'> & { fields?: object } =
      (await arrange[path]?.()) ?? {}
    const who = arranged.as ?? callerOf(path)
    const sent = { ...fixtures[path], ...arranged.fields, ...sessionFields(path, who) }
    // An upload goes as the request layer sends it, with the picture; the rest as a form.
    const asked = isUpload(path) ? s.upload(path, PICTURE, who) : s.call(path, toWire(sent), who)
    const reply = await asked.finally(() => arranged.undo?.())
    expect(reply).toMatchObject({ rs: true })
    const decoded = contract[path].decode(reply.data)
    // Every field the client reads is there, of its kind: nothing was filled in or turned.
    if (typeof decoded === 'object' && decoded !== null) {
      expect(reply.data).toMatchObject(decoded)
      expect(decoded).not.toEqual([])
    } else expect(reply.data).toBe(decoded)
  })
})
