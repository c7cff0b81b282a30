import type { Insertable } from 'kysely'
import type { Seeder } from '.'
import { insertRows } from '../bulk'
import { dayNumberOf, dayText, fenOfYuan } from '../../prices/days'
import type { PricePointTable } from '../../prices/schema'
import { seededChanges } from '../../prices/seedPath'

const BATCH = 5000

/** Half a year of price history for every item, as change points that end at today's price. */
export const seedPrices: Seeder = {
  name: 'prices',
  async run(ctx) {
    const today = dayNumberOf(ctx.now())
    const days = new Map<number, string>()
    const textOf = (day: number) => days.get(day) ?? days.set(day, dayText(day)).get(day)!
    // the catalogue read a page at a time by id, so that a million goods never sit in memory
    let after = 0
    for (;;) {
      const goods = await ctx.db
        .selectFrom('goods')
        .select(['id', 'itemid', 'itemendprice', 'couponmoney'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute()
      if (!goods.length) return
      const rows: Insertable<PricePointTable>[] = []
      for (const g of goods) {
        const coupon_fen = fenOfYuan(g.couponmoney)
        for (const change of seededChanges(g.itemid, fenOfYuan(g.itemendprice), today))
          rows.push({ itemid: g.itemid, day: textOf(change.day), price_fen: change.price_fen, coupon_fen })
      }
      await insertRows(ctx, 'price_points', rows)
      after = Number(goods[goods.length - 1]!.id)
    }
  },
}
