import { sql, type Kysely } from 'kysely'

/**
 * Full-text index over goods titles. The trigram tokenizer finds Chinese words anywhere in a title
 * without a word list; triggers keep it in step with every insert, title change and delete.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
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

  await db.schema
    .createTable('search_hot_words')
    .addColumn('keyword', 'text', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
}
