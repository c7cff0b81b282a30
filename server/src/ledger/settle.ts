import { TkStatus } from '@contract/ledger'
import type { ServiceContext } from '../context'
import { withBalances } from './balance'
import { chinaDate } from '../chinaTime'
import { orderSettled } from './events'
import { bookSettled } from './orders'
import './schema'

export interface SettleResult {
  /** orders that went from paid to settled */
  orders: number
  /** fen booked to balances */
  bookedFen: number
}

interface DueRow {
  id: number
  title: string
  user_id: number | null
  inviter_id: number | null
  rebate_fen: number
  team_fen: number
}

function settleRows(ctx: ServiceContext, pick: () => DueRow[]): SettleResult {
  return withBalances(ctx, (book) => {
    const mark = ctx.sqlite.prepare('UPDATE orders SET status = ?, settled_at = ? WHERE id = ? AND status = ?')
    let orders = 0
    let bookedFen = 0
    for (const row of pick()) {
      // the status moves once; the bookings are keyed by order as well, so a repeat books nothing
      if (mark.run(TkStatus.settled, ctx.now(), row.id, TkStatus.paid).changes !== 1) continue
      orders++
      bookedFen += bookSettled(book, row)
      if (row.user_id !== null) orderSettled(ctx, { ...row, user_id: row.user_id })
    }
    return { orders, bookedFen }
  })
}

const DUE_COLUMNS = 'id, title, user_id, inviter_id, rebate_fen, team_fen'

/** Settles every paid order whose settlement day has come (by default today, China time). */
export function settleDue(ctx: ServiceContext, date = chinaDate(ctx.now())): SettleResult {
  return settleRows(ctx, () => ctx.sqlite.prepare(`SELECT ${DUE_COLUMNS} FROM orders WHERE status = ? AND settle_on <= ? ORDER BY id`).all(TkStatus.paid, date) as DueRow[])
}

/** The platform reports one order settled ahead of its day; an order not paid is left alone. */
export function settleOrder(ctx: ServiceContext, tradeId: string, platform?: string): SettleResult {
  return settleRows(ctx, () => ordersByTrade(ctx, tradeId, platform, TkStatus.paid) as DueRow[])
}

function ordersByTrade(ctx: ServiceContext, tradeId: string, platform: string | undefined, status: number) {
  const byPlatform = platform ? ' AND platform = ?' : ''
  const args = platform ? [tradeId, status, platform] : [tradeId, status]
  return ctx.sqlite.prepare(`SELECT ${DUE_COLUMNS} FROM orders WHERE trade_id = ? AND status = ?${byPlatform}`).all(...args)
}

export type InvalidateOutcome = 'invalidated' | 'settled' | 'unknown'

/** A refunded or cancelled order: it no longer earns anyone anything. Settled orders stay settled. */
export function invalidateOrder(ctx: ServiceContext, tradeId: string, reason = '已退款', platform?: string): InvalidateOutcome {
  return withBalances(ctx, () => {
    const paid = ordersByTrade(ctx, tradeId, platform, TkStatus.paid) as DueRow[]
    if (!paid.length) return ordersByTrade(ctx, tradeId, platform, TkStatus.settled).length ? 'settled' : 'unknown'
    const mark = ctx.sqlite.prepare('UPDATE orders SET status = ?, invalid_reason = ? WHERE id = ? AND status = ?')
    for (const row of paid) mark.run(TkStatus.invalid, reason, row.id, TkStatus.paid)
    return 'invalidated'
  })
}

export const DAILY_SETTLEMENT = 'settle'

/**
 * The day's settlement, at most once a day across every service process: the run claims its day
 * in `ledger_runs` inside the same transaction. Null when the day was claimed before.
 */
export function runDailySettlement(ctx: ServiceContext): SettleResult | null {
  return withBalances(ctx, () => {
    const day = chinaDate(ctx.now())
    const claimed = ctx.sqlite.prepare('INSERT OR IGNORE INTO ledger_runs (name, day, ran_at) VALUES (?, ?, ?)').run(DAILY_SETTLEMENT, day, ctx.now())
    return claimed.changes === 1 ? settleDue(ctx, day) : null
  })
}

export const SETTLEMENT_CHECK_MS = 3600_000
export const SETTLEMENT_FIRST_CHECK_MS = 60_000

/** Checks hourly whether today's settlement has run and runs it if not; returns the stop. */
export function startSettlementTimer(ctx: ServiceContext, log: (msg: string, err?: unknown) => void): () => void {
  const check = () => {
    try {
      const done = runDailySettlement(ctx)
      if (done) log(`daily settlement: ${done.orders} orders`)
    } catch (err) {
      log('daily settlement failed', err)
    }
  }
  const first = setTimeout(check, SETTLEMENT_FIRST_CHECK_MS)
  const every = setInterval(check, SETTLEMENT_CHECK_MS)
  first.unref()
  every.unref()
  return () => {
    clearTimeout(first)
    clearInterval(every)
  }
}
