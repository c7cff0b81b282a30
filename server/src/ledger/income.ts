import type { CentreProfit } from '@contract/account'
import { TkStatus, type IncomeStatement, type SettlementRow } from '@contract/ledger'
import type { ServiceContext } from '../context'
import { BOOKING } from './balance'
import { CHINA_OFFSET_MS, periodsAt } from '../chinaTime'
import { yuan } from './money'
import { platformsOf } from './orders'
import './schema'

interface Figures {
  money: number
  sales: number
  count: number
}

/**
 * What a user earns on the orders paid in [from, to): the own rebates and the team shares of fans'
 * orders, with their sales and number. Invalid orders earn nothing and are not counted.
 */
function earned(ctx: ServiceContext, userId: number, from: number, to: number, platforms: string[] | null, statuses: number[] = [TkStatus.paid, TkStatus.settled]): Figures {
  const inPlatforms = platforms ? ` AND platform IN (${platforms.map(() => '?').join(',')})` : ''
  const row = ctx.sqlite
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN user_id = @u THEN rebate_fen ELSE team_fen END), 0) AS money,
              COALESCE(SUM(pay_fen), 0) AS sales, COUNT(*) AS count
       FROM orders WHERE (user_id = @u OR inviter_id = @u) AND paid_at >= @from AND paid_at < @to
         AND status IN (${statuses.map(() => '?').join(',')})${inPlatforms}`,
    )
    .get({ u: userId, from, to }, ...statuses, ...(platforms ?? [])) as Figures
  return row
}

const FOREVER = Number.MAX_SAFE_INTEGER

/** Estimated earnings of today, yesterday, this month and last month, China time. */
export function profitOf(ctx: ServiceContext, userId: number): CentreProfit {
  const now = ctx.now()
  const p = periodsAt(now)
  const money = (from: number, to: number) => yuan(earned(ctx, userId, from, to, null).money)
  return {
    today_money: money(p.today, FOREVER),
    yesterday_money: money(p.yesterday, p.today),
    month_money: money(p.month, FOREVER),
    last_month_money: money(p.lastMonth, p.month),
  }
}

/** The income statement of one order type; an unknown type has no orders. */
export function statementOf(ctx: ServiceContext, userId: number, type: number): IncomeStatement {
  const platforms = platformsOf(type) ?? []
  const p = periodsAt(ctx.now())
  const today = earned(ctx, userId, p.today, FOREVER, platforms)
  const month = earned(ctx, userId, p.month, FOREVER, platforms)
  const last = earned(ctx, userId, p.lastMonth, p.month, platforms)
  return {
    settled_money: yuan(earned(ctx, userId, 0, FOREVER, platforms, [TkStatus.settled]).money),
    unsettled_money: yuan(earned(ctx, userId, 0, FOREVER, platforms, [TkStatus.paid]).money),
    today_money: yuan(today.money),
    today_count: today.count,
    month_money: yuan(month.money),
    month_sales: yuan(month.sales),
    month_count: month.count,
    last_month_money: yuan(last.money),
    last_month_sales: yuan(last.sales),
  }
}

export const SETTLEMENT_PAGE_SIZE = 12

/** The user's settlements month by month, newest first: what was booked from orders in each China month. */
export function settlementsOf(ctx: ServiceContext, userId: number, page: number): SettlementRow[] {
  const shift = CHINA_OFFSET_MS / 1000
  return ctx.sqlite
    .prepare(
      `SELECT strftime('%Y-%m', created_at / 1000 + ${shift}, 'unixepoch') AS month, SUM(amount_fen) AS fen,
              COUNT(DISTINCT order_id) AS orders, strftime('%Y-%m-%d', MAX(created_at) / 1000 + ${shift}, 'unixepoch') AS booked_on
       FROM balance_entries WHERE user_id = ? AND kind IN (?, ?)
       GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, BOOKING.rebate, BOOKING.team, SETTLEMENT_PAGE_SIZE, (page - 1) * SETTLEMENT_PAGE_SIZE)
    .map((r) => {
      const row = r as { month: string; fen: number; orders: number; booked_on: string }
      return { month: row.month, money: yuan(row.fen), orders: row.orders, booked_on: row.booked_on }
    })
}
