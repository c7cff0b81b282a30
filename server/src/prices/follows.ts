/*
 * Keeps each user's price follows and answers questions about them. A request to follow runs in
 * one transaction that reads the item's price, looks for a follow the user has, and then moves its
 * target or inserts a row. Prices are compared and stored in fen, while the goods rows hold yuan.
 * The alerted_fen column is shared with the alert run, which sends only for a price below it, so
 * clearing it here lets alerts begin again. The listing joins follows to live goods and takes each
 * lowest price from the stored price points.
 */
import { PRICE_FOLLOW_LIMIT, type PriceFollow, type PriceFollowState } from '@contract/prices'
import { formatTime } from '../accounts/users'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { goodsPicture } from '../goods/toGoodsItem'
import { dayNumberOf, dayText, fenOfYuan } from './days'
import { LONGEST_SPAN, storedPoints, summarise } from './history'
import './schema'

export type FollowOutcome = { ok: true } | { ok: false; msg: string }

/**
 * Follows an item for the user with a target price below today's, or moves the target of a
 * follow they have. One transaction, the limit and the price checked inside it, so that parallel
 * taps and processes keep one follow per item and no more than the limit.
 */
export function followPrice(ctx: ServiceContext, userId: number, itemid: string, targetFen: number): Promise<FollowOutcome> {
  return inTransaction(ctx, async (tx) => {
    const goods = await tx.db.selectFrom('goods').select(['itemendprice']).where('itemid', '=', itemid).executeTakeFirst()
    if (!goods) return { ok: false, msg: '商品不存在或已下架' }
    const current = fenOfYuan(goods.itemendprice)
    // The target must lie strictly between 0 and the current price: at 99.90 yuan current is 9990,
    // so 9989 is accepted and 9990 refused.
    if (targetFen <= 0 || targetFen >= current) return { ok: false, msg: '目标价需低于当前价' }
    const now = Math.floor(tx.now() / 1000)
    // This lookup comes before the count, so a user who is already at the limit can still move the
    // target of a follow they have.
    const mine = await tx.db.selectFrom('price_follows').select('id').where('user_id', '=', userId).where('itemid', '=', itemid).executeTakeFirst()
    if (mine) {
      // a new target starts the alerts afresh
      await tx.db.updateTable('price_follows').set({ target_fen: targetFen, alerted_fen: null }).where('id', '=', mine.id).execute()
      return { ok: true }
    }
    const { n } = await tx.db
      .selectFrom('price_follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (Number(n) >= PRICE_FOLLOW_LIMIT) return { ok: false, msg: `最多可设置${PRICE_FOLLOW_LIMIT}个降价提醒` }
    // A parallel request may have inserted the same user and item since the lookup; the insert
    // then does nothing and the answer is still ok.
    await tx.db
      .insertInto('price_follows')
      .values({ user_id: userId, itemid, target_fen: targetFen, alerted_fen: null, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'itemid']).doNothing())
      .execute()
    return { ok: true }
  })
}

export async function unfollowPrice(ctx: ServiceContext, userId: number, itemid: string): Promise<boolean> {
  const gone = await ctx.db.deleteFrom('price_follows').where('user_id', '=', userId).where('itemid', '=', itemid).executeTakeFirst()
  return Number(gone.numDeletedRows) > 0
}

/**
 * A target of 0 can stand for no follow, because followPrice refuses targets of 0 or less.
 */
export async function followStateOf(ctx: ServiceContext, userId: number, itemid: string): Promise<PriceFollowState> {
  const row = await ctx.db.selectFrom('price_follows').select('target_fen').where('user_id', '=', userId).where('itemid', '=', itemid).executeTakeFirst()
  return { following: !!row, target_fen: row ? Number(row.target_fen) : 0 }
}

/** The user's followed items, newest first, with today's price and the half year's lowest. */
export async function followsOf(ctx: ServiceContext, userId: number, origin: string): Promise<PriceFollow[]> {
  // The inner join leaves out follows whose goods row is gone; the alert run ends those. Since
  // created_at holds whole seconds, the id settles the order of follows made within the same
  // second.
  const rows = await ctx.db
    .selectFrom('price_follows as f')
    .innerJoin('goods as g', 'g.itemid', 'f.itemid')
    .select(['f.itemid', 'f.target_fen', 'f.created_at', 'f.id', 'g.shoptype', 'g.itemtitle', 'g.itemendprice', 'g.couponmoney'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute()
  const today = dayText(dayNumberOf(ctx.now()))
  return Promise.all(
    rows.map(async (r) => {
      const current = { price_fen: fenOfYuan(r.itemendprice), coupon_fen: fenOfYuan(r.couponmoney) }
      const { lowest_fen } = summarise(await storedPoints(ctx, r.itemid, today), current, today, LONGEST_SPAN)
      return {
        itemid: r.itemid,
        shoptype: r.shoptype,
        itemtitle: r.itemtitle,
        itempic: goodsPicture(origin, r.itemid),
        current_fen: current.price_fen,
        target_fen: Number(r.target_fen),
        lowest_fen,
        createtime: formatTime(Number(r.created_at)),
      }
    }),
  )
}
