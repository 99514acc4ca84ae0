/*
 * Runs the order screen against a scripted platform and checks what it shows, asks and sends. The
 * setup opens the screen for order 5: the reply to taoorder/record fixes the starting status, and
 * replies to the later calls are keyed by path. The tests then tap through the returned controller
 * and read the sent requests, the dialogs and the state. The status table is checked through
 * statusView alone, without a core. The last test builds its own core, because its status has to
 * change between two loads.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { ACTION_TEXTS, statusView, taoOrderDetail } from './tao-order-detail'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const order = (status: number) =>
  ok({
    id: 5,
    code: 'T1',
    status,
    status_name: '待交易',
    productInfo: { id: 4, name: '耳机', price: 199 },
    orderlogList: [{ name: '买家已下单', create_time: 't1' }],
  })
/**
 * A move's reply spells its log orderLogList while the record spells it orderlogList. move()
 * copies the one into the other, so the two builders must keep their different spellings.
 */
const moved = (status: number) =>
  ok({
    status,
    status_name: `s${status}`,
    orderLogList: [
      { name: 'a', create_time: 't1' },
      { name: 'b', create_time: 't2' },
    ],
  })

describe('the market order statuses', () => {
  it.each([
    [1, '感谢您对Tarnel校园的信任', ['确认收货', '取消订单']],
    [2, '您已取消该订单', ['再去淘会儿']],
    [3, '您的订单已被商家取消', ['咨询商家', '淘下别家']],
    [4, '商家确认收货中~', ['淘下别家']],
    [5, '感谢您对Tarnel校园的信任', ['信誉评价', '意见反馈']],
    [6, '恭喜您 交易完成！', ['再去淘会儿']],
  ])('status %i: %s with %j', (status, banner, actions) => {
    const v = statusView(status)
    expect(v?.banner).toBe(banner)
    expect(v?.actions.map((a) => ACTION_TEXTS[a])).toEqual(actions)
  })

  // 0 and 7 sit just outside the keys 1 to 6, so the lookup finds nothing and statusView falls
  // back to null.
  it.each([0, 7, -1])('status %i shows no banner', (status) => {
    expect(statusView(status)).toBeNull()
  })
})

async function setup(status = 1, replies: Record<string, Reply> = {}) {
  const t = await createTestCore({
    page: 'tao-order-detail',
    extras: { taoorder_id: '5' },
    store: { user_id: '1' },
    // The record is matched first, so an entry for it in replies would be ignored. A path without
    // an entry gets a successful reply with null data.
    script: (r: SentRequest) =>
      r.path === 'taoorder/record' ? order(status) : (replies[r.path] ?? ok(null)),
  })
  const c = taoOrderDetail(t.core)
  await c.start()
  return { ...t, c }
}

describe('the market order detail', () => {
  it('asks the record as the buyer', async () => {
    const t = await setup()
    // load() passes only id and role; user_id is expected to be added on the way out by the core.
    expect(t.sent[0]).toMatchObject({
      path: 'taoorder/record',
      fields: { id: '5', role: 'user', user_id: '1' },
    })
  })

  it.each([
    ['confirm', 'taoorder/userconfirmorder', { title: '确认收货提醒', content: '是否确认收货?' }, 4],
    ['cancel', 'taoorder/usercancleorder', { title: '取消订单提醒', content: '确认取消此订单?' }, 2],
  ] as const)('%s asks first and takes the reply’s status and log', async (action, path, dialog, status) => {
    const t = await setup(1, { [path]: moved(status) })
    // Only the first question is answered with no. The second tap is expected to be agreed to
    // without a queued answer, so one test covers both outcomes.
    t.dialogs.confirmAnswers.push(false)
    await t.c.actionTap(action)
    expect(t.sent.filter((r) => r.path === path)).toHaveLength(0)
    await t.c.actionTap(action)
    expect(t.dialogs.confirms).toEqual([dialog, dialog])
    expect(t.c.state.order).toMatchObject({ status, status_name: `s${status}` })
    expect(t.c.state.order?.orderlogList.map((l) => l.name)).toEqual(['a', 'b'])
  })

  it('a refused move keeps the order as it was', async () => {
    const t = await setup(1, {
      'taoorder/userconfirmorder': { rs: false, message: '订单状态已变化', data: null },
    })
    await t.c.actionTap('confirm')
    expect(t.c.state.order?.status).toBe(1)
    expect(t.dialogs.toasts).toEqual(['订单状态已变化'])
  })

  it('the rating sends the chosen score, thanks and closes', async () => {
    const t = await setup(5, { 'taoorder/comment': moved(6) })
    await t.c.actionTap('rate')
    expect([t.c.state.panel, t.c.state.score]).toEqual(['rate', 5])
    // The score starts at 5, so picking 3 shows that the tapped value is the one sent, as a
    // string.
    t.c.starTap(3)
    await t.c.rateBtn()
    expect(t.sent.at(-1)?.fields.total_score).toBe('3')
    expect([t.c.state.panel, t.c.state.order?.status]).toEqual([null, 6])
    expect(t.dialogs.toasts).toEqual(['感谢您的评价'])
  })

  it('feedback wants a text, then names the order and its product', async () => {
    const t = await setup(5)
    await t.c.actionTap('fankui')
    // Spaces alone count as empty because the text is trimmed for the check. The panel stays open,
    // so the next tap can send the real text.
    t.c.state.fankui = '  '
    await t.c.fankuiBtn()
    expect([t.c.state.panel, t.dialogs.toasts]).toEqual(['fankui', ['请填写您的反馈内容']])
    t.c.state.fankui = '卖家很守时'
    await t.c.fankuiBtn()
    expect(t.sent.at(-1)).toMatchObject({
      path: 'taoproductfankui/add',
      fields: { order_id: '5', product_id: '4', content: '卖家很守时' },
    })
    expect([t.c.state.panel, t.dialogs.toasts.at(-1)]).toEqual([null, '感谢您的反馈'])
  })

  it('reloads when the platform moves this order, and only this one', async () => {
    let status = 4
    const t = await createTestCore({
      page: 'tao-order-detail',
      extras: { taoorder_id: '5' },
      store: { user_id: '1' },
      script: (r: SentRequest) => (r.path === 'taoorder/record' ? order(status) : ok(null)),
    })
    const c = taoOrderDetail(t.core)
    await c.start()
    // The script reads this variable at each request, so from here a reload would show 5 while the
    // loaded order still shows 4.
    status = 5
    t.stack.sendNotice(['tao-order-detail'], 'taoordermove', { taoorder_id: '6', status: 5, status_name: '' })
    await t.flush()
    expect([t.sent.length, c.state.order?.status]).toEqual([1, 4])
    // The id is a number here, while the screen was opened with the string '5'; the two must still
    // match. The handler does not wait for its load, hence the flush before the check.
    t.stack.sendNotice(['tao-order-detail'], 'taoordermove', { taoorder_id: 5, status: 5, status_name: '' })
    await t.flush()
    expect([t.sent.length, c.state.order?.status]).toEqual([2, 5])
    expect(statusView(c.state.order!.status)?.actions).toEqual(['rate', 'fankui'])
  })
})
