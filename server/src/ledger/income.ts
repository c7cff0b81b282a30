import type { CentreProfit } from '@contract/account'
import { TkStatus, type IncomeStatement, type SettlementRow } from '@contract/ledger'
import { sql, type Expression } from 'kysely'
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
async function earned(
  ctx: ServiceContext,
  userId: number,
  from: number,
  to: number,
  platforms: string[] | null,
  statuses: number[] = [TkStatus.paid, TkStatus.settled],
): Promise<Figures> {
  // an order type without platforms has no orders (and PostgreSQL has no empty IN list)
  if (platforms?.length === 0) return { money: 0, sales: 0, count: 0 }
  let query = ctx.db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('user_id', '=', userId).then(eb.ref('rebate_fen')).else(eb.ref('team_fen')).end()), eb.lit(0)).as('money'),
      eb.fn.coalesce(eb.fn.sum<number>('pay_fen'), eb.lit(0)).as('sales'),
      eb.fn.countAll<number>().as('count'),
    ])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('inviter_id', '=', userId)]))
    .where('paid_at', '>=', from)
    .where('paid_at', '<', to)
    .where('status', 'in', statuses)
  if (platforms) query = query.where('platform', 'in', platforms)
  const row = await query.executeTakeFirstOrThrow()
  return { money: Number(row.money), sales: Number(row.sales), count: Number(row.count) }
}

const FOREVER = Number.MAX_SAFE_INTEGER

/** Estimated earnings of today, yesterday, this month and last month, China time. */
export async function profitOf(ctx: ServiceContext, userId: number): Promise<CentreProfit> {
  const p = periodsAt(ctx.now())
  const money = async (from: number, to: number) => yuan((await earned(ctx, userId, from, to, null)).money)
  const [today, yesterday, month, lastMonth] = await Promise.all([money(p.today, FOREVER), money(p.yesterday, p.today), money(p.month, FOREVER), money(p.lastMonth, p.month)])
  return { today_money: today, yesterday_money: yesterday, month_money: month, last_month_money: lastMonth }
}

/** The income statement of one order type; an unknown type has no orders. */
export async function statementOf(ctx: ServiceContext, userId: number, type: number): Promise<IncomeStatement> {
  const platforms = platformsOf(type) ?? []
  const p = periodsAt(ctx.now())
  const [settled, unsettled, today, month, last] = await Promise.all([
    earned(ctx, userId, 0, FOREVER, platforms, [TkStatus.settled]),
    earned(ctx, userId, 0, FOREVER, platforms, [TkStatus.paid]),
    earned(ctx, userId, p.today, FOREVER, platforms),
    earned(ctx, userId, p.month, FOREVER, platforms),
    earned(ctx, userId, p.lastMonth, p.month, platforms),
  ])
  return {
    settled_money: yuan(settled.money),
    unsettled_money: yuan(unsettled.money),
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

/** "YYYY-MM-DD" (China time) of a millisecond instant in SQL, and its first `length` characters. */
function chinaDateSql(ctx: ServiceContext, ms: Expression<number>, length: 7 | 10) {
  const shifted = sql`(${ms} + ${sql.lit(CHINA_OFFSET_MS)}) / 1000`
  const text =
    ctx.dialect === 'postgres'
      ? sql<string>`to_char(to_timestamp(${shifted}) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`
      : sql<string>`strftime('%Y-%m-%d', ${shifted}, 'unixepoch')`
  return sql<string>`substr(${text}, 1, ${sql.lit(length)})`
}

/** The user's settlements month by month, newest first: what was booked from orders in each China month. */
export async function settlementsOf(ctx: ServiceContext, userId: number, page: number): Promise<SettlementRow[]> {
  const month = chinaDateSql(ctx, sql.ref('created_at'), 7)
  const rows = await ctx.db
    .selectFrom('balance_entries')
    .select((eb) => [
      month.as('month'),
      eb.fn.sum<number>('amount_fen').as('fen'),
      eb.fn.count<number>('order_id').distinct().as('orders'),
      chinaDateSql(ctx, eb.fn.max('created_at'), 10).as('booked_on'),
    ])
    .where('user_id', '=', userId)
    .where('kind', 'in', [BOOKING.rebate, BOOKING.team])
    .groupBy(month)
    .orderBy(month, 'desc')
    .limit(SETTLEMENT_PAGE_SIZE)
    .offset((page - 1) * SETTLEMENT_PAGE_SIZE)
    .execute()
  return rows.map((r) => ({ month: r.month, money: yuan(Number(r.fen)), orders: Number(r.orders), booked_on: r.booked_on }))
}
