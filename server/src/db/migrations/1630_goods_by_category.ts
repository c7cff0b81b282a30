import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/**
 * A word's goods on PostgreSQL are read row by row after its title index names them, and a
 * common noun's few thousand matches lay on as many pages of the wide goods table. Its goods
 * share their category (口红 is a lipstick's word), so the table is laid out in the order of the
 * leaf category, and a word's matches sit on a few pages instead. PostgreSQL keeps no such order
 * for rows written later: the seed lays a fresh catalogue out again once it is written.
 * SQLite reads its titles through its full-text tables and keeps its goods as they are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await sql`CLUSTER goods USING goods_leaf`.execute(db)
  await sql`ANALYZE goods`.execute(db)
}
