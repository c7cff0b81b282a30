import type { Generated } from 'kysely'

import type { OperatorRole } from '@contract/admin'

export type { OperatorRole }

export interface OperatorTable {
  id: Generated<number>
  name: string
  role: OperatorRole
  /** scrypt, as the app's passwords */
  password_hash: string
  must_change_password: number
  /** base32; empty until enrolled at the first login */
  totp_secret: string
  totp_step: number
  disabled: number
  created_at: number
}

export interface OperatorSessionTable {
  /** sha-256 of the cookie's value: the value itself is not kept */
  token_hash: string
  operator_id: number
  csrf_token: string
  stage: 'setup' | 'full'
  pending_secret: string
  created_at: number
  expires_at: number
}

export interface AuditTable {
  id: Generated<number>
  at: number
  operator: string
  action: string
  /** what the action was on, such as "withdrawal:12" */
  object: string
  /** JSON of the state before and after */
  before: string
  after: string
}

export interface UserFreezeTable {
  user_id: number
  reason: string
  frozen_at: number
}

export interface RegistrationClientTable {
  user_id: number
  client: string
  created_at: number
}

export interface SettlementRunTable {
  id: Generated<number>
  day: string
  orders: number
  amount_fen: number
  operator: string
  ran_at: number
}

declare module '../db/schema' {
  interface Database {
    operators: OperatorTable
    operator_sessions: OperatorSessionTable
    audit_log: AuditTable
    user_freezes: UserFreezeTable
    registration_clients: RegistrationClientTable
    settlement_runs: SettlementRunTable
  }
}
