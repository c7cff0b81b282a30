/*
 * Ranks depth-3 categories by the summed sales of their goods and stores the top names in that
 * order. Categories and goods must be seeded first; leaves sharing a name count together, and
 * equal sums fall back to name order.
 */
import type { Seeder } from '.'
import { insertRows } from '../bulk'

const HOT_WORD_COUNT = 10

/** Hot words: the leaf categories that sell the most in the seeded catalogue. */
export const seedSearchHotWords: Seeder = {
  name: 'search_hot_words',
  async run(ctx) {
    const words = await ctx.db
      .selectFrom('categories as c')
      .innerJoin('goods as g', 'g.leaf_cid', 'c.cid')
      .select('c.name as keyword')
      .where('c.depth', '=', 3)
      .groupBy('c.name')
      .orderBy((eb) => eb.fn.sum('g.itemsale'), 'desc')
      .orderBy('c.name')
      .limit(HOT_WORD_COUNT)
      .execute()
    await insertRows(
      ctx,
      'search_hot_words',
      words.map((w, i) => ({ keyword: w.keyword, sort: i })),
    )
  },
}
