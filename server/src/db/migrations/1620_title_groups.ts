import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/**
 * PostgreSQL finds a word's goods through GIN indexes that know only the title, and reads every
 * matching row to keep the platform's own: a word of one platform in four read four times the
 * rows it shows. The title indexes are made anew with the list (`shop_group`) as their first key,
 * so the index hands out only the matches of the list searched. SQLite's full-text tables are left as they are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await sql`CREATE EXTENSION IF NOT EXISTS btree_gin`.execute(db)
  await sql`DROP INDEX goods_title_trigrams`.execute(db)
  await sql`CREATE INDEX goods_title_trigrams ON goods USING gin (shop_group, itemtitle gin_trgm_ops)`.execute(db)
  await sql`DROP INDEX goods_title_pairs`.execute(db)
  await sql`CREATE INDEX goods_title_pairs ON goods USING gin (shop_group, title_pairs(itemtitle))`.execute(db)
  // the planner's counts of a word's matches come from the statistics of the indexed pairs
  await sql`ANALYZE goods`.execute(db)
}
