/*
 * Holds the table of pages the app can open and the lookups built from it. A few small builders
 * produce the window options for the rows, and the entry page, the path index and the tab list are
 * derived once when the module loads. parseUrl resolves addresses through findPage, so a path
 * without a row opens nothing, and the navigator asks isTabPage whether a page is pushed on the
 * stack or kept alive as a tab.
 */
import type { TitleButton, WindowOptions } from './windowOptions'

/**
 * One object per page, shared by all stack entries of that page. createEntry copies the title bar
 * and its buttons for each entry, so run-time changes belong on that copy and not here.
 */
export interface PageMeta {
  path: string
  options: WindowOptions
  /** position in the tab bar, for the four root pages */
  tab?: number
}

/**
 * An empty title still creates a title bar, so a page opened with plain('') has a live copy to
 * fill in later.
 */
const plain = (title: string, more: Partial<WindowOptions['titleBar']> = {}): WindowOptions => ({
  titleBar: { title, ...more },
})
/**
 * Sets no titleBar, which makes createEntry store null for it. Values in `more` come last and win.
 */
const bare = (statusBarText: 'white' | 'black' = 'black', more: WindowOptions = {}): WindowOptions => ({
  statusBarText,
  ...more,
})
/**
 * Without a leaveAnimation, closing reverses the opening animation: 'pages/qiandao/dh' opened with
 * the default slides out to the right, while 'pages/qiandao/sucess' names its own and slides out
 * at the bottom.
 */
const overlay = (more: WindowOptions = {}): WindowOptions => ({
  background: 'rgba(0,0,0,0)',
  overlay: true,
  swipeBack: false,
  ...more,
})
const closeButton: TitleButton = {
  text: '关闭',
  fontSize: 14,
  color: '#333333',
  width: 40,
  float: 'left',
  background: 'rgba(0,0,0,0)',
}
const listButton = (text: string, fontSize: number, width: number): TitleButton => ({ text, fontSize, width })
/**
 * `as const` keeps the literal type 'bold' instead of widening it to string. createEntry doesn't
 * copy this nested object, so replace a page's backButton rather than changing its fields.
 */
const boldBack = { fontSize: 22, fontWeight: 'bold' as const }
const goodsScroll: WindowOptions = { reachBottomDistance: 50, bounce: false }

