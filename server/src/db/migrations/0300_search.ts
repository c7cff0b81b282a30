import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/**
 * Full-text index over goods titles. The trigram tokenizer finds Chinese words anywhere in a title
 * without a word list; triggers keep it in step with every insert, title change and delete.
 * PostgreSQL keeps the same trigrams in a GIN index on the title itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    await sql`CREATE INDEX goods_title_trigrams ON goods USING gin (itemtitle gin_trgm_ops)`.execute(db)
  } else await fullTextIndex(db)

  await db.schema
    .createTable('search_hot_words')
    .addColumn('keyword', 'text', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
}

async function fullTextIndex(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE VIRTUAL TABLE goods_fts USING fts5(itemtitle, content='goods', content_rowid='id', tokenize='trigram')`.execute(db)
  await sql`CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
    INSERT INTO goods_fts(rowid, itemtitle) VALUES (new.id, new.itemtitle);
  END`.execute(db)
  await sql`CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
    INSERT INTO goods_fts(goods_fts, rowid, itemtitle) VALUES ('delete', old.id, old.itemtitle);
  END`.execute(db)
  await sql`CREATE TRIGGER goods_fts_update AFTER UPDATE OF itemtitle ON goods BEGIN
    INSERT INTO goods_fts(goods_fts, rowid, itemtitle) VALUES ('delete', old.id, old.itemtitle);
    INSERT INTO goods_fts(rowid, itemtitle) VALUES (new.id, new.itemtitle);
  END`.execute(db)
  // goods that were there before the index
  await sql`INSERT INTO goods_fts(goods_fts) VALUES ('rebuild')`.execute(db)
}
