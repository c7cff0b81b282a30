import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/**
 * Two-character words (口红, 新款, T恤) are too short for the trigram indexes, and a LIKE over a
 * large catalogue reads every title. Each title's pairs of neighbouring characters get an index
 * of their own: on SQLite a contentless full-text table of space-separated pairs kept by
 * triggers, on PostgreSQL a GIN index over the array of pairs.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION title_pairs(title text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
      SELECT coalesce(array_agg(DISTINCT lower(substr(title, i, 2))), '{}') FROM generate_series(1, char_length(title) - 1) AS i
    $$`.execute(db)
    await sql`CREATE INDEX goods_title_pairs ON goods USING gin (title_pairs(itemtitle))`.execute(db)
    return
  }
  // triggers may not use a recursive query: they count along a table of positions instead
  await sql`CREATE TABLE title_positions (n INTEGER PRIMARY KEY)`.execute(db)
  await sql`INSERT INTO title_positions (n) WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 500) SELECT n FROM p`.execute(db)
  await sql`CREATE VIRTUAL TABLE goods_pairs USING fts5(pairs, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 0')`.execute(db)
  const pairsOf = (title: string) => `(SELECT group_concat(substr(${title}, n, 2), ' ') FROM title_positions WHERE n < length(${title}))`
  await sql.raw(`CREATE TRIGGER goods_pairs_insert AFTER INSERT ON goods BEGIN
    INSERT INTO goods_pairs (rowid, pairs) VALUES (new.id, ${pairsOf('new.itemtitle')});
  END`).execute(db)
  await sql`CREATE TRIGGER goods_pairs_delete AFTER DELETE ON goods BEGIN
    DELETE FROM goods_pairs WHERE rowid = old.id;
  END`.execute(db)
  await sql.raw(`CREATE TRIGGER goods_pairs_update AFTER UPDATE OF itemtitle ON goods BEGIN
    DELETE FROM goods_pairs WHERE rowid = old.id;
    INSERT INTO goods_pairs (rowid, pairs) VALUES (new.id, ${pairsOf('new.itemtitle')});
  END`).execute(db)
  // goods that were there before the index
  await sql.raw(`INSERT INTO goods_pairs (rowid, pairs) SELECT id, ${pairsOf('itemtitle')} FROM goods`).execute(db)
}
