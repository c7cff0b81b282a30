/** The user record of every login and registration reply (`data.userinfo`). */
export interface UserInfo {
  id: number
  mobile: string
  nickname: string
  head_image: string
  /** the login token, sent back as the `token` header */
  token: string
  /** Taobao relation id; "0" until the Taobao account is authorised */
  relation_id: string
  /** the user's own invite code */
  unionid: string
  level: number
  level_title: string
  /** registration time, "YYYY-MM-DD HH:mm:ss" */
  createtime: string
}

export interface LoginData {
  userinfo: UserInfo
}

/** One tab of the orders and income pages; `type` is what their lists send. */
export interface OrderType {
  title: string
  type: number
}

export interface CentreUser {
  id: number
  mobile: string
  nickname: string
  head_image: string
  level: number
  level_title: string
  /** the membership line beside the upgrade link */
  title: string
  /** the user's own invite code */
  unionid: string
  /** withdrawable balance in yuan, two decimals */
  money: string
  /** withdrawal fee in percent */
  withdrawal: number
  wechat_number: string
  /** path of the WeChat QR picture; empty when none */
  wechat_qrcode: string
  relation_id: string
  createtime: string
  /** number of fans who joined with the user's invite code */
  fans: number
}

export interface CentreProfit {
  today_money: string
  yesterday_money: string
  month_money: string
  last_month_money: string
}

/** The payload of /api/v1/user/index. */
export interface UserCentreInfo {
  user_info: CentreUser
  profit: CentreProfit
  order_type: OrderType[]
  /** messages the user has not seen yet: the red dot on the messages button */
  unread_news: boolean
}

/** The payload of /api/v1/common/upload: the stored picture's path on the service. */
export interface UploadResult {
  url: string
}

export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'bindalipay'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

/** A phone number as others see it: the first three characters, "****", then everything from the eighth on. */
export const maskMobile = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`

/** A mainland mobile number: exactly 11 digits, the first of them 1. */
export function isMobileNumber(value: string): boolean {
  return /^1\d{10}$/.test(value)
}
