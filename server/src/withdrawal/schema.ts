import type { Generated } from 'kysely'

export interface AlipayBindingTable {
  user_id: number
  alipay_name: string
  alipay_account: string
  updated_at: number
}

export interface WithdrawalTable {
  id: Generated<number>
  user_id: number
  /** the client's id of the request: a retry finds the application it already made */
  request_id: string
  alipay_name: string
  alipay_account: string
  amount_fen: number
  fee_fen: number
  /** 0 under review, 1 paid, 2 refused */
  status: number
  reason: string
  created_at: number
  decided_at: number | null
}

declare module '../db/schema' {
  interface Database {
    alipay_bindings: AlipayBindingTable
    withdrawals: WithdrawalTable
  }
}
