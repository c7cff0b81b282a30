/*
 * Works out how far a user has come towards the next membership level, raises the level when its
 * requirements are met, and lets an operator edit them. Requirements are rows of `member_levels`;
 * achievements are computed afresh from `orders` and `users` on each call. Asking for a user's
 * member info runs the rise check first, so reading it can write. Recorded rises are also what
 * order booking uses to find the level held at payment.
 */
import type { Expression, SqlBool } from 'kysely'
import { LEVEL_TITLES, type MemberInfo, type MemberProgress } from '@contract/team'
import { levelTitle } from '../accounts/users'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { CONFIRM_DAYS } from '../ledger/orders'
import { yuan } from '../ledger/money'
import { TkStatus } from '@contract/ledger'
import { chiefOperatorOf } from '../team/team'
import './schema'

const DAY_MS = 86400_000
/** income counts from orders whose receipt was confirmed within this many days */
export const CREDIT_DAYS = 30
/**
 * Levels count from 0 and index the titles, so the last title belongs to the highest level.
 */
const TOP_LEVEL = LEVEL_TITLES.length - 1

export interface LevelRequirements {
  level: number
  require_credit_fen: number
  require_directly_num: number
  require_other_num: number
  require_level_1_num: number
  require_level_2_num: number
  benefits: string
}

/** What the user has achieved towards any level. */
export interface Achieved {
  credit_fen: number
  directly: number
  other: number
  /** direct fans at the second level or above */
  level_1: number
  /** every team member at the second level or above */
  level_2: number
}

/**
 * Null when the level has no row; a rise to such a level is then impossible.
 */
export async function requirementsOf(ctx: ServiceContext, level: number): Promise<LevelRequirements | null> {
  return (await ctx.db.selectFrom('member_levels').selectAll().where('level', '=', level).executeTakeFirst()) ?? null
}

export async function achievedOf(ctx: ServiceContext, userId: number): Promise<Achieved> {
  const now = ctx.now()
  // confirmed CONFIRM_DAYS after payment: confirmed in the window means paid in the window moved back
  const from = now - (CREDIT_DAYS + CONFIRM_DAYS) * DAY_MS
  // With 30 and 7 days the window runs from 37 days ago, exclusive, to 7 days ago, inclusive: an
  // order paid 10 days ago counts, one paid 3 days ago not yet.
  const to = now - CONFIRM_DAYS * DAY_MS
  // Adds the rebate where the user is the buyer and the team share where the user is the inviter.
  // Orders paid but not yet settled count too; only invalid ones drop out. A sum over no rows is
  // NULL, hence the coalesce to 0.
  const credit = await ctx.db
    .selectFrom('orders')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb(
              eb.case().when('user_id', '=', userId).then(eb.ref('rebate_fen')).else(0).end(),
              '+',
              eb.case().when('inviter_id', '=', userId).then(eb.ref('team_fen')).else(0).end(),
            ),
          ),
          eb.lit(0),
        )
        .as('fen'),
    )
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('inviter_id', '=', userId)]))
    .where('status', '!=', TkStatus.invalid)
    .where('paid_at', '>', from)
    .where('paid_at', '<=', to)
    .executeTakeFirstOrThrow()
  // The filter admits direct fans and the fans they invited, no deeper, so an inviter other than
  // the user marks the second tier. If user 1 invited 2 and 3, and 2 invited 4, directly is 2 and
  // other is 1; with 2 and 4 at level 1, level_1 is 1 and level_2 is 2.
  const team = await ctx.db
    .selectFrom('users')
    .select((eb) => {
      const countWhen = (condition: Expression<SqlBool>) => eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end()), eb.lit(0))
      return [
        countWhen(eb('inviter_id', '=', userId)).as('directly'),
        countWhen(eb('inviter_id', '!=', userId)).as('other'),
        countWhen(eb.and([eb('inviter_id', '=', userId), eb('level', '>=', 1)])).as('level_1'),
        countWhen(eb('level', '>=', 1)).as('level_2'),
      ]
    })
    .where((eb) => eb.or([eb('inviter_id', '=', userId), eb('inviter_id', 'in', eb.selectFrom('users as d').select('d.id').where('d.inviter_id', '=', userId))]))
    .executeTakeFirstOrThrow()
  // SQL aggregates can arrive as strings, depending on the driver; converting them keeps the later
  // comparisons numeric.
  return {
    credit_fen: Number(credit.fen),
    directly: Number(team.directly),
    other: Number(team.other),
    level_1: Number(team.level_1),
    level_2: Number(team.level_2),
  }
}

/**
 * Thresholds are inclusive, and a requirement of 0 asks for nothing.
 */