/** Every page of the app, in registry order; the first is the entry page. */
export const PAGES: PageMeta[] = [
  { path: 'pages/index/index', options: bare('white'), tab: 0 },
  { path: 'pages/income/index', options: bare('white') },
  { path: 'pages/income/incomeList', options: plain('结算明细') },
  { path: 'pages/order/index', options: bare() },
  { path: 'pages/modular/nav', options: plain('') },
  { path: 'pages/index/youhui', options: plain('') },
  { path: 'pages/modular/p_zt', options: plain('主题专区') },
  { path: 'pages/modular/p_ph', options: plain('出单排行') },
  { path: 'pages/faquan/index', options: plain('发圈', { backgroundColor: '#fb4963', textColor: 'white' }), tab: 2 },
  { path: 'pages/modular/j_nav', options: plain('京东') },
  {
    path: 'pages/modular/jd',
    options: plain('', {
      searchBox: {
        placeholder: '输入商品标题搜优惠券',
        placeholderColor: '#999999',
        backgroundColor: 'rgba(200,200,200,0.3)',
        borderRadius: 16,
        align: 'left',
      },
      buttons: [
        { text: '', fontSize: 17, width: 60, fontWeight: 'bold', color: '#fb4963', float: 'left' },
        { text: '', fontSize: 15, width: 10 },
      ],
    }),
  },
  { path: 'pages/modular/jds', options: bare('white') },
  { path: 'pages/douquan/index', options: bare() },
  { path: 'pages/seckill/index', options: bare('white') },
  { path: 'pages/modular/webview', options: plain('充值', { buttons: [closeButton] }) },
  { path: 'pages/pdd/webview', options: bare() },
  { path: 'pages/modular/h5', options: plain('充值', { buttons: [closeButton] }) },
  { path: 'pages/user/login', options: plain('登录') },
  { path: 'pages/user/phonelogin', options: plain('') },
  { path: 'pages/user/passwordupdate', options: plain('') },
  { path: 'pages/user/getcode', options: plain('') },
  { path: 'pages/user/register', options: plain('注册') },
  { path: 'pages/user/passwordlogin', options: plain('') },
  { path: 'pages/navclass/class', options: plain('商品分类'), tab: 1 },
  { path: 'pages/qiandao/qiandao', options: bare('black', { pullDownRefresh: { color: '#ff3333', offset: 75 } }) },
  { path: 'pages/qiandao/log', options: plain('明细') },
  { path: 'pages/qiandao/dh', options: overlay() },
  { path: 'pages/qiandao/sucess', options: overlay({ leaveAnimation: 'slide-out-bottom' }) },
  { path: 'pages/faquan/mask', options: overlay() },
  { path: 'pages/user/mask', options: overlay() },
  { path: 'pages/goods/goods', options: bare('black', goodsScroll) },
  { path: 'pages/goods/searchGoods', options: bare('black', goodsScroll) },
  { path: 'pages/goods/search', options: bare('black', goodsScroll) },
  { path: 'pages/goods/share', options: plain('分享赚') },
  {
    path: 'pages/user/index',
    options: {
      titleBar: {
        title: '我的',
        textColor: 'white',
        transparentTo: '#ff1a49',
        buttons: [
          { text: '\ue660', fontFamily: 'gw', fontSize: 19, color: '#FFFFFF', width: 42 },
          { text: '\ue613', fontFamily: 'gw', fontSize: 19, color: '#FFFFFF', redDot: false },
        ],
      },
      bounce: false,
    },
    tab: 3,
  },
  { path: 'pages/member/index', options: { titleBar: { title: '超级会员', textColor: 'white', transparentTo: '#000000' }, bounce: false } },
  { path: 'pages/team/fs', options: plain('我的团队') },
  { path: 'pages/user/set', options: bare() },
  { path: 'pages/user/setWechat', options: plain('微信设置') },
  { path: 'pages/user/alibd', options: plain('支付宝绑定') },
  { path: 'pages/user/ask', options: plain('常见问题') },
  { path: 'pages/user/customer', options: plain('专属客服') },
  { path: 'pages/user/retrieveOrder', options: plain('找回订单') },
  { path: 'pages/user/feedback', options: plain('意见反馈') },
  { path: 'pages/user/askContent', options: plain('文章详情') },
  { path: 'pages/msg/index', options: bare('white') },
  { path: 'pages/user/aboutus', options: plain('关于我们') },
  { path: 'pages/user/cashlist', options: plain('提现记录') },
  { path: 'pages/user/collect', options: plain('我的收藏', { buttons: [listButton('批量删除', 13, 80)], backButton: boldBack }) },
  { path: 'pages/user/footmark', options: plain('历史浏览', { buttons: [listButton('清空', 13, 80)], backButton: boldBack }) },
  {
    path: 'pages/user/cash',
    options: {
      ...plain('提现', { buttons: [listButton('记录', 15, 55)], backButton: boldBack, shadow: true }),
      pullDownRefresh: { color: '#000000' },
    },
  },
  { path: 'pages/user/invite', options: bare() },
  { path: 'pages/user/priceAlerts', options: plain('降价提醒') },
]

/**
 * Depends on row order: moving another page to the top changes what openInitial launches.
 * askEntryData spells out 'pages/index/index' itself and would have to change along with it.
 */
export const ENTRY_PAGE = PAGES[0].path

/**
 * Should a path be listed twice, the later row wins.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

/** Strips a leading "/" and looks the page up; undefined for anything outside the registry. */
export function findPage(path: string): PageMeta | undefined {
  // Expects the query to be split off already: '/pages/user/set' is found, 'pages/user/set?x=1' is
  // not.
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * filter returns a new array, so sorting leaves PAGES and its first row in place. The order comes
 * from `tab`, not from the registry: 'pages/navclass/class' (1) lands before 'pages/faquan/index'
 * (2), though its row comes later.
 */
export const TAB_PAGES = PAGES.filter((p) => p.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))

export function isTabPage(path: string): boolean {
  // Compared with undefined because the entry page has tab 0, which a plain truth test would
  // reject. An unknown path gives false.
  return findPage(path)?.tab !== undefined
}
