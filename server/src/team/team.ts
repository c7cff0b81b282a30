import { FanListType, type FanRecord, type MemberContact, type TeamCounts, type TeamSummary } from '@contract/team'
import { formatTime, levelTitle } from '../accounts/users'
import type { ServiceContext } from '../context'
import { findDirectStoreUpline } from '../community/customer'
import { periodsAt } from '../chinaTime'
import { maskMobile } from '@contract/account'

export const FAN_PAGE_SIZE = 10

const DIRECT = 'inviter_id = @user'
const RECOMMENDED = 'inviter_id IN (SELECT id FROM users WHERE inviter_id = @user)'

function fanFilter(type: number): string {
  if (type === FanListType.direct) return DIRECT
  if (type === FanListType.recommended) return RECOMMENDED
  return `(${DIRECT} OR ${RECOMMENDED})`
}

interface UserRow {
  id: number
  nickname: string
  head_image: string
  mobile: string
  wechat_number: string
  level: number
  inviter_id: number | null
  createtime: number
}

const userRow = (ctx: ServiceContext, id: number) =>
  ctx.sqlite.prepare('SELECT id, nickname, head_image, mobile, wechat_number, level, inviter_id, createtime FROM users WHERE id = ?').get(id) as
    | UserRow
    | undefined

/** Whom the user contacts for a fast upgrade: the nearest direct store above that can be reached, else the operator. */
export async function chiefOperatorOf(ctx: ServiceContext, userId: number): Promise<MemberContact> {
  const user = userRow(ctx, userId)
  const store = user ? await findDirectStoreUpline(ctx, user) : null
  if (!store?.wechat_number) return { ...ctx.settings.operatorContact }
  return { head_image: store.head_image, nickname: store.nickname, wechat_number: store.wechat_number }
}

export function fanCounts(ctx: ServiceContext, userId: number): TeamCounts {
  const { today, yesterday } = periodsAt(ctx.now())
  const row = ctx.sqlite
    .prepare(
      `SELECT COUNT(*) AS count,
        COALESCE(SUM(inviter_id = @user), 0) AS partner,
        COALESCE(SUM(createtime >= @today), 0) AS today_count,
        COALESCE(SUM(createtime >= @yesterday AND createtime < @today), 0) AS yesterday_count
       FROM users WHERE ${fanFilter(FanListType.all)}`,
    )
    .get({ user: userId, today: Math.floor(today / 1000), yesterday: Math.floor(yesterday / 1000) }) as Omit<TeamCounts, 'zhishu_xiaji_count'>
  return { ...row, zhishu_xiaji_count: row.count - row.partner }
}

export function teamSummaryOf(ctx: ServiceContext, userId: number): TeamSummary {
  const inviterId = userRow(ctx, userId)?.inviter_id ?? null
  const inviter = inviterId === null ? undefined : userRow(ctx, inviterId)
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
    list: fanCounts(ctx, userId),
  }
}

/** One page of the user's fans of a list type, newest first. */
export function fanPage(ctx: ServiceContext, userId: number, type: number, page: number): FanRecord[] {
  const rows = ctx.sqlite
    .prepare(
      `SELECT id, nickname, head_image, mobile, level, inviter_id, createtime FROM users WHERE ${fanFilter(type)}
       ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, limit: FAN_PAGE_SIZE, offset: (page - 1) * FAN_PAGE_SIZE }) as UserRow[]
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
