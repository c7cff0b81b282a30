import { sql, type Insertable } from 'kysely'
import type { Seeder } from '.'
import type { ServiceContext } from '../../context'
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
      await insertPoints(ctx, rows)
      after = Number(goods[goods.length - 1]!.id)
    }
  },
}

/** PostgreSQL takes a page of points as four arrays: one statement of four parameters, parsed at once. */
async function insertPoints(ctx: ServiceContext, rows: Insertable<PricePointTable>[]): Promise<void> {
  if (ctx.dialect !== 'postgres') return insertRows(ctx, 'price_points', rows)
  const column = <K extends keyof PricePointTable>(key: K) => rows.map((r) => r[key])
  await sql`INSERT INTO price_points (itemid, day, price_fen, coupon_fen)
    SELECT * FROM unnest(${column('itemid')}::text[], ${column('day')}::text[], ${column('price_fen')}::bigint[], ${column('coupon_fen')}::bigint[])`.execute(ctx.db)
}
