import type { ServiceContext } from '../context'
import './tables'

/** Five wrong answers in a row lock the key for a quarter of an hour. */
export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60_000

/** Milliseconds left on the lock of a key; 0 when it is open. */
export async function lockedFor(ctx: ServiceContext, key: string): Promise<number> {
  const row = await ctx.db.selectFrom('auth_failures').select('locked_until').where('key', '=', key).executeTakeFirst()
  return row ? Math.max(0, row.locked_until - ctx.now()) : 0
}

export async function recordFailure(ctx: ServiceContext, key: string): Promise<void> {
  const row = await ctx.db.selectFrom('auth_failures').selectAll().where('key', '=', key).executeTakeFirst()
  // a lock that has run out starts a fresh count
  const failures = (row && row.locked_until <= ctx.now() && row.failures >= MAX_FAILURES ? 0 : (row?.failures ?? 0)) + 1
  const lockedUntil = failures >= MAX_FAILURES ? ctx.now() + LOCK_MS : 0
  await ctx.db
    .insertInto('auth_failures')
    .values({ key, failures, locked_until: lockedUntil })
    .onConflict((oc) => oc.column('key').doUpdateSet({ failures, locked_until: lockedUntil }))
    .execute()
}

export async function clearFailures(ctx: ServiceContext, key: string): Promise<void> {
  await ctx.db.deleteFrom('auth_failures').where('key', '=', key).execute()
}

export const lockMessage = (ms: number) => `错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
