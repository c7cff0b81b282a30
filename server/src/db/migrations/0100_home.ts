/*
 * Adds the tables that hold the content of the home screen, the release answer and the agreements.
 * Only flash_sales depends on an earlier table, through its foreign key to goods.id, so goods must
 * exist first. No key here is generated by the migration's own definition; rows are meant to
 * arrive with their ids or positions.
 */
import type { Kysely } from 'kysely'

/** Home blocks, category tabs, flash-sale slots, the release answer and the agreement texts. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // json is plain text to the database, which does not check that it parses.
  await db.schema
    .createTable('home_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('block', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('background', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('json', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('home_entries_block').on('home_entries').columns(['block', 'sort']).execute()

  // sort is the key itself, so two tabs cannot share a position. Swapping positions 1 and 2 row by
  // row needs a free value in between.
  await db.schema
    .createTable('home_tabs')
    .addColumn('sort', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cid', 'integer', (c) => c.notNull())
    .addColumn('sub_cids', 'text', (c) => c.notNull())
    .execute()

  // The key is the slot plus the position, not the goods. Rows (10, 1) and (10, 2) may show the
  // same goods, but a second (10, 1) is rejected.
  await db.schema
    .createTable('flash_sales')
    .addColumn('hour_type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('flash_sales_pk', ['hour_type', 'sort'])
    .execute()

  await db.schema
    .createTable('app_release')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('newversion', 'text', (c) => c.notNull())
    .addColumn('is_heat', 'integer', (c) => c.notNull())
    .addColumn('is_h', 'integer', (c) => c.notNull())
    .addColumn('enforce', 'integer', (c) => c.notNull())
    .addColumn('upgradetext', 'text', (c) => c.notNull())
    .addColumn('downloadurl', 'text', (c) => c.notNull())
    .addColumn('iosurl', 'text', (c) => c.notNull())
    .execute()

  // One text per type, so a new wording replaces the row instead of adding one. updated is text,
  // unlike the integer times in other tables.
  await db.schema
    .createTable('agreements')
    .addColumn('type', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute()
}
