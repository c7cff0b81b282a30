import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import './schema'

/**
 * Balances are the sums of their entries in `balance_entries`: nothing else holds money, and an
 * entry is only written inside `withBalances`, one transaction that reads and writes as if alone,
 * so a balance read there cannot change before the transaction ends, in this process or another.
 */
export interface BalanceBook {
  /** the user's balance in fen, as of this transaction */
  balance(userId: number): Promise<number>
  /** books an amount (negative takes money out); false when (kind, ref) was booked before */
  book(entry: { userId: number; amountFen: number; kind: string; ref: string; orderId?: number | null; at?: number }): Promise<boolean>
}

export const BOOKING = { rebate: 'rebate', team: 'team' } as const

/**
 * Runs fn in one transaction with a book of balances. fn's second argument is the context bound
 * to that transaction: every read that a booking depends on goes through it. On PostgreSQL fn may
 * run more than once (a transaction that lost a race runs again), so it does database work only.
 */
export function withBalances<T>(ctx: ServiceContext, fn: (book: BalanceBook, tx: ServiceContext) => Promise<T>): Promise<T> {
  return inTransaction(ctx, (tx) => {
    const book: BalanceBook = {
      balance: (userId) => balanceOf(tx, userId),
      book: async (e) => {
        if (!Number.isSafeInteger(e.amountFen)) throw new Error('amounts are whole fen')
        const inserted = await tx.db
          .insertInto('balance_entries')
          .values({ user_id: e.userId, amount_fen: e.amountFen, kind: e.kind, ref: e.ref, order_id: e.orderId ?? null, created_at: e.at ?? tx.now() })
          .onConflict((oc) => oc.columns(['kind', 'ref']).doNothing())
          .returning('id')
          .executeTakeFirst()
        return inserted !== undefined
      },
    }
    return fn(book, tx)
  })
}

/** The user's balance in fen. */
export async function balanceOf(ctx: ServiceContext, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('balance_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.fen)
}
