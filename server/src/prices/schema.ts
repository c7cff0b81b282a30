/*
 * Gives kysely the column types of the three price tables by merging them into the shared
 * `Database` interface, so a bare import is enough to type queries on them. Amounts are held in
 * fen.
 */
import type { Generated } from 'kysely'

export interface PricePointTable {
  itemid: string
  /** "YYYY-MM-DD", China time */
  day: string
  price_fen: number
  coupon_fen: number
}

export interface PriceFollowTable {
  id: Generated<number>
  user_id: number
  itemid: string
  target_fen: number
  alerted_fen: number | null
  /** unix seconds */
  created_at: number
}

export interface PriceAlertTable {
  user_id: number
  itemid: string
  day: string
  price_fen: number
}

declare module '../db/schema' {
  interface Database {
    price_points: PricePointTable
    price_follows: PriceFollowTable
    price_alerts: PriceAlertTable
  }
}
