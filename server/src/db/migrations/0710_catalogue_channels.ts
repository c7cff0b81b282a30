/*
 * Adds themes, the goods listed under each, and videos tied to goods. channel_themes is created
 * first because channel_theme_goods refers to it, and goods must already exist.
 */
import type { Kysely } from 'kysely'

/** Themed goods collections and the short videos with the goods each one shows. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('channel_themes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull())
    .addColumn('banner', 'text', (c) => c.notNull())
    .addColumn('background', 'text', (c) => c.notNull())
    .execute()
  // A position within a theme is unique, the goods are not, so reordering must avoid two rows
  // holding the same sort at any moment.
  await db.schema
    .createTable('channel_theme_goods')
    .addColumn('theme_id', 'integer', (c) => c.notNull().references('channel_themes.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('channel_theme_goods_pk', ['theme_id', 'sort'])
    .execute()
  // The video bytes live in the row itself, so a listing should name its columns and leave file
  // out.
  await db.schema
    .createTable('channel_videos')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('file', 'blob', (c) => c.notNull())
    .execute()
}
