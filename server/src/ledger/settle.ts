import { TkStatus } from '@contract/ledger'
import { timedJob } from '../operations/metrics'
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

function settleRows(ctx: ServiceContext, pick: (tx: ServiceContext) => Promise<DueRow[]>): Promise<SettleResult> {
  return withBalances(ctx, async (book, tx) => {
    let orders = 0
    let bookedFen = 0
    for (const row of await pick(tx)) {
      // the status moves once; the bookings are keyed by order as well, so a repeat books nothing
      const marked = await tx.db
        .updateTable('orders')
        .set({ status: TkStatus.settled, settled_at: tx.now() })
        .where('id', '=', row.id)
        .where('status', '=', TkStatus.paid)
        .executeTakeFirst()
      if (Number(marked.numUpdatedRows) !== 1) continue
      orders++
      bookedFen += await bookSettled(book, row)
      if (row.user_id !== null) await orderSettled(tx, { ...row, user_id: row.user_id })
    }
    return { orders, bookedFen }
  })
}

const DUE_COLUMNS = ['id', 'title', 'user_id', 'inviter_id', 'rebate_fen', 'team_fen'] as const

/** Settles every paid order whose settlement day has come (by default today, China time). */
export function settleDue(ctx: ServiceContext, date = chinaDate(ctx.now())): Promise<SettleResult> {
  return settleRows(ctx, (tx) =>
    tx.db.selectFrom('orders').select(DUE_COLUMNS).where('status', '=', TkStatus.paid).where('settle_on', '<=', date).orderBy('id').execute(),
  )
}

/** The platform reports one order settled ahead of its day; an order not paid is left alone. */
export function settleOrder(ctx: ServiceContext, tradeId: string, platform?: string): Promise<SettleResult> {
  return settleRows(ctx, (tx) => ordersByTrade(tx, tradeId, platform, TkStatus.paid))
}

function ordersByTrade(ctx: ServiceContext, tradeId: string, platform: string | undefined, status: number): Promise<DueRow[]> {
  let query = ctx.db.selectFrom('orders').select(DUE_COLUMNS).where('trade_id', '=', tradeId).where('status', '=', status)
  if (platform) query = query.where('platform', '=', platform)
  return query.orderBy('id').execute()
}

export type InvalidateOutcome = 'invalidated' | 'settled' | 'unknown'

/** A refunded or cancelled order: it no longer earns anyone anything. Settled orders stay settled. */
export function invalidateOrder(ctx: ServiceContext, tradeId: string, reason = '已退款', platform?: string): Promise<InvalidateOutcome> {
  return withBalances(ctx, async (_book, tx) => {
    const paid = await ordersByTrade(tx, tradeId, platform, TkStatus.paid)
    if (!paid.length) return (await ordersByTrade(tx, tradeId, platform, TkStatus.settled)).length ? 'settled' : 'unknown'
    await tx.db
      .updateTable('orders')
      .set({ status: TkStatus.invalid, invalid_reason: reason })
      .where('id', 'in', paid.map((row) => row.id))
      .where('status', '=', TkStatus.paid)
      .execute()
    return 'invalidated'
  })
}

export const DAILY_SETTLEMENT = 'settle'

/**
 * The day's settlement, at most once a day across every service process: the run claims its day
 * in `ledger_runs` with one insert that only one transaction can make, and settles in that same
 * transaction, so a run that fails leaves the day unclaimed. Null when the day was claimed before.
 */
export function runDailySettlement(ctx: ServiceContext): Promise<SettleResult | null> {
  return withBalances(ctx, async (_book, tx) => {
    const day = chinaDate(tx.now())
    const claimed = await tx.db
      .insertInto('ledger_runs')
      .values({ name: DAILY_SETTLEMENT, day, ran_at: tx.now() })
      .onConflict((oc) => oc.columns(['name', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst()
    return claimed ? settleDue(tx, day) : null
  })
}

export const SETTLEMENT_CHECK_MS = 3600_000
export const SETTLEMENT_FIRST_CHECK_MS = 60_000

/**
 * Checks hourly whether today's settlement has run and runs it if not. Returns the stop, which
 * resolves once a check still running has finished, so the database can be closed after it.
 */
export function startSettlementTimer(ctx: ServiceContext, log: (msg: string, err?: unknown) => void): () => Promise<void> {
  let running: Promise<void> | null = null
  const check = () => {
    // an hourly check never overlaps the one before, however slow the database
    running ??= timedJob('settlement', () => runDailySettlement(ctx))
      .then((done) => {
        if (done) log(`daily settlement: ${done.orders} orders`)
      })
      .catch((err: unknown) => log('daily settlement failed', err))
      .finally(() => {
        running = null
      })
  }
  const first = setTimeout(check, SETTLEMENT_FIRST_CHECK_MS)
  const every = setInterval(check, SETTLEMENT_CHECK_MS)
  first.unref()
  every.unref()
  return async () => {
    clearTimeout(first)
    clearInterval(every)
    await running
  }
}
