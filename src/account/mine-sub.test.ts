/*
 * Checks the account page's behaviour through a scripted core: the summary figures, the sign-in
 * gate on the grid, sharing, and the rider banner. setup builds a core, starts mineSub on it and
 * returns both, so each test begins after the first load. Tests then tap an entry and look at what
 * was recorded: requests in sent, the page on top of the stack, calls, shares or toasts. Cases
 * that need other settings build their own core.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { mineSub, type UserSummary } from './mine-sub'

/**
 * The baseline is a user without a rider record and with parent_id 1, which shows two wallet
 * figures. Tests override single fields through setup's data option.
 */
const summary: UserSummary = {
  name: '小橙',
  image_path: 'http://img.test/a.jpg',
  address: '示范大学 东校区',
  tuiguang_code: 'INV8842',
  qrcode: 'http://img.test/qr.png',
  total_money: '12.5',
  total_jifen: 30,
  total_fensi: 3,
  parent_id: 1,
  qishouInfo: null,
}
/**
 * The reply envelope for a successful call, with rs true and the payload under data.
 */
const ok = (data: unknown) => ({ rs: true, message: '', data })
const signedIn = { isLogin: 'true', user_id: '41', token: 'secret-token-41', hash: 'h41' }

async function setup(
  opts: { data?: Partial<UserSummary>; store?: Record<string, string>; script?: Scripted } = {},
) {
  const t = await createTestCore({
    page: 'mine-sub',
    store: opts.store ?? signedIn,
    settings: { downloadUrl: 'https://www.tarnel.test/download', shareContent: '扫码加入示范大学的校园平台' },
    script: opts.script ?? (() => ok({ ...summary, ...opts.data })),
  })
  const c = mineSub(t.core)
  await c.start()
  const top = async () => {
    // Pages open asynchronously, so pending work must finish before the stack is read.
    await t.flush()
    return { id: t.stack.top?.id, extras: t.stack.top?.extras, showType: t.stack.top?.showType }
  }
  return { ...t, c, top }
}

describe('the summary', () => {
  it('loads user/index with the stored user id', async () => {
    const t = await setup()
    expect(t.sent.map((r) => [r.path, r.fields.user_id])).toEqual([['user/index', '41']])
    expect([t.c.name.value, t.c.avatar.value]).toEqual(['小橙', 'http://img.test/a.jpg'])
  })

  // Two inputs vary independently. The rider record's status picks the banner text, while
  // parent_id 4 alone adds the rider balance as a middle figure, '0元' when there is no record.
  // Some rows give status or parent_id as text, because both forms have to work.
  it.each([
    ['never applied', null, 1, '加入骑手，赚零花钱', ['12.5元', '30分']],
    ['a rider kind without a record', null, 4, '加入骑手，赚零花钱', ['12.5元', '0元', '30分']],
    ['under review', { id: 5, status: 1, total_money: 0 }, 1, '审核中，1-3个工作日', ['12.5元', '30分']],
    [
      'approved, not a rider kind',
      { id: 5, status: 2, total_money: 8 },
      2,
      '审核成功，正常接单',
      ['12.5元', '30分'],
    ],
    [
      'approved rider',
      { id: 5, status: '2', total_money: '66.6' },
      4,
      '审核成功，正常接单',
      ['12.5元', '66.6元', '30分'],
    ],
    [
      'rejected rider',
      { id: 5, status: 3, total_money: 0 },
      '4',
      '审核失败，点击查看原由',
      ['12.5元', '0元', '30分'],
    ],
  ])('%s: rider line and wallet figures', async (_, qishouInfo, parent_id, line, figures) => {
    const t = await setup({ data: { qishouInfo, parent_id } })
    expect(t.c.rider.value).toBe(line)
    expect(t.c.wallet.value.map((f) => f.value)).toEqual(figures)
  })

  it('the wallet figures open the balance screens; the points open nothing', async () => {
    const t = await setup({ data: { parent_id: 4, qishouInfo: { id: 5, status: 2, total_money: 9 } } })
    const [money, rider, points] = t.c.wallet.value
    expect([money.label, rider.label, points.label]).toEqual(['账户余额', '跑腿余额', '消费积分'])
    money.tap?.()
    expect(await t.top()).toMatchObject({ id: 'money', showType: 'pop-in' })
    // The spy is set after the first tap, so it sees only the page opened by the rider figure. The
    // record's numeric id 5 has to arrive there as '5'.
    const opens = vi.spyOn(t.core, 'openPage')
    rider.tap?.()
    expect(opens).toHaveBeenCalledWith('qishou-money', { index: 0, qishou_id: '5' })
    expect(await t.top()).toMatchObject({ id: 'qishou-money', showType: 'pop-in' })
    expect(points.tap).toBeNull()
  })

  it('shows a fans count of 0 when the server sends none', async () => {
    // The override removes the field from the baseline, which otherwise supplies 3.
    const t = await setup({ data: { total_fensi: undefined } })
    expect(t.c.grid.value[2].text).toBe('我的粉丝(0)')
  })

  it('reloads on refresh and on pull-down; the pull ends at once and pull-up has no more', async () => {
    let n = 0
    // The total counts the requests, so each figure shows which load it came from: 1 at the start,
    // 2 after the refresh, 3 after the pull-down.
    const t = await setup({ script: () => ok({ ...summary, total_money: String(++n) }) })
    t.core.refresh('mine-sub')
    await t.flush()
    expect(t.c.wallet.value[0].value).toBe('2元')
    let finished = false
    t.core.pull.down?.(() => (finished = true))
    // Checked before the flush: the pull indicator must stop without waiting for the reply.
    expect(finished).toBe(true)
    await t.flush()
    expect(t.c.wallet.value[0].value).toBe('3元')
    let noMore: boolean | null = null
    t.core.pull.up?.((done) => (noMore = done))
    expect(noMore).toBe(true)
    // Still three requests, so the pull-up loaded nothing.
    expect(t.sent).toHaveLength(3)
  })
})

