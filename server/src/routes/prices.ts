/*
 * Answers price history requests, manages a user's price-drop follows and runs the daily price
 * timer in a single worker. The handlers read and check the form fields, then leave the work to
 * the prices modules, with amounts passed in fen, a hundredth of a yuan. History is open to
 * visitors, whereas the follow endpoints stop at requireUser and act only for the user it returns.
 */
import { PRICE_SPANS, type PriceFollow, type PriceFollowState, type PriceHistory, type PriceSpan } from '@contract/prices'
import { currentUser, requireUser } from '../auth/tokens'
import { fieldsOf, int, text } from '../form'
import { commissionAt } from '../goods/commission'
import { fenOf } from '../ledger/money'
import { requestOrigin } from '../origin'
import { startPriceTimer } from '../prices/daily'
import { fenOfYuan } from '../prices/days'
import { followPrice, followsOf, followStateOf, unfollowPrice } from '../prices/follows'
import { priceHistoryOf } from '../prices/history'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

const GONE = '商品不存在或已下架'

/** An item's price history, and the signed-in user's price-drop follows; the daily prices. */
export const priceRoutes: RouteModule = (app, ctx) => {
  // one worker checks for them all (the day's run is claimed in the database besides)
  const stop = ctx.settings.workerIndex === 0 ? startPriceTimer(ctx, (msg, err) => (err ? app.log.error({ err }, msg) : app.log.info(msg))) : async () => {}
  // The other workers hold a stop that does nothing, so the hook needs no case of its own. Its
  // promise is returned so that closing waits for it.
  app.addHook('onClose', () => stop())

  app.post('/api/v1/goods/priceHistory', async (req) => {
    const fields = fieldsOf(req)
    const itemid = text(fields, 'itemid')
    const days = int(fields, 'days', 30)
    // The fallback of 30 passes through this check too. The later casts to PriceSpan rest on it.
    if (!PRICE_SPANS.includes(days as PriceSpan)) return refuse('时间范围有误')
    // An empty id skips the query and ends in the same refusal as an unknown one.
    const goods = itemid
      ? await ctx.db.selectFrom('goods').select(['itemendprice', 'couponmoney', 'tkrates']).where('itemid', '=', itemid).executeTakeFirst()
      : undefined
    if (!goods) return refuse(GONE)
    const user = await currentUser(ctx, req)
    const figures = await priceHistoryOf(ctx, itemid, { price_fen: fenOfYuan(goods.itemendprice), coupon_fen: fenOfYuan(goods.couponmoney) }, days as PriceSpan)
    // A visitor counts as level 0.
    const rebate_fen = fenOfYuan(commissionAt(goods.itemendprice, goods.tkrates, user?.level ?? 0))
    return ok<PriceHistory>({ itemid, days: days as PriceSpan, ...figures, rebate_fen })
  })

  app.post('/api/v1/user/priceFollow', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    // Returning reply tells Fastify that the answer goes out through it and not as this handler's
    // result.
    if (!user) return reply
    const fields = fieldsOf(req)
    const target = fenOf(text(fields, 'target'))
    // The comparison is with null because 0 is falsy too; a target of 0 is left to followPrice.
    if (target === null) return refuse('请输入正确的目标价')
    const outcome = await followPrice(ctx, user.id, text(fields, 'itemid'), target)
    return outcome.ok ? ok(null, '已设置降价提醒') : refuse(outcome.msg)
  })

  app.post('/api/v1/user/priceUnfollow', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    // The result is not looked at, so the answer does not tell whether a follow existed.
    await unfollowPrice(ctx, user.id, text(fieldsOf(req), 'itemid'))
    return ok(null, '已取消降价提醒')
  })

  app.post('/api/v1/user/priceFollowOf', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok<PriceFollowState>(await followStateOf(ctx, user.id, text(fieldsOf(req), 'itemid')))
  })

  app.post('/api/v1/user/priceFollows', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok<{ data: PriceFollow[] }>({ data: await followsOf(ctx, user.id, requestOrigin(ctx.settings, req)) })
  })
}
