/** Price history and price-drop alerts. Money in whole fen. */
import type {} from './sharing'

/** The spans the price chart offers, in days. */
export const PRICE_SPANS = [30, 90, 180] as const
export type PriceSpan = (typeof PRICE_SPANS)[number]

/** A day on which the price after coupon changed; it holds until the next point. */
export interface PricePoint {
  /** "YYYY-MM-DD", China time */
  day: string
  price_fen: number
  coupon_fen: number
}

export const VERDICT_LOWEST_EVER = '历史最低价'
export const VERDICT_LOWEST_30 = '近30天最低'
export type PriceVerdict = typeof VERDICT_LOWEST_EVER | typeof VERDICT_LOWEST_30 | ''

/** `/api/v1/goods/priceHistory`: the chosen span of an item's price after coupon. */
export interface PriceHistory {
  itemid: string
  days: PriceSpan
  /** the span's first day and today */
  from: string
  today: string
  /** the price in force on `from`, then every change up to today, oldest first */
  points: PricePoint[]
  lowest_fen: number
  highest_fen: number
  current_fen: number
  /** the most recent day on which the span's lowest price held */
  lowest_day: string
  /** judged over the longest span, whichever span is shown */
  verdict: PriceVerdict
  /** what the signed-in user earns back at today's price (0 signed out) */
  rebate_fen: number
}

/** Followed items a user may keep at once. */
export const PRICE_FOLLOW_LIMIT = 50

/** One followed item of `/api/v1/user/priceFollows`. */
export interface PriceFollow {
  itemid: string
  shoptype: string
  itemtitle: string
  itempic: string
  current_fen: number
  target_fen: number
  /** the lowest price of the longest span */
  lowest_fen: number
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createtime: string
}

/** `/api/v1/user/priceFollowOf`: the user's follow of one item, if any. */
export interface PriceFollowState {
  following: boolean
  target_fen: number
}

declare module './sharing' {
  interface NewsItem {
    /** a page of the app that the message leads to, e.g. a goods detail page; absent when none */
    link?: string
  }
}
