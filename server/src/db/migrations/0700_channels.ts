/*
 * Adds the content tables for channels and the goods lists of materials. They stand apart from one
 * another; only material_goods refers to an earlier table, through goods.id, so goods must exist
 * first. Positions are part of the keys or indexes, which lets a list be read in its order.
 */
import type { Kysely } from 'kysely'

/** Channel carousels, entries and goods categories, and the curated goods of the material feeds. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('channel_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('block', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('background', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('json', 'text', (c) => c.notNull())
    .execute()
  // Matches a read of one block of one channel in display order; the columns help only from left
  // to right.
  await db.schema.createIndex('channel_entries_block').on('channel_entries').columns(['channel', 'block', 'sort']).execute()

  await db.schema
    .createTable('channel_categories')
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cid', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('channel_categories_pk', ['channel', 'sort'])
    .execute()

  // The key fixes one goods per position in a material, but the same goods may stand at several
  // positions or in several materials.
  await db.schema
    .createTable('material_goods')
    .addColumn('material_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addPrimaryKeyConstraint('material_goods_pk', ['material_id', 'sort'])
    .execute()
}
