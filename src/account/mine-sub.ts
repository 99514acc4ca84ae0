import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId, type PlainPage } from '../core/screens'
import type { LoginUser } from '../core/store'

type Id = number | string

export interface RiderInfo {
  id: Id
  /** 1 under review, 2 approved, 3 rejected */
  status: number | string
  total_money: number | string
}

/**
 * All fields are optional because load() puts an empty object here when the answer is not a plain
 * record.
 */
export interface UserSummary {
  name?: string
  image_path?: string
  address?: string
  tuiguang_code?: string
  qrcode?: string
  total_money?: number | string
  total_jifen?: number | string
  total_fensi?: number | string
  parent_id?: number | string
  qishouInfo?: RiderInfo | null
}

export interface WalletFigure {
  value: string
  label: string
  /** The screen a tap opens; none for the points. */
  tap: (() => void) | null
}

export interface GridEntry {
  text: string
  /** The name of its picture in the icon set. */
  icon: string
  tap: () => void
}

/**
 * 0 stays "0"; null and undefined become an empty text, so neither word reaches the screen.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The rider line under the rider banner, by the user's rider record. */
export function riderLine(rider: RiderInfo | null | undefined): string {
  if (!rider) return '加入骑手，赚零花钱'
  // Number() lets the status come as 2 or "2"; a status outside 1 to 3, such as 0, gives an empty
  // line.
  switch (Number(rider.status)) {
    case 1:
      return '审核中，1-3个工作日'
    case 2:
      return '审核成功，正常接单'
    case 3:
      return '审核失败，点击查看原由'
    default:
      return ''
  }
}

/**
 * The share link. It carries the user's invitation code, never the session token: a link is
 * forwarded to others, and a token in it would hand over the account.
 */
export function shareLink(downloadUrl: string, invitationCode: string, schoolId: string): string {
  // URLSearchParams escapes both values. With code AB and school 9, an address without "?" gets
  // "?verify=AB&school_id=9", and one that already has a query gets the same pairs after "&".
  const query = new URLSearchParams({ verify: invitationCode, school_id: schoolId }).toString()
  return downloadUrl + (downloadUrl.includes('?') ? '&' : '?') + query
}

export function mineSub(core: AppCore) {
  const state = reactive({
    signedIn: false,
    loginUser: undefined as LoginUser | undefined,
    info: null as UserSummary | null,
    agreementOpen: false,
    agreed: false,
    inviteOpen: false,
  })

  const open = (page: PlainPage) => void core.openPage(page)
  /** Entries that need a session lead to sign-in while signed out (as read at the start). */
  const gated = (page: PlainPage) => () => open(state.signedIn ? page : 'login')

  const name = computed(() => text(state.info?.name ?? state.loginUser?.name))
  const avatar = computed(() => text(state.info?.image_path ?? state.loginUser?.image_path))
  const rider = computed(() => riderLine(state.info?.qishouInfo))
  /** An approved rider: the rider banner and the services row lead to the grab screen. */
  const isRider = computed(() => Number(state.info?.qishouInfo?.status) === 2)

  const wallet = computed<WalletFigure[]>(() => {
    const info = state.info ?? {}
    const figures: WalletFigure[] = [
      { value: `${text(info.total_money)}元`, label: '账户余额', tap: () => open('money') },
    ]
    if (Number(info.parent_id) === 4) {
      const q = info.qishouInfo
      figures.push({
        value: `${text(q?.total_money ?? 0)}元`,
        label: '跑腿余额',
        tap: () => void core.openPage('qishou-money', { index: 0, qishou_id: toId(q?.id) }),
      })
    }
    figures.push({ value: `${text(info.total_jifen)}分`, label: '消费积分', tap: null })
    return figures
  })

  const grid = computed<GridEntry[]>(() => [
    { text: '外卖配送地址', icon: 'location-o', tap: gated('address') },
    { text: '消息中心', icon: 'chat-o', tap: gated('notice') },
    {
      text: `我的粉丝(${text(state.info?.total_fensi ?? 0) || 0})`,
      icon: 'friends-o',
      tap: gated('fensi-list'),
    },
    { text: '分享赚零花钱', icon: 'share-o', tap: () => void shareTap() },
    { text: '我的评价', icon: 'comment-o', tap: () => open('order-comment-list') },
    { text: '我的收藏', icon: 'star-o', tap: () => open('waimai-collect-list') },
    { text: '我的反馈', icon: 'records-o', tap: gated('order-fankui-list') },
    { text: '关于Tarnel校园', icon: 'info-o', tap: () => open('about') },
    { text: '用户协议', icon: 'description-o', tap: () => open('xieyi') },
    { text: '隐私政策', icon: 'shield-o', tap: () => open('yinsi') },
    { text: '意见反馈', icon: 'smile-comment-o', tap: () => open('feedback') },
    { text: '客服电话', icon: 'phone-o', tap: () => core.callPhone(core.settings.servicePhone) },
  ])

  async function load(): Promise<void> {
    const data = await core.fetchData<UserSummary>({
      url: core.api('user/index'),
      data: { user_id: core.store.get('user_id') ?? '' },
    })
    if (data === undefined) return
    state.info = data && typeof data === 'object' && !Array.isArray(data) ? data : {}
  }

  function start(): Promise<void> {
    core.init()
    state.signedIn = core.isLogin()
    state.loginUser = core.getLoginUser()
    core.refreshLoad(
      'pullrefresh',
      (finish) => {
        void load()
        finish()
      },
      (noMore) => noMore(true),
    )
    core.receiveNotice('refresh', () => void load())
    return load()
  }

  function shareTap(): Promise<void> {
    const info = state.info ?? {}
    const code = text(info.tuiguang_code)
    return core.share(
      `我是${name.value}，我的邀请码是${code}，我为Tarnel校园代言`,
      core.settings.shareContent,
      text(info.qrcode),
      shareLink(core.settings.downloadUrl, code, core.store.get('school_id') ?? ''),
    )
  }

  function riderTap(): void {
    if (isRider.value) open('qiangdan-home')
    else if (state.info?.qishouInfo) open('student-idcard')
    else state.agreementOpen = true
  }

  function joinRiderBtn(): void {
    if (!state.agreed) return core.prompt('必须先同意入驻协议')
    state.agreementOpen = false
    open('student-idcard')
  }

  return {
    state,
    name,
    avatar,
    rider,
    isRider,
    wallet,
    grid,
    start,
    shareTap,
    riderTap,
    joinRiderBtn,
    accountTap: gated('user-information'),
    inviteTap: () => (state.inviteOpen = true),
    closeInvite: () => (state.inviteOpen = false),
    closeAgreement: () => (state.agreementOpen = false),
  }
}
