import type { SettlementRun } from '@contract/admin'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { DAILY_SETTLEMENT, settleDue, type SettleResult } from '../ledger/settle'
import { writeAudit } from './audit'

/** Runs of the settlement, newest first: those asked for by an operator, and the service's own daily ones. */
export async function settlementRuns(ctx: ServiceContext, limit = 60): Promise<SettlementRun[]> {
  const asked = await ctx.db.selectFrom('settlement_runs').selectAll().orderBy('ran_at', 'desc').limit(limit).execute()
  const daily = await ctx.db.selectFrom('ledger_runs').selectAll().where('name', '=', DAILY_SETTLEMENT).orderBy('ran_at', 'desc').limit(limit).execute()
  return [
    ...asked.map((r) => ({ day: r.day, orders: r.orders, amount_fen: r.amount_fen, operator: r.operator, ran_at: r.ran_at })),
    ...daily.map((r) => ({ day: r.day, orders: null, amount_fen: null, operator: '自动结算', ran_at: r.ran_at })),
  ]
    .sort((a, b) => b.ran_at - a.ran_at)
    .slice(0, limit)
}

/** Settles what is due by the day, recording the run and its audit row with it; settling twice books nothing twice. */
export function runSettlement(ctx: ServiceContext, operator: string, day: string): Promise<SettleResult> {
  return inTransaction(ctx, async (tx) => {
    const done = await settleDue(tx, day)
    await tx.db.insertInto('settlement_runs').values({ day, orders: done.orders, amount_fen: done.bookedFen, operator, ran_at: tx.now() }).execute()
    await writeAudit(tx, { operator, action: 'settlement.run', object: `day:${day}`, after: { orders: done.orders, booked_fen: done.bookedFen } })
    return done
  })
}
