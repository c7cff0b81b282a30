import type { Generated } from 'kysely'

/**
 * The coin ledger: append-only, a user's coins and coin shares are the sums of their entries.
 * `ref` names what an entry pays for ("sign:2026-12-23", "task:browsegoods:2026-12-23"), so the
 * same reward can never be booked twice.
 */
export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  /** coins moved: positive earned, negative spent */
  gold: number
  /** coin shares moved */
  shares: number
  /** "sign" | "task" | "exchange" */
  kind: string
  ref: string | null
  memo: string
  /** ms */
  created_at: number
}

/** One row per user and China-time day signed. */
export interface CoinSigninTable {
  user_id: number
  day: string
  /** consecutive days up to and including this one */
  streak: number
  gold: number
  created_at: number
}

/** The sign-in reward by streak: a streak of n days pays the row with the largest `streak_day` ≤ n. */
export interface CoinSignRewardTable {
  streak_day: number
  gold: number
}

/** The coin tasks, as operators set them up. */
export interface CoinTaskTable {
  key: string
  name: string
  /** icon path under the service's base address */
  image: string
  desc: string
  reward: number
  /** how many actions finish it */
  num: number
  /** 1: counts and pays again each China-time day; 0: once */
  daily: number
  sort: number
  enabled: number
}

/** How often a user did what a task counts, per period ("YYYY-MM-DD" for daily tasks, "once" otherwise). */
export interface CoinTaskActionTable {
  user_id: number
  task_key: string
  period: string
  count: number
  updated_at: number
}

/** The coin share price (coins per share) and the dividend per share (fen) of a month "YYYY-MM". */
export interface CoinSharePriceTable {
  month: string
  price: number
  dividend_fen: number
}

declare module '../db/schema' {
  interface Database {
    coin_ledger: CoinLedgerTable
    coin_signins: CoinSigninTable
    coin_sign_rewards: CoinSignRewardTable
    coin_tasks: CoinTaskTable
    coin_task_actions: CoinTaskActionTable
    coin_share_prices: CoinSharePriceTable
  }
}