export function meets(req: LevelRequirements, got: Achieved): boolean {
  return (
    got.credit_fen >= req.require_credit_fen &&
    got.directly >= req.require_directly_num &&
    got.other >= req.require_other_num &&
    got.level_1 >= req.require_level_1_num &&
    got.level_2 >= req.require_level_2_num
  )
}

/**
 * Raises the user one level when every requirement of the next one is met, once: the rise is
 * recorded with its time, and orders placed from then on earn the new level's commission.
 */
export function checkLevelRise(ctx: ServiceContext, userId: number): Promise<number | null> {
  // The recorded rise and the new level must commit together: a rise left behind without its
  // update would make every later attempt hit the conflict and return null.
  return inTransaction(ctx, async (tx) => {
    const user = await tx.db.selectFrom('users').select('level').where('id', '=', userId).executeTakeFirst()
    if (!user || user.level >= TOP_LEVEL) return null
    const next = await requirementsOf(tx, user.level + 1)
    if (!next || !meets(next, await achievedOf(tx, userId))) return null
    const now = tx.now()
    // Of two concurrent checks only one gets a row back; the other returns null. One row per rise
    // matters because buyerOf in the orders code subtracts the rises after payment: a user now at
    // level 2 with one later rise bought at level 1.
    const rose = await tx.db
      .insertInto('level_rises')
      .values({ user_id: userId, level: next.level, raised_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'level']).doNothing())
      .returning('level')
      .executeTakeFirst()
    if (!rose) return null
    // Moves the level only if it is still the one read above. A user who qualifies for two levels
    // climbs one per call.
    await tx.db.updateTable('users').set({ level: next.level }).where('id', '=', userId).where('level', '=', user.level).execute()
    return next.level
  })
}

const ZERO_PROGRESS: MemberProgress = {
  require_credit_total: '0.00',
  require_credit_total_l: '0.00',
  require_directly_num: 0,
  require_directly_total_l: 0,
  require_other_num: 0,
  require_other_total_l: 0,
  require_level_1_num: 0,
  require_level_1_num_l: 0,
  require_level_2_num: 0,
  require_level_2_num_l: 0,
}

export async function memberInfoOf(ctx: ServiceContext, userId: number): Promise<MemberInfo | null> {
  // Must come before the user is read, so that a rise made now shows in the title and the progress
  // is measured against the level after it.
  await checkLevelRise(ctx, userId)
  const user = await ctx.db.selectFrom('users').select(['nickname', 'head_image', 'level']).where('id', '=', userId).executeTakeFirst()
  if (!user) return null
  // Null at the top level or when the next level has no row; the progress then falls back to
  // zeros.
  const next = user.level < TOP_LEVEL ? await requirementsOf(ctx, user.level + 1) : null
  const got = await achievedOf(ctx, userId)
  const current = await requirementsOf(ctx, user.level)
  return {
    info: { head_image: user.head_image, nickname: user.nickname, level_title: levelTitle(user.level), content: current?.benefits ?? '' },
    iszhiying: next !== null,
    datas: next
      ? {
          require_credit_total: yuan(next.require_credit_fen),
          require_credit_total_l: yuan(got.credit_fen),
          require_directly_num: next.require_directly_num,
          require_directly_total_l: got.directly,
          require_other_num: next.require_other_num,
          require_other_total_l: got.other,
          require_level_1_num: next.require_level_1_num,
          require_level_1_num_l: got.level_1,
          require_level_2_num: next.require_level_2_num,
          require_level_2_num_l: got.level_2,
        }
      : ZERO_PROGRESS,
    zhiinfo: await chiefOperatorOf(ctx, userId),
  }
}

export const LEVEL_FIELDS = ['require_credit_fen', 'require_directly_num', 'require_other_num', 'require_level_1_num', 'require_level_2_num', 'benefits'] as const
export type LevelField = (typeof LEVEL_FIELDS)[number]

/** The operator's edit of one level's row. */
export async function setRequirement(ctx: ServiceContext, level: number, field: LevelField, value: string): Promise<boolean> {
  // The type binds only at compile time, so the name is checked again at run time. `level` is not
  // in the list, which keeps the row's key out of reach.
  if (!LEVEL_FIELDS.includes(field)) return false
  const stored = field === 'benefits' ? value : Number(value)
  // Numbers must be whole and not negative, with credit in fen: "5000" means 50.00 yuan, while
  // "12.5", "-1" and "abc" are refused.
  if (field !== 'benefits' && !(Number.isSafeInteger(stored) && (stored as number) >= 0)) return false
  // the column comes from the fixed list above, never from the caller
  const done = await ctx.db
    .updateTable('member_levels')
    .set({ [field]: stored })
    .where('level', '=', level)
    .executeTakeFirst()
  // False also when the level has no row, since an edit never creates one.
  return Number(done.numUpdatedRows) === 1
}
