import { sql, type Kysely } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from './schema'

export type Tx = Kysely<Database>

// PostgreSQL's codes for a transaction that lost a race and may simply run again
const RETRYABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 60

const open = new WeakSet<ServiceContext>()

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs fn as one transaction that reads and writes as if it were alone, in this process or any
 * other over the same database: a limit or balance checked inside cannot change before it commits.
 * fn receives the context with `db` bound to the transaction: every statement of fn goes through
 * it (functions that take a context can simply be handed it), and fn does nothing but database
 * work, since on PostgreSQL a transaction that lost a race runs again from the start.
 *
 * SQLite: BEGIN IMMEDIATE on the one connection, which no other statement uses meanwhile.
 * PostgreSQL: a serializable transaction, run again while it loses to a concurrent one.
 */
export async function inTransaction<T>(ctx: ServiceContext, fn: (tx: ServiceContext) => Promise<T>): Promise<T> {
  // a call from inside a transaction joins it
  if (open.has(ctx)) return fn(ctx)
  const within = (db: Tx) => {
    const tx = { ...ctx, db }
    open.add(tx)
    return tx
  }
  if (ctx.dialect === 'sqlite')
    return ctx.db.connection().execute(async (db) => {
      await sql`BEGIN IMMEDIATE`.execute(db)
      try {
        const result = await fn(within(db))
        await sql`COMMIT`.execute(db)
        return result
      } catch (err) {
        // a statement that failed may have ended the transaction itself
        await sql`ROLLBACK`.execute(db).catch(() => {})
        throw err
      }
    })
  for (let attempt = 1; ; attempt++) {
    try {
      return await ctx.db
        .transaction()
        .setIsolationLevel('serializable')
        .execute((db) => fn(within(db)))
    } catch (err) {
      if (attempt >= ATTEMPTS || !RETRYABLE.has(String((err as { code?: unknown }).code))) throw err
      await pause(Math.random() * Math.min(100, 2 * attempt))
    }
  }
}
