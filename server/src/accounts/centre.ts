import type { CentreProfit, OrderType, UserCentreInfo } from '@contract/account'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import { LEVELS } from '../goods/commission'
import { createRandom } from '../db/seed/random'
import { formatTime, levelTitle } from './users'

export const ORDER_TYPES: OrderType[] = [
  { title: '淘宝', type: 1 },
  { title: '京东', type: 2 },
  { title: '拼多多', type: 3 },
]

export const WITHDRAWAL_FEE_PERCENT = 5

const yuan = (n: number) => n.toFixed(2)

/**
 * Earnings until orders are recorded: steady figures that grow with the size of the user's team,
 * the same for a user on the same day, and zero for a user without fans.
 */
function demoEarnings(userId: number, fans: number, now: number): { profit: CentreProfit; money: string } {
  const day = Math.floor((now + 8 * 3600_000) / 86400_000)
  const daily = (d: number) => fans * createRandom(`earn:${userId}:${d}`).int(80, 360) / 100
  const dayOfMonth = new Date(now + 8 * 3600_000).getUTCDate()
  let month = 0
  for (let d = day - dayOfMonth + 1; d <= day; d++) month += daily(d)
  let lastMonth = 0
  for (let d = day - dayOfMonth - 29; d <= day - dayOfMonth; d++) lastMonth += daily(d)
  return {
    profit: { today_money: yuan(daily(day)), yesterday_money: yuan(daily(day - 1)), month_money: yuan(month), last_month_money: yuan(lastMonth) },
    money: yuan(lastMonth * 0.8),
  }
}

export async function centreInfoOf(ctx: ServiceContext, user: User): Promise<UserCentreInfo> {
  const { fans } = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('fans'))
    .where('inviter_id', '=', user.id)
    .executeTakeFirstOrThrow()
  const { profit, money } = demoEarnings(user.id, Number(fans), ctx.now())
  const next = LEVELS[user.level + 1]
  return {
    user_info: {
      id: user.id,
      mobile: user.mobile,
      nickname: user.nickname,
      head_image: user.head_image,
      level: user.level,
      level_title: levelTitle(user.level),
      title: next ? `升级${next.title}，收益翻倍` : `您已是${levelTitle(user.level)}`,
      unionid: user.invite_code,
      money,
      withdrawal: WITHDRAWAL_FEE_PERCENT,
      wechat_number: user.wechat_number,
      wechat_qrcode: user.wechat_qr,
      relation_id: user.relation_id,
      createtime: formatTime(user.createtime),
      fans: Number(fans),
    },
    profit,
    order_type: ORDER_TYPES,
  }
}
