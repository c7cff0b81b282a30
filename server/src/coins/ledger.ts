// Coin changes run in `inTransaction`: the balance or the once-only check read inside one still
// holds when its entry is written, whichever request or process comes first.
import type { Insertable } from 'kysely'
import type { ServiceContext } from '../context'
import './tables'
import type { CoinLedgerTable } from './tables'

/** What a coin change came to: its result, or the reason it was refused with nothing changed. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Holdings {
  /** coins */
  gold: number
  /** coin shares */
  shares: number
}

export async function holdingsOf(ctx: ServiceContext, userId: number): Promise<Holdings> {
  const row = await ctx.db
    .selectFrom('coin_ledger')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('gold'), eb.lit(0)).as('gold'), eb.fn.coalesce(eb.fn.sum<number>('shares'), eb.lit(0)).as('shares')])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return { gold: Number(row?.gold ?? 0), shares: Number(row?.shares ?? 0) }
}

export async function isBooked(ctx: ServiceContext, userId: number, ref: string): Promise<boolean> {
  return !!(await ctx.db.selectFrom('coin_ledger').select('id').where('user_id', '=', userId).where('ref', '=', ref).executeTakeFirst())
}

export type NewEntry = Omit<Insertable<CoinLedgerTable>, 'created_at' | 'shares'> & { shares?: number }

export async function book(ctx: ServiceContext, entry: NewEntry): Promise<void> {
  await ctx.db
    .insertInto('coin_ledger')
    .values({ ...entry, shares: entry.shares ?? 0, created_at: ctx.now() })
    .execute()
}
