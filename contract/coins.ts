/** /api/v1/Signin/getSignInfo: the coin card and today's sign-in. */
export interface SignInfo {
  /** the user's coins */
  gold: number
  /** the user's coin shares ("金股") */
  thigh: number
  /** this month's share price, coins per share */
  stock: number
  /** the estimated dividend on the user's shares this month, yuan with two decimals */
  estimated_money: string
  /** the streak and reward line, HTML made by the service */
  title: string
  is_sign: boolean
}

/** One coin task of /api/v1/task/index (`data.list`). */
export interface TaskItem {
  key: string
  name: string
  /** icon path under the service's base address */
  image: string
  desc: string
  /** coins paid on collection */
  reward: number
  /** how many times the task must be done */
  num: number
  /** how many times it has been done so far */
  query_task_number: number
  /** the reward has been collected */
  is_task: boolean
}

export interface TaskList {
  list: TaskItem[]
}

/** One movement of /api/v1/signin/signLog. */
export interface SignLogEntry {
  memo: string
  /** China time, "YYYY-MM-DD HH:mm:ss" */
  createtime: string
  /** the coins moved with their sign, such as "+10" or "-300" */
  gold: string
}

/** /api/v1/Signin/exchangeInfo: what an exchange of coins into coin shares works with. */
export interface ExchangeInfo {
  gold: number
  thigh: number
  /** this month's share price, coins per share */
  stock: number
  /** the most shares one exchange may buy */
  per_limit: number
}

/** /api/v1/Signin/exchange with `num` shares. */
export interface ExchangeResult {
  /** coins spent */
  gold: number
  /** shares bought */
  thigh: number
  /** coins left */
  balance: number
}

/** Task keys that the service counts where the action happens. */
export const SIGN_TASK_KEY = 'signin'
export const SHARE_TASK_KEY = 'sharegoods'
export const INVITE_TASK_KEY = 'invitefans'
export const FIRST_ORDER_TASK_KEY = 'firstorder'
