import { reactive } from 'vue'
import type { UserCentreInfo } from '@contract/account'
import { ReplyCode } from '@contract/reply'
import { navigateTo } from '../../app/navigator'
import { platform } from '../../platform'
import { LocalStore } from '../../store/localStore'
import { log } from '../../utils/log'
import { pictureOf } from '../../utils/picture'
import { checkLogin, myRequest } from '../../utils/request'

export interface MenuEntry {
  title: string
  /** Vant icon name, drawn in the app's look */
  icon: string
  path: string
}

export const MENU_TOP: MenuEntry[] = [
  { title: '收益报表', icon: 'balance-list-o', path: '/pages/income/index' },
  { title: '订单详情', icon: 'orders-o', path: '/pages/order/index' },
  { title: '我的团队', icon: 'friends-o', path: '/pages/team/fs' },
  { title: '邀请好友', icon: 'share-o', path: '/pages/user/invite' },
]
export const MENU_TOOLS: MenuEntry[] = [
  { title: '我的收藏', icon: 'star-o', path: '/pages/user/collect' },
  { title: '历史浏览', icon: 'clock-o', path: '/pages/user/footmark' },
  { title: '找回订单', icon: 'search', path: '/pages/user/retrieveOrder' },
  { title: '专属直营店', icon: 'shop-o', path: `/pages/user/customer?type=${encodeURIComponent('专属直营店')}` },
  { title: '降价提醒', icon: 'bell', path: '/pages/user/priceAlerts' },
]
export const MENU_SERVICES: MenuEntry[] = [
  { title: '常见问题', icon: 'question-o', path: '/pages/user/ask' },
  { title: '专属客服', icon: 'service-o', path: `/pages/user/customer?type=${encodeURIComponent('专属客服')}` },
  { title: '意见反馈', icon: 'comment-o', path: '/pages/user/feedback' },
  { title: '修改密码', icon: 'lock', path: '/pages/user/passwordupdate' },
  { title: '关于我们', icon: 'info-o', path: '/pages/user/aboutus' },
]

export const LOGIN_URL = '/pages/user/login'
export const CASH_PATH = '/pages/user/cash'
export const MEMBER_PATH = '/pages/member/index'
export const TITLE_BUTTON_PATHS = ['/pages/user/set', '/pages/msg/index']

/**
 * The rubber band of the content card: where the card stands for a pull of d pixels, given where
 * the last move put it. Upward moves put nothing; 60 to 80 count as 60; from 80 the card stays.
 */
export function pullShift(d: number, last: number): { on: boolean; shift: number } {
  if (d < 0) return { on: false, shift: last }
  if (d >= 80) return { on: true, shift: last }
  return { on: true, shift: Math.min(d, 60) }
}

export interface CentreDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  open(options: { url: string; animationType?: 'slide-in-bottom' | 'fade-in'; animationDuration?: number }): unknown
  copy(text: string): unknown
  tx: { get(): string; set(v: string): void }
  /** the red dot of the messages button */
  setUnread(on: boolean): void
}

export const defaultCentreDeps = (setUnread: (on: boolean) => void): CentreDeps => ({
  request: myRequest,
  checkLogin: () => checkLogin(),
  open: (o) => navigateTo(o),
  copy: (text) => platform.clipboard.setText(text).catch(() => log.warn('centre', 'clipboard refused the invite code')),
  tx: LocalStore.tx,
  setUnread,
})

/** The "我的" tab: its record, the loads with and without the WeChat id prompt, and its links. */
export function createCentre(deps: CentreDeps) {
  const state = reactive({
    info: '' as UserCentreInfo | '',
    /** the content card's pull */
    shift: 0,
    pulling: false,
    springing: false,
  })
  let startY = 0
  let pullOn = false

  async function load(withPrompt: boolean) {
    let reply
    try {
      reply = await deps.request<UserCentreInfo>({ url: '/api/v1/user/index' })
    } catch {
      log.warn('centre', 'user data: no reply')
      return
    }
    if (reply?.code !== ReplyCode.ok || !reply.data?.user_info) return
    state.info = reply.data
    // the messages feature adds the unread flag to this record
    deps.setUnread((reply.data as { unread_news?: unknown }).unread_news === true)
    if (withPrompt && !reply.data.user_info.wechat_number && deps.tx.get() === 'yes') {
      deps.open({ url: '/pages/user/mask?type=1', animationType: 'fade-in', animationDuration: 200 })
    }
  }

  const info = () => (state.info === '' ? null : state.info)
  const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v))

  return {
    state,
    /** first display of the tab */
    firstLoad() {
      if (!deps.checkLogin()) return
      if (deps.tx.get() === '') deps.tx.set('yes')
      void load(true)
    },
    /** every display */
    show: () => load(false),
    load,
    avatar: (fallback: string) => pictureOf(info()?.user_info.head_image, fallback),
    login: () => deps.open({ url: LOGIN_URL, animationType: 'slide-in-bottom', animationDuration: 200 }),
    copyInvite() {
      const code = info()?.user_info.unionid
      if (code) deps.copy(code)
    },
    /** a guarded link: menu entries, "提现", the upgrade link and the title-bar buttons */
    go(path: string) {
      if (!deps.checkLogin()) return
      const i = info()
      if (path === '/pages/income/index' || path === CASH_PATH) deps.open({ url: `${path}?info=${encoded(i)}` })
      else if (path === '/pages/order/index') deps.open({ url: `${path}?order_type=${encoded(i ? i.order_type : [])}` })
      else deps.open({ url: path })
    },
    touchStart(y: number) {
      startY = y
      pullOn = false
      state.pulling = true
      state.springing = false
    },
    touchMove(y: number) {
      const next = pullShift(y - startY, state.shift)
      pullOn = next.on
      state.shift = next.shift
    },
    touchEnd() {
      state.pulling = false
      // a card left shifted by a pull that turned back springs back too
      if (!pullOn && state.shift === 0) return
      pullOn = false
      state.springing = true
      state.shift = 0
    },
  }
}

export type Centre = ReturnType<typeof createCentre>
