import type { DashboardDay } from '@contract/admin'
import { yuan } from '../format'

export interface Figure {
  label: string
  today: string
  yesterday: string
}

type Key = Exclude<keyof DashboardDay, 'day'>

export const FIGURES: { key: Key; label: string; money: boolean }[] = [
  { key: 'orders', label: '订单数', money: false },
  { key: 'order_fen', label: '订单金额', money: true },
  { key: 'commission_fen', label: '佣金', money: true },
  { key: 'rebate_fen', label: '入账返利', money: true },
  { key: 'applied_fen', label: '申请提现', money: true },
  { key: 'paid_fen', label: '已支付提现', money: true },
  { key: 'new_users', label: '新用户', money: false },
]

/** Today's figures beside yesterday's: the last two days of the series. */
export function todayAndYesterday(days: DashboardDay[]): Figure[] {
  const today = days.at(-1)
  const yesterday = days.at(-2)
  const shown = (d: DashboardDay | undefined, key: Key, money: boolean) => (d ? (money ? yuan(d[key]) : String(d[key])) : '—')
  return FIGURES.map((f) => ({ label: f.label, today: shown(today, f.key, f.money), yesterday: shown(yesterday, f.key, f.money) }))
}

/** uPlot's columns: x as seconds at China midnight, then one series per key, money in yuan. */
export function chartColumns(days: DashboardDay[], keys: Key[]): number[][] {
  const x = days.map((d) => Date.parse(`${d.day}T00:00:00+08:00`) / 1000)
  return [x, ...keys.map((k) => days.map((d) => (FIGURES.find((f) => f.key === k)!.money ? d[k] / 100 : d[k])))]
}
