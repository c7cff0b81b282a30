/*
 * Adds what users do with goods: favourites, task completions, promotion links and orders made
 * through those links. Goods are named by itemid and shoptype without a foreign key, so these rows
 * do not depend on a goods row staying in place. promotion_links has to be created before
 * simulated_orders, whose link_code refers to it.
 */
import type { Kysely } from 'kysely'

/** Favourites, the browse task log, promotion links and the orders placed through them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key leaves out shoptype, so a user can keep a given itemid once, whatever its shoptype.
  await db.schema
    .createTable('user_collections')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('itemid', 'text', (c) => c.notNull())
    .addColumn('shoptype', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_collections_pk', ['user_id', 'itemid'])
    .execute()
  // The primary key orders a user's rows by itemid; listing them by time needs this index.
  await db.schema.createIndex('user_collections_recent').on('user_collections').columns(['user_id', 'created_at']).execute()

  // The key allows one row per user, task and day: a second insert on the same day fails, and the
  // next day's goes in.
  await db.schema
    .createTable('task_log')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('task_key', 'text', (c) => c.notNull())
    /** local day of the service, YYYY-MM-DD */
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('task_log_pk', ['user_id', 'task_key', 'day'])
    .execute()

  await db.schema
    .createTable('promotion_links')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('itemid', 'text', (c) => c.notNull())
    .addColumn('shoptype', 'text', (c) => c.notNull())
    .addColumn('with_coupon', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // Title, picture and commission are stored on the order, so later changes to the goods or to the
  // user's level leave it as it was. link_code is not unique, so one link can lead to several
  // orders. Migration 0450 adds an index to this table before 0510 drops it.
  await db.schema
    .createTable('simulated_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('link_code', 'text', (c) => c.notNull().references('promotion_links.code'))
    .addColumn('itemid', 'text', (c) => c.notNull())
    .addColumn('shoptype', 'text', (c) => c.notNull())
    .addColumn('itemtitle', 'text', (c) => c.notNull())
    .addColumn('itempic', 'text', (c) => c.notNull())
    /** what the buyer paid, yuan */
    .addColumn('paid', 'real', (c) => c.notNull())
    /** the user's commission on it at the user's level when ordered, yuan */
    .addColumn('commission', 'real', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('simulated_orders_user').on('simulated_orders').columns(['user_id', 'created_at']).execute()
}
