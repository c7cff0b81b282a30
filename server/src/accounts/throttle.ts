import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import './tables'

/** Five wrong answers in a row lock the key for a quarter of an hour. */
export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60_000
/** a reservation not settled within this long belonged to a process that died */
const PENDING_MS = 30_000
/** how long an attempt waits for earlier ones to be decided before it is turned away */
const WAIT_MS = 10_000
const WAIT_STEP_MS = 20

export type Reservation = { ok: true } | { ok: false; msg: string }

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Reserves an attempt against a key before it is checked, in one transaction: a burst of guesses sent
 * at once gets no more tries than the same guesses one after another. Wrong answers decided so far and
 * attempts still being checked together take the budget; an attempt beyond it waits until earlier ones
 * are decided, since a right answer gives its attempt back (`settleAttempt`) and must never lock.
 */
export async function reserveAttempt(ctx: ServiceContext, key: string): Promise<Reservation> {
  const deadline = Date.now() + WAIT_MS
  for (;;) {
    const taken = await tryReserve(ctx, key)
    if (taken !== 'busy') return taken
    if (Date.now() > deadline) return { ok: false, msg: TOO_OFTEN }
    await pause(WAIT_STEP_MS)
  }
}

function tryReserve(ctx: ServiceContext, key: string): Promise<Reservation | 'busy'> {
  return inTransaction(ctx, async (tx): Promise<Reservation | 'busy'> => {
    const now = tx.now()
    const row = await tx.db.selectFrom('auth_failures').selectAll().where('key', '=', key).executeTakeFirst()
    if (row && row.locked_until > now) return { ok: false, msg: lockMessage(row.locked_until - now) }
    // a lock that has run out starts a fresh count
    const failures = row && row.locked_until === 0 ? row.failures : 0
    const pending = row && row.pending_until > now ? row.pending : 0
    if (failures + pending >= MAX_FAILURES) return 'busy'
    const values = { failures, locked_until: 0, pending: pending + 1, pending_until: now + PENDING_MS }
    await tx.db
      .insertInto('auth_failures')
      .values({ key, ...values })
      .onConflict((oc) => oc.column('key').doUpdateSet(values))
      .execute()
    return { ok: true }
  })
}

/** How a reserved attempt ended: checked and right or wrong, or never checked. */
export type Outcome = 'right' | 'wrong' | 'unchecked'

/**
 * Decides a reserved attempt: a right answer gives it back and clears the count, an unchecked one
 * only gives it back, a wrong one counts, and the wrong answer that reaches the limit sets the lock.
 */
export function settleAttempt(ctx: ServiceContext, key: string, outcome: Outcome): Promise<void> {
  return inTransaction(ctx, async (tx) => {
    const now = tx.now()
    const row = await tx.db.selectFrom('auth_failures').selectAll().where('key', '=', key).executeTakeFirst()
    if (!row) return
    const pending = row.pending_until > now ? Math.max(0, row.pending - 1) : 0
    const locked = row.locked_until > now
    if (outcome === 'right' && pending === 0 && !locked) {
      await tx.db.deleteFrom('auth_failures').where('key', '=', key).execute()
      return
    }
    // a lock that has run out starts a fresh count
    const before = row.locked_until === 0 ? row.failures : 0
    const failures = outcome === 'right' ? 0 : outcome === 'wrong' ? before + 1 : before
    const lockedUntil = locked ? row.locked_until : failures >= MAX_FAILURES ? now + LOCK_MS : 0
    await tx.db.updateTable('auth_failures').set({ failures, locked_until: lockedUntil, pending }).where('key', '=', key).execute()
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

/** Replies that tell a registered number from an unregistered one that a client may get in a minute. */
export const CLIENT_CHECKS_PER_MINUTE = 30

/**
 * Takes one of the client's number checks, shared by every reply that tells whether a number is
 * registered: walking through numbers costs the same on whichever route it is done.
 */
export const takeNumberCheck = (ctx: ServiceContext, req: { ip: string }) =>
  takeHit(ctx, `mobile-check:client:${clientOf(req)}`, CLIENT_CHECKS_PER_MINUTE, 60_000)

/** Password logins one client may try in a minute, whichever numbers. */
export const CLIENT_LOGINS_PER_MINUTE = 30

export const takeLoginTry = (ctx: ServiceContext, req: { ip: string }) => takeHit(ctx, `login:client:${clientOf(req)}`, CLIENT_LOGINS_PER_MINUTE, 60_000)

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
