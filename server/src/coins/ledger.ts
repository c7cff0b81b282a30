import type { Compilable, Insertable } from 'kysely'
import type { ServiceContext } from '../context'
import './tables'
import type { CoinLedgerTable } from './tables'

/*
 * Coin changes run as synchronous better-sqlite3 transactions begun IMMEDIATE, so the balance or
 * the once-only check read inside one still holds when its entry is written, whichever request or
 * process comes first. Kysely only builds the statements here.
 */

export function selectAll<R>(ctx: ServiceContext, query: Compilable<R>): R[] {
  const c = query.compile()
  return ctx.sqlite.prepare(c.sql).all(...(c.parameters as unknown[])) as R[]
}

export function selectOne<R>(ctx: ServiceContext, query: Compilable<R>): R | undefined {
  const c = query.compile()
  return ctx.sqlite.prepare(c.sql).get(...(c.parameters as unknown[])) as R | undefined
}

export function execute(ctx: ServiceContext, query: Compilable<unknown>): number {
  const c = query.compile()
  return ctx.sqlite.prepare(c.sql).run(...(c.parameters as unknown[])).changes
}

/**
 * Runs fn in one BEGIN IMMEDIATE transaction. It first takes the connection from Kysely, so that it
 * waits for a Kysely transaction of another request instead of slipping into it.
 */
export function immediately<T>(ctx: ServiceContext, fn: () => T): Promise<T> {
  return ctx.db.connection().execute(async () => ctx.sqlite.transaction(fn).immediate())
}

/** What a coin change came to: its result, or the reason it was refused with nothing changed. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Holdings {
  /** coins */
  gold: number
  /** coin shares */
  shares: number
}

export function holdingsOf(ctx: ServiceContext, userId: number): Holdings {
  const row = selectOne(
    ctx,
    ctx.db
      .selectFrom('coin_ledger')
      .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('gold'), eb.lit(0)).as('gold'), eb.fn.coalesce(eb.fn.sum<number>('shares'), eb.lit(0)).as('shares')])
      .where('user_id', '=', userId),
  )
  return { gold: Number(row?.gold ?? 0), shares: Number(row?.shares ?? 0) }
}

export function isBooked(ctx: ServiceContext, userId: number, ref: string): boolean {
  return !!selectOne(ctx, ctx.db.selectFrom('coin_ledger').select('id').where('user_id', '=', userId).where('ref', '=', ref))
}

export type NewEntry = Omit<Insertable<CoinLedgerTable>, 'created_at' | 'shares'> & { shares?: number }

export function book(ctx: ServiceContext, entry: NewEntry): void {
  execute(ctx, ctx.db.insertInto('coin_ledger').values({ ...entry, shares: entry.shares ?? 0, created_at: ctx.now() }))
}
