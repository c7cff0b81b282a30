import type { ServiceContext } from '../context'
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
export function reserveAttempt(ctx: ServiceContext, key: string): Reservation {
  return ctx.sqlite
    .transaction((): Reservation => {
      const now = ctx.now()
      const row = ctx.sqlite.prepare('SELECT failures, locked_until FROM auth_failures WHERE key = ?').get(key) as
        | { failures: number; locked_until: number }
        | undefined
      if (row && row.locked_until > now) return { ok: false, lockedMs: row.locked_until - now }
      // a lock that has run out starts a fresh count
      const failures = (row && row.locked_until > 0 ? 0 : (row?.failures ?? 0)) + 1
      const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0
      ctx.sqlite
        .prepare('INSERT INTO auth_failures (key, failures, locked_until) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until')
        .run(key, failures, lockedUntil)
      return { ok: true }
    })
    .immediate()
}

export async function clearFailures(ctx: ServiceContext, key: string): Promise<void> {
  await ctx.db.deleteFrom('auth_failures').where('key', '=', key).execute()
}

export const lockMessage = (ms: number) => `错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`

/**
 * Takes one hit of a budget of `limit` per fixed window of `windowMs` for a key, atomically; false once
 * the window's budget is spent. Shared by every process on the database.
 */
export function takeHit(ctx: ServiceContext, key: string, limit: number, windowMs: number): boolean {
  const now = ctx.now()
  const windowStart = now - (now % windowMs)
  const taken = ctx.sqlite
    .prepare(
      `INSERT INTO rate_hits (key, window_start, hits, expires_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (key, window_start) DO UPDATE SET hits = hits + 1 WHERE hits < ?`,
    )
    .run(key, windowStart, windowStart + windowMs, limit)
  return taken.changes > 0
}

/** The address a request came from, as the socket saw it. */
export const clientOf = (req: { ip: string }) => req.ip || 'unknown'
