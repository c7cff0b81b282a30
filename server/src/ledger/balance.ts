import type { ServiceContext } from '../context'
import './schema'

/**
 * Balances are the sums of their entries in `balance_entries`: nothing else holds money, and an
 * entry is only written inside `withBalances`, one BEGIN IMMEDIATE transaction, so a balance read
 * there cannot change before the transaction ends, in this process or another.
 */
export interface BalanceBook {
  /** the user's balance in fen, as of this transaction */
  balance(userId: number): number
  /** books an amount (negative takes money out); false when (kind, ref) was booked before */
  book(entry: { userId: number; amountFen: number; kind: string; ref: string; orderId?: number | null; at?: number }): boolean
}

export const BOOKING = { rebate: 'rebate', team: 'team' } as const

export function withBalances<T>(ctx: ServiceContext, fn: (book: BalanceBook) => T): T {
  const sum = ctx.sqlite.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM balance_entries WHERE user_id = ?')
  const insert = ctx.sqlite.prepare(
    'INSERT OR IGNORE INTO balance_entries (user_id, amount_fen, kind, ref, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const book: BalanceBook = {
    balance: (userId) => (sum.get(userId) as { fen: number }).fen,
    book: (e) => {
      if (!Number.isSafeInteger(e.amountFen)) throw new Error('amounts are whole fen')
      return insert.run(e.userId, e.amountFen, e.kind, e.ref, e.orderId ?? null, e.at ?? ctx.now()).changes === 1
    },
  }
  return ctx.sqlite.transaction(() => fn(book)).immediate()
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
