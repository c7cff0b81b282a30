import type { Generated } from 'kysely'

/** Tables of the account system. */
export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  /** "mobilelogin" | "register" | "resetpwd" */
  event: string
  /** salted sha-256 of the code: the code itself is not kept */
  code_hash: string
  created_at: number
  expires_at: number
  used: number
  /** wrong guesses against this code */
  attempts: number
}

export interface AuthFailureTable {
  /** what is being throttled, such as "password:13800138000" */
  key: string
  /** wrong answers since the last right one */
  failures: number
  locked_until: number
  /** attempts reserved and still being checked */
  pending: number
  /** reservations older than this were lost with their process */
  pending_until: number
}

export interface WechatTokenTable {
  token_hash: string
  openid: string
  expires_at: number
}

export interface WechatTicketTable {
  ticket: string
  openid: string
  expires_at: number
}

declare module '../db/schema' {
  interface Database {
    sms_codes: SmsCodeTable
    auth_failures: AuthFailureTable
    wechat_tokens: WechatTokenTable
    wechat_tickets: WechatTicketTable
  }
}

export interface RateHitTable {
  /** purpose and client, such as "sms:client:127.0.0.1" */
  key: string
  window_start: number
  hits: number
  expires_at: number
}

export interface UploadTable {
  /** as handed out: /uploads/<name> */
  path: string
  user_id: number
  bytes: number
  created_at: number
}

declare module '../db/schema' {
  interface Database {
    rate_hits: RateHitTable
    uploads: UploadTable
  }
}
