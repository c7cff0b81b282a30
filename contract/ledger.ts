/** Order status codes (`tk_status`). */
export const TkStatus = { paid: 1, settled: 2, invalid: 3 } as const
/** The `tk_status` an order list sends to ask for every status. */
export const TK_STATUS_ALL = 0

/** Scope of an order list (`rtype`): the user's own orders or those of the user's fans. */
export const OrderScope = { own: 1, fans: 2 } as const

/** One order as the order list shows it; money in yuan with two decimals. */
export interface OrderRecord {
  itemid: string
  /** China time, "YYYY-MM-DD HH:mm:ss" */
  paymenttime: string
  tk_status: number
  image: string
  /** name of the order type, such as "淘宝" */
  order_type: string
  title: string
  trade_id: string
  pay_price: string
  /** the rebate this user earns on the order: the buyer's own, or the team share in the fans' scope */
  money: string
  /** paid orders: the day the rebate is expected to settle, "YYYY-MM-DD"; otherwise empty */
  settle_date: string
  /** invalid orders: why, when known (for example "已退款"); otherwise empty */
  invalid_reason: string
}

/** The statement of one order type; money in yuan, counts whole. */
export interface IncomeStatement {
  /** income booked to the balance so far */
  settled_money: string
  /** estimated income of paid orders that are not settled yet */
  unsettled_money: string
  today_money: string
  today_count: number
  month_money: string
  month_sales: string
  month_count: number
  last_month_money: string
  last_month_sales: string
}

/** One monthly settlement booked to the balance. */
export interface SettlementRow {
  /** "YYYY-MM" */
  month: string
  money: string
  /** orders settled in it */
  orders: number
  /** day of the last booking, "YYYY-MM-DD" */
  booked_on: string
}
