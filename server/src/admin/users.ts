/*
 * Looks users up for the console and makes the changes an operator may order on them. Search and
 * detail start from one shared query and one mapping, so both show the masked number and the same
 * frozen flag. Revealing a number, setting a level and freezing each run in a transaction with
 * their audit row, so neither is kept without the other. An unknown id gives null or false and
 * writes nothing.
 */
import { maskMobile } from '@contract/account'
import type { ConsoleUser, ConsoleUserDetail } from '@contract/admin'
import { levelTitle } from '../accounts/users'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { balanceOf } from '../ledger/balance'
import { LEVELS } from '../goods/commission'
import { writeAudit } from './audit'
import { searchOrders } from './orders'

const USER_LIMIT = 50
const DETAIL_ROWS = 50

/**
 * The frozen column is the user id of the joined freeze row, so null means not frozen; createtime
 * is in seconds and is multiplied by 1000 for the console.
 */
type UserRow = { id: number; mobile: string; nickname: string; level: number; createtime: number; frozen: number | null }

const consoleUser = (r: UserRow): ConsoleUser => ({
  id: r.id,
  masked_mobile: maskMobile(r.mobile),
  nickname: r.nickname,
  level: r.level,
  level_title: levelTitle(r.level),
  frozen: r.frozen !== null,
  created_at: r.createtime * 1000,
})

/**
 * Returns an unexecuted query for callers to narrow. The left join keeps users who have no freeze
 * row.
 */
const users = (ctx: ServiceContext) =>
  ctx.db.selectFrom('users as u').leftJoin('user_freezes as z', 'z.user_id', 'u.id').select(['u.id', 'u.mobile', 'u.nickname', 'u.level', 'u.createtime', 'z.user_id as frozen'])

/** By phone number (whole, or its last digits) or invitation code. */
export async function searchUsers(ctx: ServiceContext, text: string): Promise<ConsoleUser[]> {
  const q = text.trim()
  if (!q) return []
  // Three to eleven digits match the end of a number: 5678 finds those ending in 5678, while 56 is
  // looked up as an invitation code. As only digits reach the pattern, no wildcard can come from
  // the input.
  const rows = /^\d{3,11}$/.test(q)
    ? await users(ctx).where('u.mobile', 'like', `%${q}`).orderBy('u.id').limit(USER_LIMIT).execute()
    : await users(ctx).where('u.invite_code', '=', q.toUpperCase()).limit(USER_LIMIT).execute()
  return rows.map(consoleUser)
}

export async function userDetail(ctx: ServiceContext, id: number): Promise<ConsoleUserDetail | null> {
  const row = await users(ctx).where('u.id', '=', id).executeTakeFirst()
  if (!row) return null
  const direct = await ctx.db.selectFrom('users').select('id').where('inviter_id', '=', id).execute()
  // Second-level fans are the users invited by the direct ones: three direct fans who invited 2, 0
  // and 4 give 3 and 6. The length check avoids a query with an empty list.
  const others = direct.length
    ? await ctx.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', 'in', direct.map((d) => d.id)).executeTakeFirstOrThrow()
    : { n: 0 }
  const ledger = await ctx.db.selectFrom('balance_entries').select(['id', 'kind', 'amount_fen', 'ref', 'created_at']).where('user_id', '=', id).orderBy('id', 'desc').limit(DETAIL_ROWS).execute()
  return {
    ...consoleUser(row),
    balance_fen: await balanceOf(ctx, id),
    direct_fans: direct.length,
    other_fans: Number(others.n),
    ledger,
    orders: await searchOrders(ctx, row.mobile),
  }
}

/** The whole number, with its audit row: whoever reads a number is on record. */
export function revealMobile(ctx: ServiceContext, operator: string, id: number): Promise<string | null> {
  return inTransaction(ctx, async (tx) => {
    const row = await tx.db.selectFrom('users').select('mobile').where('id', '=', id).executeTakeFirst()
    // An unknown id reveals nothing, so it leaves no audit row.
    if (!row) return null
    await writeAudit(tx, { operator, action: 'user.reveal', object: `user:${id}` })
    return row.mobile
  })
}

export function setUserLevel(ctx: ServiceContext, operator: string, id: number, level: number): Promise<boolean> {
  // With three levels, 0, 1 and 2 pass, while 3, -1 and 1.5 are turned down before a transaction
  // is opened.
  if (!Number.isInteger(level) || level < 0 || level >= LEVELS.length) return Promise.resolve(false)
  return inTransaction(ctx, async (tx) => {
    // Read before the update, because the audit row needs the old level.
    const row = await tx.db.selectFrom('users').select('level').where('id', '=', id).executeTakeFirst()
    if (!row) return false
    await tx.db.updateTable('users').set({ level }).where('id', '=', id).execute()
    await writeAudit(tx, { operator, action: 'user.level', object: `user:${id}`, before: { level: row.level }, after: { level } })
    return true
  })
}

/** A frozen user may browse but not withdraw. */
export function setUserFrozen(ctx: ServiceContext, operator: string, id: number, frozen: boolean, reason: string): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    const user = await tx.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()
    if (!user) return false
    const was = (await tx.db.selectFrom('user_freezes').select('user_id').where('user_id', '=', id).executeTakeFirst()) !== undefined
    // Asking for the state the user is already in succeeds without an audit row, and a second
    // freeze keeps the first one's reason and time.
    if (was === frozen) return true
    if (frozen) await tx.db.insertInto('user_freezes').values({ user_id: id, reason, frozen_at: tx.now() }).execute()
    else await tx.db.deleteFrom('user_freezes').where('user_id', '=', id).execute()
    // Unfreezing deletes the freeze row, so a reason given for it is kept here alone.
    await writeAudit(tx, { operator, action: frozen ? 'user.freeze' : 'user.unfreeze', object: `user:${id}`, before: { frozen: was }, after: { frozen, ...(reason ? { reason } : {}) } })
    return true
  })
}
