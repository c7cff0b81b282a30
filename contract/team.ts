/** The user's inviter as the My team page shows it; phone numbers leave the service masked. */
export interface TeamReferrer {
  head_image: string
  level_title: string
  nickname: string
  wechat_number: string
  mobile: string
}

export interface TeamCounts {
  /** every fan, direct and recommended */
  count: number
  /** directly invited */
  partner: number
  /** brought in by the user's fans */
  zhishu_xiaji_count: number
  /** fans who joined today, China time */
  today_count: number
  yesterday_count: number
}

/** The payload of /api/v1/user/MyTeam; `pid_user` is null for a user nobody invited. */
export interface TeamSummary {
  pid_user: TeamReferrer | null
  list: TeamCounts
}

/** What a fan list sends as `type`. */
export const FanListType = { all: 1, direct: 2, recommended: 6 } as const

/** One fan of a /api/v1/user/TeamList page. */
export interface FanRecord {
  id: number
  nickname: string
  head_image: string
  /** masked, as "138****8000" */
  mobile: string
  level_title: string
  /** when the fan joined, "YYYY-MM-DD HH:mm:ss" China time */
  createtime: string
  /** true for a directly invited fan, false for a recommended one */
  direct: boolean
}

/** Withdrawal application states. */
export const WithdrawalStatus = { review: 0, paid: 1, refused: 2 } as const
export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已到账', 2: '已驳回' }

/** The payload of /api/v1/user/cashInfo; money in yuan with two decimals. */
export interface CashInfo {
  /** withdrawable now: settled rebates booked before this month, less what was withdrawn or is under review */
  money: string
  /** fee in percent */
  withdrawal: number
  /** the Alipay binding, empty until bound */
  alipay_name: string
  alipay_account: string
}

/** One application of /api/v1/user/cashList. */
export interface WithdrawalRecord {
  id: number
  /** the amount taken from the balance */
  money: string
  fee: string
  /** what reaches the Alipay account */
  actual: string
  status: number
  /** why it was refused; empty otherwise */
  reason: string
  alipay_account: string
  /** "YYYY-MM-DD HH:mm:ss" China time */
  createtime: string
}

/** The payload of /api/v1/user/alipayInfo. */
export interface AlipayBinding {
  alipay_name: string
  alipay_account: string
  /** the number the confirmation code goes to, masked */
  mobile: string
}

/** Requirements and progress of the next level; income in yuan, the rest counts. */
export interface MemberProgress {
  require_credit_total: string
  require_credit_total_l: string
  require_directly_num: number
  require_directly_total_l: number
  require_other_num: number
  require_other_total_l: number
  require_level_1_num: number
  require_level_1_num_l: number
  require_level_2_num: number
  require_level_2_num_l: number
}

export interface MemberContact {
  head_image: string
  nickname: string
  wechat_number: string
}

/** The payload of /api/v1/user/memberInfo. */
export interface MemberInfo {
  info: { head_image: string; nickname: string; level_title: string; content: string }
  /** whether a next level can be reached through tasks */
  iszhiying: boolean
  datas: MemberProgress
  zhiinfo: MemberContact
}

/** Names of the membership levels, lowest first. */
export const LEVEL_TITLES = ['超级会员', '运营总监', '直营店'] as const

/** An Alipay account: a mainland mobile number or an e-mail address. */
export function isAlipayAccount(value: string): boolean {
  return /^1\d{10}$/.test(value) || /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(value)
}

export const WITHDRAWAL_MIN_FEN = 100
export const ALIPAY_NAME_MAX = 20
export const WITHDRAWAL_WINDOW_FIRST_DAY = 25

/** Withdrawals open from the 25th to the end of the month, China time. */
export function inWithdrawalWindow(ms: number): boolean {
  return new Date(ms + 8 * 3600_000).getUTCDate() >= WITHDRAWAL_WINDOW_FIRST_DAY
}

/** Yuan text with at most two decimals as fen; null when it is no such amount. */
export function amountFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

export interface WithdrawalForm {
  alipay_name: string
  alipay_account: string
  money: string
}

/** The fee of a withdrawal of `amountFen` at `percent`, rounded to the fen. */
export const withdrawalFeeFen = (amountFen: number, percent: number) => Math.round((amountFen * percent) / 100)

/**
 * The first reason the entered values fail, in the order the form checks them; null when they may go.
 * The withdrawal window is left out: only the service's clock decides it.
 */
export function withdrawalFormProblem(form: WithdrawalForm, withdrawableFen: number): string | null {
  if (!form.alipay_name.trim()) return '请输入真实姓名'
  if ([...form.alipay_name.trim()].length > ALIPAY_NAME_MAX) return `真实姓名不能超过${ALIPAY_NAME_MAX}个字`
  if (!isAlipayAccount(form.alipay_account.trim())) return '请输入正确的支付宝账号(手机号或邮箱)'
  const fen = amountFen(form.money)
  if (fen === null) return '请输入正确的提现金额(最多两位小数)'
  if (fen < WITHDRAWAL_MIN_FEN) return '提现金额不能少于1元'
  if (fen > withdrawableFen) return '提现金额不能大于可提现余额'
  return null
}

/** The first reason an application fails, the window included; null when it may go. */
export function withdrawalProblem(form: WithdrawalForm, withdrawableFen: number, now: number): string | null {
  return withdrawalFormProblem(form, withdrawableFen) ?? (inWithdrawalWindow(now) ? null : '每月25-31号才可以提现')
}
