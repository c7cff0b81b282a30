/**
 * Which service calls work offline, and how. Kept: read-only calls whose last good reply a page may
 * show when there is no network (first pages only: a later page is worth nothing without the ones
 * before it). Queued: writes that are safe to send later. Online only: money, accounts, sign-ins
 * and links; offline they are refused at once and nothing is sent.
 */
const KEPT_ANY_PAGE = new Set([
  '/api/v1/index/index',
  '/api/v1/tao/super_classify',
  '/api/v1/tao/GoodsDetails',
  '/api/v1/pdd/GoodsDetails',
  '/api/v1/jd/GoodsDetails',
  '/api/v1/tao/get_similar_info',
  '/api/v1/user/isCollection',
  '/api/v1/user/index',
  '/api/v1/user/IncomeStatement',
])
const KEPT_FIRST_PAGE = new Set([
  '/api/v1/tao/column',
  '/api/v1/tao/fastbuy',
  '/api/v1/tao/activity',
  '/api/v1/tao/mobile',
  '/api/v1/user/collectList',
  '/api/v1/user/orderList',
])

export const COLLECTION = '/api/v1/user/Collection'
export const IS_COLLECTION = '/api/v1/user/isCollection'
export const COLLECT_LIST = '/api/v1/user/collectList'
export const COLLECT_DELETE = '/api/v1/user/collectDelete'
export const FEEDBACK = '/api/v1/user/feedback'

export const QUEUED = new Set([COLLECTION, COLLECT_DELETE, FEEDBACK])

const ONLINE_ONLY = new Set([
  '/api/v1/user/withdraw',
  '/api/v1/user/bindAlipay',
  '/api/v1/user/bing',
  '/api/v1/user/retrieveOrder',
  '/api/v1/Signin/sign',
  '/api/v1/Signin/exchange',
  '/api/v1/task/receive',
  '/api/v1/tao/ratesurl',
  '/api/v1/jd/RatesUrl',
  '/api/v1/pdd/RatesUrl',
  '/api/v1/user/login',
  '/api/v1/user/mobilelogin',
  '/api/v1/user/register',
  '/api/v1/user/resetpwd',
  '/api/v1/user/third',
  '/api/v1/sms/send',
  '/api/v1/validate/check_mobile_exist',
])

const isFirst = (v: unknown) => v === undefined || v === '' || String(v) === '1'

export function isKept(url: string, data: Record<string, unknown> = {}): boolean {
  if (KEPT_ANY_PAGE.has(url)) return true
  return KEPT_FIRST_PAGE.has(url) && isFirst(data.page) && isFirst(data.tb_p)
}

export const isQueued = (url: string) => QUEUED.has(url)
export const isOnlineOnly = (url: string) => ONLINE_ONLY.has(url)

/** what an online-only call answers when there is no network */
export const NO_NETWORK_MSG = '网络不可用，请联网后重试'
