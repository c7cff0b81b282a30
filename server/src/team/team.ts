/*
 * Reads a user's invitation network from the `users` table, where `inviter_id` points one step up.
 * It finds whom to contact, who invited the user, how many fans lie one and two steps below, and
 * one page of those fans. The counts and the page go through the same filter, so a total and its
 * list cover the same people. Nothing here writes, and mobile numbers are masked before they are
 * returned.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { FanListType, type FanRecord, type MemberContact, type TeamCounts, type TeamSummary } from '@contract/team'
import { formatTime, levelTitle } from '../accounts/users'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'
import { findDirectStoreUpline } from '../community/customer'
import { periodsAt } from '../chinaTime'
import { maskMobile } from '@contract/account'

export const FAN_PAGE_SIZE = 10

/** The users of a fan list: direct fans, the fans of those (recommended), or both. */
function fanFilter(type: number, userId: number) {
  return (eb: ExpressionBuilder<Database, 'users'>) => {
    const direct = eb('users.inviter_id', '=', userId)
    // The subquery reads the same table under the alias `d`, which keeps its rows apart from the
    // outer ones. If 1 invited 2 and 2 invited 3, then for user 1 `direct` matches 2 and
    // `recommended` matches 3.
    const recommended = eb('users.inviter_id', 'in', eb.selectFrom('users as d').select('d.id').where('d.inviter_id', '=', userId))
    if (type === FanListType.direct) return direct
    if (type === FanListType.recommended) return recommended
    // A type other than the two above lands here too, so an unknown number gives both levels
    // instead of an error.
    return eb.or([direct, recommended])
  }
}

const USER_COLUMNS = ['id', 'nickname', 'head_image', 'mobile', 'wechat_number', 'level', 'inviter_id', 'createtime'] as const

const userRow = (ctx: ServiceContext, id: number) => ctx.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst()

/** Whom the user contacts for a fast upgrade: the nearest direct store above that can be reached, else the operator. */
export async function chiefOperatorOf(ctx: ServiceContext, userId: number): Promise<MemberContact> {
  const user = await userRow(ctx, userId)
  const store = user ? await findDirectStoreUpline(ctx, user) : null
  // A missing store and a store with an empty contact number end the same way. The spread hands
  // out a copy, so a caller that changes the result leaves the settings alone.
  if (!store?.wechat_number) return { ...ctx.settings.operatorContact }
  return { head_image: store.head_image, nickname: store.nickname, wechat_number: store.wechat_number }
}

export async function fanCounts(ctx: ServiceContext, userId: number): Promise<TeamCounts> {
  const { today, yesterday } = periodsAt(ctx.now())
  // `createtime` holds seconds while these periods are in milliseconds; without the division no
  // row would fall into either day.
  const [todaySec, yesterdaySec] = [Math.floor(today / 1000), Math.floor(yesterday / 1000)]
  const row = await ctx.db
    .selectFrom('users')
    .select((eb) => {
      // SUM over no rows is NULL, so a user without fans needs the coalesce to get 0.
      const countWhen = (condition: Expression<SqlBool>) => eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end()), eb.lit(0))
      return [
        eb.fn.countAll<number>().as('count'),
        countWhen(eb('inviter_id', '=', userId)).as('partner'),
        countWhen(eb('createtime', '>=', todaySec)).as('today_count'),
        countWhen(eb.and([eb('createtime', '>=', yesterdaySec), eb('createtime', '<', todaySec)])).as('yesterday_count'),
      ]
    })
    .where(fanFilter(FanListType.all, userId))
    .executeTakeFirstOrThrow()
  // The `number` type holds for the compiler only: PostgreSQL's driver returns such aggregates as
  // strings. With 5 fans of whom 2 are direct, `zhishu_xiaji_count` is 3.
  const [count, partner] = [Number(row.count), Number(row.partner)]
  return { count, partner, zhishu_xiaji_count: count - partner, today_count: Number(row.today_count), yesterday_count: Number(row.yesterday_count) }
}

export async function teamSummaryOf(ctx: ServiceContext, userId: number): Promise<TeamSummary> {
  // An unknown user and a user nobody invited both become null here, and both give `pid_user:
  // null`.
  const inviterId = (await userRow(ctx, userId))?.inviter_id ?? null
  const inviter = inviterId === null ? undefined : await userRow(ctx, inviterId)
  return {
    pid_user: inviter
      ? {
          head_image: inviter.head_image,
          level_title: levelTitle(inviter.level),
          nickname: inviter.nickname,
          wechat_number: inviter.wechat_number,
          mobile: maskMobile(inviter.mobile),
        }
      : null,
    list: await fanCounts(ctx, userId),
  }
}

/** One page of the user's fans of a list type, newest first. */
export async function fanPage(ctx: ServiceContext, userId: number, type: number, page: number): Promise<FanRecord[]> {
  // Pages count from 1, so page 3 skips 20 rows. The second sort by `id` fixes the order of fans
  // with the same `createtime`, who could otherwise repeat or go missing between pages.
  const rows = await ctx.db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where(fanFilter(type, userId))
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(FAN_PAGE_SIZE)
    .offset((page - 1) * FAN_PAGE_SIZE)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    nickname: r.nickname,
    head_image: r.head_image,
    mobile: maskMobile(r.mobile),
    level_title: levelTitle(r.level),
    createtime: formatTime(r.createtime),
    direct: r.inviter_id === userId,
  }))
}