describe('the sign-in gate', () => {
  // Label, page opened when signed in, and whether a signed-out user is sent to login instead.
  // Both tables of tests below run on this list.
  const entries: Array<[string, string, boolean]> = [
    ['外卖配送地址', 'address', true],
    ['消息中心', 'notice', true],
    ['我的评价', 'order-comment-list', false],
    ['我的收藏', 'waimai-collect-list', false],
    ['我的反馈', 'order-fankui-list', true],
    ['关于Tarnel校园', 'about', false],
    ['用户协议', 'xieyi', false],
    ['隐私政策', 'yinsi', false],
    ['意见反馈', 'feedback', false],
  ]

  it.each(entries)('"%s" opens %s when signed in', async (text, page) => {
    const t = await setup()
    t.c.grid.value.find((e) => e.text === text)!.tap()
    expect(await t.top()).toMatchObject({ id: page, showType: 'pop-in' })
  })

  it('"我的粉丝(3)" opens the fans list; signed out it leads to sign-in', async () => {
    const t = await setup()
    t.c.grid.value.find((e) => e.text === '我的粉丝(3)')!.tap()
    expect(await t.top()).toMatchObject({ id: 'fensi-list', showType: 'pop-in' })
    const out = await setup({ store: {} })
    // The label still reads 3 here, since the scripted summary is returned whatever the store
    // holds.
    out.c.grid.value.find((e) => e.text === '我的粉丝(3)')!.tap()
    expect((await out.top()).id).toBe('login')
  })

  it.each(entries)('"%s" signed out (gated: %s)', async (text, page, gated) => {
    const t = await setup({ store: {} })
    t.c.grid.value.find((e) => e.text === text)!.tap()
    expect((await t.top()).id).toBe(gated ? 'login' : page)
  })

  it('the session is read at the start: signing in later still leads to sign-in', async () => {
    const t = await setup({ store: {} })
    // Written after start has run, so the page must go on using the signed-out session it read
    // then.
    t.kv.setItem('isLogin', 'true')
    t.c.accountTap()
    expect((await t.top()).id).toBe('login')
  })

  it('"账号管理" opens the profile when signed in', async () => {
    const t = await setup()
    t.c.accountTap()
    expect((await t.top()).id).toBe('user-information')
  })

  it('"客服电话" calls the service number, signed in or not', async () => {
    const t = await createTestCore({ page: 'mine-sub', settings: { servicePhone: '020-1234' } })
    const c = mineSub(t.core)
    await c.start()
    // The service number is the last grid entry, and it must dial the number from the settings.
    c.grid.value.at(-1)!.tap()
    expect(t.device.calls).toEqual(['020-1234'])
  })
})

