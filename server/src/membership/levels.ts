import { LEVEL_TITLES, type MemberInfo, type MemberProgress } from '@contract/team'
import { levelTitle } from '../accounts/users'
import type { ServiceContext } from '../context'
import { CONFIRM_DAYS } from '../ledger/orders'
import { yuan } from '../ledger/money'
import { TkStatus } from '@contract/ledger'
import { chiefOperatorOf } from '../team/team'
import './schema'

const DAY_MS = 86400_000
/** income counts from orders whose receipt was confirmed within this many days */
export const CREDIT_DAYS = 30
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

export function requirementsOf(ctx: ServiceContext, level: number): LevelRequirements | null {
  return (ctx.sqlite.prepare('SELECT * FROM member_levels WHERE level = ?').get(level) as LevelRequirements | undefined) ?? null
}

export function achievedOf(ctx: ServiceContext, userId: number): Achieved {
  const now = ctx.now()
  // confirmed CONFIRM_DAYS after payment: confirmed in the window means paid in the window moved back
  const from = now - (CREDIT_DAYS + CONFIRM_DAYS) * DAY_MS
  const to = now - CONFIRM_DAYS * DAY_MS
  const credit = ctx.sqlite
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN user_id = @user THEN rebate_fen ELSE 0 END + CASE WHEN inviter_id = @user THEN team_fen ELSE 0 END), 0) AS fen
       FROM orders WHERE (user_id = @user OR inviter_id = @user) AND status != @invalid AND paid_at > @from AND paid_at <= @to`,
    )
    .get({ user: userId, invalid: TkStatus.invalid, from, to }) as { fen: number }
  const team = ctx.sqlite
    .prepare(
      `SELECT COALESCE(SUM(inviter_id = @user), 0) AS directly, COALESCE(SUM(inviter_id != @user), 0) AS other,
        COALESCE(SUM(inviter_id = @user AND level >= 1), 0) AS level_1, COALESCE(SUM(level >= 1), 0) AS level_2
       FROM users WHERE inviter_id = @user OR inviter_id IN (SELECT id FROM users WHERE inviter_id = @user)`,
    )
    .get({ user: userId }) as Omit<Achieved, 'credit_fen'>
  return { credit_fen: credit.fen, ...team }
}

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
export function checkLevelRise(ctx: ServiceContext, userId: number): number | null {
  return ctx.sqlite
    .transaction(() => {
      const user = ctx.sqlite.prepare('SELECT level FROM users WHERE id = ?').get(userId) as { level: number } | undefined
      if (!user || user.level >= TOP_LEVEL) return null
      const next = requirementsOf(ctx, user.level + 1)
      if (!next || !meets(next, achievedOf(ctx, userId))) return null
      const now = ctx.now()
      const rose = ctx.sqlite.prepare('INSERT OR IGNORE INTO level_rises (user_id, level, raised_at) VALUES (?, ?, ?)').run(userId, next.level, now)
      if (rose.changes === 0) return null
      ctx.sqlite.prepare('UPDATE users SET level = ? WHERE id = ? AND level = ?').run(next.level, userId, user.level)
      return next.level
    })
    .immediate()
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
  checkLevelRise(ctx, userId)
  const user = ctx.sqlite.prepare('SELECT nickname, head_image, level FROM users WHERE id = ?').get(userId) as
    | { nickname: string; head_image: string; level: number }
    | undefined
  if (!user) return null
  const next = user.level < TOP_LEVEL ? requirementsOf(ctx, user.level + 1) : null
  const got = achievedOf(ctx, userId)
  return {
    info: { head_image: user.head_image, nickname: user.nickname, level_title: levelTitle(user.level), content: requirementsOf(ctx, user.level)?.benefits ?? '' },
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
export function setRequirement(ctx: ServiceContext, level: number, field: LevelField, value: string): boolean {
  if (!LEVEL_FIELDS.includes(field)) return false
  const stored = field === 'benefits' ? value : Number(value)
  if (field !== 'benefits' && !(Number.isSafeInteger(stored) && (stored as number) >= 0)) return false
  // the column name comes from the fixed list above, never from the caller
  return ctx.sqlite.prepare(`UPDATE member_levels SET ${field} = ? WHERE level = ?`).run(stored, level).changes === 1
}
