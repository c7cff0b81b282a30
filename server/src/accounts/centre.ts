/*
 * Builds the account-centre reply from the user row it is given, a count of the users they
 * invited, and the ledger and message modules' figures.
 */
import type { UserCentreInfo } from '@contract/account'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import { LEVELS } from '../goods/commission'
import { balanceOf } from '../ledger/balance'
import { profitOf } from '../ledger/income'
import { yuan } from '../ledger/money'
import { ORDER_TYPES } from '../ledger/orders'
import { countUnread } from '../messages/store'
import { formatTime, levelTitle } from './users'

export async function centreInfoOf(ctx: ServiceContext, user: User): Promise<UserCentreInfo> {
  // A count without grouping yields one row even for a user with no fans, so zero does not throw.
  // PostgreSQL's driver may return it as a string, hence `Number(fans)` below.
  const { fans } = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('fans'))
    .where('inviter_id', '=', user.id)
    .executeTakeFirstOrThrow()
  // Level 0 looks up `LEVELS[1]`; at the last level the index runs past the end, `next` is
  // undefined and the title names the current level instead.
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
      money: yuan(await balanceOf(ctx, user.id)),
      withdrawal: ctx.settings.withdrawalFeePercent,
      wechat_number: user.wechat_number,
      wechat_qrcode: user.wechat_qr,
      relation_id: user.relation_id,
      createtime: formatTime(user.createtime),
      fans: Number(fans),
    },
    profit: await profitOf(ctx, user.id),
    order_type: ORDER_TYPES,
    unread_news: (await countUnread(ctx, user.id)) > 0,
  }
}
