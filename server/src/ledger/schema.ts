import type { Generated } from 'kysely'

export interface OrderTable {
  id: Generated<number>
  /** the goods platform code: 'tao' | 'tian' | 'jing' | 'pin' */
  platform: string
  /** the platform's order number, unique per platform */
  trade_id: string
  /** the buyer; null for an order no user has claimed yet */
  user_id: number | null
  /** the buyer's membership level when the rebate was fixed */
  buyer_level: number
  /** the buyer's inviter, who earns the team share */
  inviter_id: number | null
  itemid: string
  title: string
  image: string
  pay_fen: number
  commission_fen: number
  rebate_fen: number
  team_fen: number
  /** 1 paid, 2 settled, 3 invalid */
  status: number
  invalid_reason: string
  /** ms */
  paid_at: number
  /** China date "YYYY-MM-DD" from which the order may settle */
  settle_on: string
  /** ms; null until settled */
  settled_at: number | null
  created_at: number
}

export interface BalanceEntryTable {
  id: Generated<number>
  user_id: number
  /** signed: bookings in, withdrawals out */
  amount_fen: number
  kind: string
  /** with kind, names the booking once: a second booking of the same thing is refused */
  ref: string
  order_id: number | null
  created_at: number
}

export interface LedgerRunTable {
  name: string
  day: string
  ran_at: number
}

export interface OrderRetrievalTable {
  id: Generated<number>
  user_id: number
  day: string
  trade_id: string
  created_at: number
}

declare module '../db/schema' {
  interface Database {
    orders: OrderTable
    balance_entries: BalanceEntryTable
    ledger_runs: LedgerRunTable
    order_retrievals: OrderRetrievalTable
  }
}
