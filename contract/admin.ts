/** Records of the operator's console (served under /admin/api/); money in whole fen, times in ms. */

export type OperatorRole = 'reviewer' | 'admin'

export interface OperatorMe {
  name: string
  role: OperatorRole
  /** 'setup' until the first login has set a password and enrolled the authenticator */
  stage: 'setup' | 'full'
  csrf: string
}

export interface EnrolmentInfo {
  /** the otpauth:// address as a QR code, a data: URL of a PNG */
  qr: string
  /** the same secret to type in by hand */
  secret: string
}

export interface ConsoleWarning {
  kind: string
  text: string
}

export interface QueueItem {
  id: number
  user_id: number
  masked_mobile: string
  level_title: string
  balance_fen: number
  /** days since the account was registered */
  account_days: number
  frozen: boolean
  amount_fen: number
  fee_fen: number
  alipay_name: string
  alipay_account: string
  /** 0 under review, 1 paid, 2 refused */
  status: number
  reason: string
  created_at: number
  decided_at: number | null
  warnings: ConsoleWarning[]
}

export interface DecisionResult {
  id: number
  /** 'paid' | 'refused': this request decided it; 'decided': decided before; 'unknown': no such application */
  outcome: string
}

export interface DashboardDay {
  /** YYYY-MM-DD, China time */
  day: string
  orders: number
  order_fen: number
  commission_fen: number
  rebate_fen: number
  applied_fen: number
  paid_fen: number
  new_users: number
}

export interface RowProblem {
  row: number
  message: string
}

export interface ImportPreview {
  records: Record<string, unknown>[]
  created: number
  known: number
  problems: RowProblem[]
}

export interface ImportPart {
  created: number
  known: number
  problems: string[]
}

export interface ConsoleOrder {
  id: number
  platform: string
  trade_id: string
  masked_mobile: string
  itemid: string
  title: string
  pay_fen: number
  commission_fen: number
  status: number
  invalid_reason: string
  paid_at: number
}

/** rows of the audit trail per page; a full page means there may be more */
export const AUDIT_PAGE_SIZE = 50

export interface AuditRow {
  id: number
  at: number
  operator: string
  action: string
  object: string
  before: string
  after: string
}

export interface SettlementRun {
  day: string
  /** null for the service's own daily run, which keeps no figures */
  orders: number | null
  amount_fen: number | null
  operator: string
  ran_at: number
}

export interface ConsoleUser {
  id: number
  masked_mobile: string
  nickname: string
  level: number
  level_title: string
  frozen: boolean
  created_at: number
}

export interface ConsoleUserDetail extends ConsoleUser {
  balance_fen: number
  direct_fans: number
  other_fans: number
  ledger: { id: number; kind: string; amount_fen: number; ref: string; created_at: number }[]
  orders: ConsoleOrder[]
}

export interface ConsoleOperator {
  id: number
  name: string
  role: OperatorRole
  /** 1 when disabled */
  disabled: number
  /** 1 until the first login has replaced the one-time password */
  must_change_password: number
  created_at: number
}
