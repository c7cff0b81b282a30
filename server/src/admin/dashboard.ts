/*
 * Builds the console's daily figures by running five grouped queries and merging their rows into
 * one map keyed by China day number. Each query derives that number from its timestamp in SQL, so
 * rows of different tables meet under the same key. The last step walks a fixed run of days and
 * puts zeros where the map has nothing.
 */
import { sql, type RawBuilder } from 'kysely'
import type { DashboardDay } from '@contract/admin'
import { WithdrawalStatus } from '@contract/team'
import { addDays, CHINA_OFFSET_MS, chinaDate, chinaDayStart, DAY_MS } from '../chinaTime'
import type { ServiceContext } from '../context'
import { BOOKING } from '../ledger/balance'

export const DASHBOARD_DAYS = 30

/** The China day number of an instant in ms, as one integer division on either database (bound numbers would be real on SQLite). */
const dayOf = (ms: RawBuilder<number>) => sql<number>`((${ms} + ${sql.raw(String(CHINA_OFFSET_MS))}) / ${sql.raw(String(DAY_MS))})`
const col = (name: string) => sql<number>`${sql.ref(name)}`

type Sums = Map<number, Record<string, number>>

function add(into: Sums, rows: { d: number | string }[], pick: (r: Record<string, unknown>) => Record<string, number>) {
  for (const r of rows) {
    // A driver may hand the day back as a string, and a Map would treat '20000' and 20000 as
    // different keys.
    const day = Number(r.d)
    // The earlier record is spread first to keep what other queries put there: { orders: 2 }
    // followed by { rebate_fen: 30 } leaves both. Figure names must therefore differ between
    // queries, or a later one would overwrite an earlier.
    into.set(day, { ...into.get(day), ...pick(r as Record<string, unknown>) })
  }
}

/** The last 30 China days, today last, each with its orders, money booked and moved, and new users. */
export async function dashboard(ctx: ServiceContext): Promise<DashboardDay[]> {
  const today = chinaDate(ctx.now())
  // Today is one of the 30 days, so the first lies 29 days back.
  const first = addDays(today, -(DASHBOARD_DAYS - 1))
  const from = chinaDayStart(first)
  const sums: Sums = new Map()
  const n = (v: unknown) => Number(v ?? 0)

  const orders = await ctx.db
    .selectFrom('orders')
    .select([dayOf(col('paid_at')).as('d'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('pay_fen').as('pay'), (eb) => eb.fn.sum<number>('commission_fen').as('commission')])
    .where('paid_at', '>=', from)
    .groupBy('d')
    .execute()
  add(sums, orders, (r) => ({ orders: n(r.n), order_fen: n(r.pay), commission_fen: n(r.commission) }))

  const rebates = await ctx.db
    .selectFrom('balance_entries')
    .select([dayOf(col('created_at')).as('d'), (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('created_at', '>=', from)
    .where('kind', 'in', [BOOKING.rebate, BOOKING.team])
    .groupBy('d')
    .execute()
  add(sums, rebates, (r) => ({ rebate_fen: n(r.fen) }))

  const applied = await ctx.db
    .selectFrom('withdrawals')
    .select([dayOf(col('created_at')).as('d'), (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('created_at', '>=', from)
    .groupBy('d')
    .execute()
  add(sums, applied, (r) => ({ applied_fen: n(r.fen) }))

  // Counted on the day of the decision: a withdrawal applied for on Monday and paid on Wednesday
  // adds to applied_fen on Monday and to paid_fen on Wednesday.
  const paid = await ctx.db
    .selectFrom('withdrawals')
    .select([dayOf(sql<number>`decided_at`).as('d'), (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('status', '=', WithdrawalStatus.paid)
    .where('decided_at', '>=', from)
    .groupBy('d')
    .execute()
  add(sums, paid, (r) => ({ paid_fen: n(r.fen) }))

  // registration times are kept in seconds
  const joined = await ctx.db
    .selectFrom('users')
    .select([dayOf(sql<number>`createtime * 1000`).as('d'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('createtime', '>=', Math.floor(from / 1000))
    .groupBy('d')
    .execute()
  add(sums, joined, (r) => ({ new_users: n(r.n) }))

  // This has to come out whole, which it does when from is a China midnight; a fraction would miss
  // the integer keys of the map.
  const firstDay = (from + CHINA_OFFSET_MS) / DAY_MS
  return Array.from({ length: DASHBOARD_DAYS }, (_, i) => {
    const s = sums.get(firstDay + i) ?? {}
    return {
      day: addDays(first, i),
      orders: s.orders ?? 0,
      order_fen: s.order_fen ?? 0,
      commission_fen: s.commission_fen ?? 0,
      rebate_fen: s.rebate_fen ?? 0,
      applied_fen: s.applied_fen ?? 0,
      paid_fen: s.paid_fen ?? 0,
      new_users: s.new_users ?? 0,
    }
  })
}