describe('sharing', () => {
  it.each([['the grid entry'], ['the invitation panel']])(
    'from %s: the invitation code under verify, never the session token',
    async (from) => {
      const t = await setup()
      // The fourth grid entry and shareTap must lead to the same share.
      if (from === 'the grid entry') t.c.grid.value[3].tap()
      else await t.c.shareTap()
      await t.flush()
      expect(t.device.shares).toHaveLength(1)
      const share = t.device.shares[0]
      expect(share).toMatchObject({
        title: '我是小橙，我的邀请码是INV8842，我为Tarnel校园代言',
        content: '扫码加入示范大学的校园平台',
        image: 'http://img.test/qr.png',
      })
      const link = new URL(share.link)
      expect(link.origin + link.pathname).toBe('https://www.tarnel.test/download')
      // The whole query is compared, so an extra parameter would fail the test too.
      expect(Object.fromEntries(link.searchParams)).toEqual({ verify: 'INV8842', school_id: '9' })
      // Searches the serialised share, so the token is caught in the title, text or image as well
      // as in the link.
      expect(JSON.stringify(share)).not.toContain('secret-token-41')
    },
  )

  it('encodes the code and joins a download address that already has a query', async () => {
    const t = await createTestCore({
      page: 'mine-sub',
      store: signedIn,
      settings: { downloadUrl: 'https://dl.test/get?from=app' },
      // Left unencoded, this code would break apart at the & into verify=A and B=1. The address
      // above already has a ?, so further parameters must be joined with & to parse as three
      // pairs.
      script: () => ok({ ...summary, tuiguang_code: 'A&B=1' }),
    })
    const c = mineSub(t.core)
    await c.start()
    await c.shareTap()
    const link = new URL(t.device.shares[0].link)
    expect([...link.searchParams]).toEqual([
      ['from', 'app'],
      ['verify', 'A&B=1'],
      ['school_id', '9'],
    ])
  })
})

describe('the rider banner and its agreement', () => {
  it('without a rider record opens the agreement; joining needs the tick', async () => {
    const t = await setup()
    t.c.riderTap()
    expect(t.c.state.agreementOpen).toBe(true)
    // Not ticked yet: the tap only shows the toast, and the agreement stays open on the same page.
    t.c.joinRiderBtn()
    expect(t.dialogs.toasts).toEqual(['必须先同意入驻协议'])
    expect((await t.top()).id).toBe('mine-sub')
    expect(t.c.state.agreementOpen).toBe(true)
    t.c.state.agreed = true
    t.c.joinRiderBtn()
    expect(t.c.state.agreementOpen).toBe(false)
    expect(await t.top()).toMatchObject({ id: 'student-idcard', showType: 'pop-in' })
  })

  // Once a rider record exists the agreement is skipped. Status 2, as number or text, opens
  // qiangdan-home; 1, 3 and 4 lead to student-idcard.
  it.each([
    [1, 'student-idcard', false],
    [3, 'student-idcard', false],
    [4, 'student-idcard', false],
    [2, 'qiangdan-home', true],
    ['2', 'qiangdan-home', true],
  ])('with a rider record of status %j opens %s at once', async (status, page, rider) => {
    const t = await setup({ data: { qishouInfo: { id: 5, status, total_money: 0 } } })
    expect(t.c.isRider.value).toBe(rider)
    t.c.riderTap()
    expect(t.c.state.agreementOpen).toBe(false)
    expect(await t.top()).toMatchObject({ id: page, showType: 'pop-in' })
  })
})
