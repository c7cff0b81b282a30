import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import './tables'

/** Five wrong answers in a row lock the key for a quarter of an hour. */
export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60_000

export type Reservation = { ok: true } | { ok: false; lockedMs: number }

/**
 * Counts an attempt against a key before it is checked, in one transaction: a burst of guesses sent
 * at once gets no more tries than the same guesses one after another. The attempt that reaches the
 * limit sets the lock; a success clears the count with `clearFailures`.
 */
export function reserveAttempt(ctx: ServiceContext, key: string): Promise<Reservation> {
  return inTransaction(ctx, async (tx): Promise<Reservation> => {
    const now = tx.now()
    const row = await tx.db.selectFrom('auth_failures').select(['failures', 'locked_until']).where('key', '=', key).executeTakeFirst()
    if (row && row.locked_until > now) return { ok: false, lockedMs: row.locked_until - now }
    // a lock that has run out starts a fresh count
    const failures = (row && row.locked_until > 0 ? 0 : (row?.failures ?? 0)) + 1
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0
    await tx.db
      .insertInto('auth_failures')
      .values({ key, failures, locked_until: lockedUntil })
      .onConflict((oc) => oc.column('key').doUpdateSet({ failures, locked_until: lockedUntil }))
      .execute()
    return { ok: true }
  })
}

export async function clearFailures(ctx: ServiceContext, key: string): Promise<void> {
  await ctx.db.deleteFrom('auth_failures').where('key', '=', key).execute()
}

export const lockMessage = (ms: number) => `错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`

/**
 * Takes one hit of a budget of `limit` per fixed window of `windowMs` for a key, atomically; false once
 * the window's budget is spent. Shared by every process on the database.
 */
export async function takeHit(ctx: ServiceContext, key: string, limit: number, windowMs: number): Promise<boolean> {
  const now = ctx.now()
  const windowStart = now - (now % windowMs)
  // one statement: the count is raised only while it is under the limit, whoever else is counting
  const taken = await ctx.db
    .insertInto('rate_hits')
    .values({ key, window_start: windowStart, hits: 1, expires_at: windowStart + windowMs })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet({ hits: (eb) => eb('rate_hits.hits', '+', 1) })
        .where('rate_hits.hits', '<', limit),
    )
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows) > 0
}

/** The address a request came from, as the socket saw it. */
export const clientOf = (req: { ip: string }) => req.ip || 'unknown'
