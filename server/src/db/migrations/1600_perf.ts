import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/**
 * Indexes that hand out every goods list in its order, so no list sorts the catalogue. Taobao and
 * Tmall are listed together: `shop_group` names the list a platform's goods belong to.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres'
  // PostgreSQL keeps no virtual columns
  await sql`ALTER TABLE goods ADD COLUMN shop_group TEXT GENERATED ALWAYS AS (CASE shoptype WHEN 'tian' THEN 'tao' ELSE shoptype END) ${sql.raw(postgres ? 'STORED' : 'VIRTUAL')}`.execute(db)
  const indexes: Record<string, string> = {
    goods_recent: 'created_at DESC, id DESC',
    goods_by_sales: 'itemsale DESC, id',
    goods_by_shuffle: '((id * 2654435761) % 1000003), id',
    goods_by_rank: '(itemsale * (100 + tkrates) + couponmoney * 10000) DESC, id',
    goods_by_commission: '(itemendprice * tkrates) DESC, id',
    goods_by_price: 'itemendprice, id',
    goods_by_price_desc: 'itemendprice DESC, id',
  }
  for (const [name, order] of Object.entries(indexes)) await sql.raw(`CREATE INDEX ${name} ON goods (shop_group, ${order})`).execute(db)
  // kept replies of the lists are dropped as soon as any of what they show changes, in any worker
  await sql`CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), v ${sql.raw(postgres ? 'BIGINT' : 'INTEGER')} NOT NULL)`.execute(db)
  await sql`INSERT INTO catalogue_version (id, v) VALUES (1, 0)`.execute(db)
  const tables = ['goods', 'flash_sales', 'home_entries', 'home_tabs', 'categories']
  if (postgres) {
    await sql`CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; RETURN NULL; END $$`.execute(db)
    for (const table of tables)
      await sql.raw(`CREATE TRIGGER ${table}_version AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()`).execute(db)
  } else
    for (const table of tables)
      for (const event of ['INSERT', 'UPDATE', 'DELETE'])
        await sql.raw(`CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END`).execute(db)
  // the feeds no longer read it, and every insert kept it up to date
  await sql`DROP INDEX goods_platform_feed`.execute(db)
}
