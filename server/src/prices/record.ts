import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { dayNumberOf, dayText, fenOfYuan } from './days'
import './schema'

/**
 * Keeps the day's price point in step with a new price: the day is stored only when it differs
 * from the day before, so a price moved and moved back the same day leaves no point.
 */
export async function recordPrice(ctx: ServiceContext, itemid: string, priceFen: number, couponFen: number): Promise<void> {
  const day = dayText(dayNumberOf(ctx.now()))
  const before = await ctx.db
    .selectFrom('price_points')
    .select(['price_fen', 'coupon_fen'])
    .where('itemid', '=', itemid)
    .where('day', '<', day)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (before && Number(before.price_fen) === priceFen && Number(before.coupon_fen) === couponFen) {
    await ctx.db.deleteFrom('price_points').where('itemid', '=', itemid).where('day', '=', day).execute()
    return
  }
  await ctx.db
    .insertInto('price_points')
    .values({ itemid, day, price_fen: priceFen, coupon_fen: couponFen })
    .onConflict((oc) => oc.columns(['itemid', 'day']).doUpdateSet({ price_fen: priceFen, coupon_fen: couponFen }))
    .execute()
}

/** Moves an item's price after coupon to `priceFen` now, with its price point; false for an unknown item. */
export function setPrice(ctx: ServiceContext, itemid: string, priceFen: number): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    const goods = await tx.db.selectFrom('goods').select(['couponmoney']).where('itemid', '=', itemid).executeTakeFirst()
    if (!goods) return false
    await tx.db
      .updateTable('goods')
      .set({ itemendprice: priceFen / 100 })
      .where('itemid', '=', itemid)
      .execute()
    await recordPrice(tx, itemid, priceFen, fenOfYuan(goods.couponmoney))
    return true
  })
}
