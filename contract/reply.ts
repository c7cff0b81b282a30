/** Body of every reply of the Marvolt service. */
export interface ServiceReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reply codes that callers branch on. */
export const ReplyCode = {
  ok: 1,
  refused: 0,
  loginEnded: 401,
  wechatUnbound: 101,
  notCollected: -1,
} as const

/** Page of a goods feed: `page` is the page to ask for next. */
export interface GoodsPage<T> {
  data: T[]
  page: number | string
}

/** Page of an account list: `current_page` is the page returned. */
export interface AccountPage<T> {
  data: T[]
  current_page: number
}
