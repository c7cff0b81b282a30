/*
 * Connects registry paths to the screens that draw them. The entry page is imported statically and
 * sits in the table as a component, while the other rows are functions whose dynamic import starts
 * when they are called. preloadPage tells the two kinds apart and starts the import early;
 * fetchLinkedPage uses it by default for a page named in the start address. Keys are plain strings
 * without a leading "/", so they have to match the paths in the page registry exactly.
 */
import type { Component } from 'vue'
import IndexPage from '../pages/index/index.vue'

/**
 * Resolves to a module whose default export is the screen. Calling a loader again after it has
 * succeeded gives the same module, so a preload followed by the real opening doesn't run the
 * page's module code twice.
 */
export type PageLoader = () => Promise<{ default: Component }>

/**
 * Screens by registry path. Only the entry page comes with the start: every other page, the other
 * tab pages too, loads when first opened.
 * A path without a screen yet shows the shared pending screen.
 */
export const PAGE_COMPONENTS: Record<string, Component | PageLoader> = {
  'pages/index/index': IndexPage,
  'pages/user/mask': () => import('../pages/user/mask.vue'),
  'pages/user/askContent': () => import('../pages/user/askContent.vue'),
  'pages/navclass/class': () => import('../pages/navclass/class.vue'),
  'pages/goods/searchGoods': () => import('../pages/goods/searchGoods.vue'),
  'pages/goods/search': () => import('../pages/goods/search.vue'),
  'pages/user/login': () => import('../pages/user/login.vue'),
  'pages/user/phonelogin': () => import('../pages/user/phonelogin.vue'),
  'pages/user/getcode': () => import('../pages/user/getcode.vue'),
  'pages/user/register': () => import('../pages/user/register.vue'),
  'pages/user/passwordupdate': () => import('../pages/user/passwordupdate.vue'),
  'pages/user/passwordlogin': () => import('../pages/user/passwordlogin.vue'),
  'pages/user/set': () => import('../pages/user/set.vue'),
  'pages/user/setWechat': () => import('../pages/user/setWechat.vue'),
  'pages/goods/goods': () => import('../pages/goods/goods.vue'),
  'pages/goods/share': () => import('../pages/goods/share.vue'),
  'pages/pdd/webview': () => import('../pages/pdd/webview.vue'),
  'pages/modular/webview': () => import('../pages/modular/webview.vue'),
  'pages/modular/h5': () => import('../pages/modular/h5.vue'),
  'pages/user/index': () => import('../pages/user/index.vue'),
  'pages/income/index': () => import('../pages/income/index.vue'),
  'pages/income/incomeList': () => import('../pages/income/incomeList.vue'),
  'pages/order/index': () => import('../pages/order/index.vue'),
  'pages/user/retrieveOrder': () => import('../pages/user/retrieveOrder.vue'),
  'pages/user/invite': () => import('../pages/user/invite.vue'),
  'pages/msg/index': () => import('../pages/msg/index.vue'),
  'pages/user/footmark': () => import('../pages/user/footmark.vue'),
  'pages/user/aboutus': () => import('../pages/user/aboutus.vue'),
  'pages/qiandao/qiandao': () => import('../pages/qiandao/qiandao.vue'),
  'pages/qiandao/log': () => import('../pages/qiandao/log.vue'),
  'pages/qiandao/dh': () => import('../pages/qiandao/dh.vue'),
  'pages/qiandao/sucess': () => import('../pages/qiandao/sucess.vue'),
  'pages/index/youhui': () => import('../pages/index/youhui.vue'),
  'pages/modular/jd': () => import('../pages/modular/jd.vue'),
  'pages/modular/j_nav': () => import('../pages/modular/j_nav.vue'),
  'pages/modular/jds': () => import('../pages/modular/jds.vue'),
  'pages/seckill/index': () => import('../pages/seckill/index.vue'),
  'pages/modular/p_ph': () => import('../pages/modular/p_ph.vue'),
  'pages/modular/p_zt': () => import('../pages/modular/p_zt.vue'),
  'pages/modular/nav': () => import('../pages/modular/nav.vue'),
  'pages/douquan/index': () => import('../pages/douquan/index.vue'),
  'pages/faquan/index': () => import('../pages/faquan/index.vue'),
  'pages/faquan/mask': () => import('../pages/faquan/mask.vue'),
  'pages/user/collect': () => import('../pages/user/collect.vue'),
  'pages/user/ask': () => import('../pages/user/ask.vue'),
  'pages/user/customer': () => import('../pages/user/customer.vue'),
  'pages/user/feedback': () => import('../pages/user/feedback.vue'),
  'pages/team/fs': () => import('../pages/team/fs.vue'),
  'pages/user/cash': () => import('../pages/user/cash.vue'),
  'pages/user/cashlist': () => import('../pages/user/cashlist.vue'),
  'pages/user/alibd': () => import('../pages/user/alibd.vue'),
  'pages/member/index': () => import('../pages/member/index.vue'),
  'pages/user/priceAlerts': () => import('../pages/user/priceAlerts.vue'),
}

/** Starts fetching a page's code ahead of opening it (a touch on its tab): the tap then waits less. */
export function preloadPage(path: string): void {
  // Undefined for a path that has no row, and the component itself for 'pages/index/index'; both
  // fall through the check below, so a link to the entry page fetches nothing here.
  const source = PAGE_COMPONENTS[path]
  // A function is taken to be a loader. Vue also allows functional components, which are functions
  // too, so one placed directly in the table would be called here as if it were a loader; wrap it
  // in a loader instead. The catch keeps a failed early fetch from surfacing as an unhandled
  // rejection, since the caller gets no promise and can't handle it.
  if (typeof source === 'function') (source as PageLoader)().catch(() => {})
}
