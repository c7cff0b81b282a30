/** What the review queue knows about an application, gathered by the queue's query. */
export interface WithdrawalFacts {
  appliedAt: number
  /** when the user's Alipay binding was last written; null without one */
  bindingChangedAt: number | null
  /** users, this one included, who have used the same Alipay account */
  usersOnAccount: number
  /** accounts registered from the client address this user registered from, this one included */
  registrationsFromClient: number
}

export type WarningKind = 'alipay_recent' | 'alipay_shared' | 'client_crowded'

export interface Warning {
  kind: WarningKind
  text: string
}

export const RECENT_BINDING_MS = 24 * 3600_000
/** a household may share a router; more accounts than this from one address look farmed */
export const CROWDED_CLIENT = 3

/** The warnings a reviewer sees beside an application, most telling first. */
export function warningsOf(f: WithdrawalFacts): Warning[] {
  const out: Warning[] = []
  // bound shortly before applying, or changed since: the payout may go to whoever took over the account
  if (f.bindingChangedAt !== null && f.bindingChangedAt > f.appliedAt - RECENT_BINDING_MS)
    out.push({ kind: 'alipay_recent', text: '支付宝账号在24小时内绑定或更改过' })
  if (f.usersOnAccount > 1) out.push({ kind: 'alipay_shared', text: `同一支付宝账号用于${f.usersOnAccount}个用户` })
  if (f.registrationsFromClient > CROWDED_CLIENT) out.push({ kind: 'client_crowded', text: `同一地址注册了${f.registrationsFromClient}个账号` })
  return out
}
