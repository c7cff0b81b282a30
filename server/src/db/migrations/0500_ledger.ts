/*
 * Adds the money ledger: platform orders, the balance entries booked from them or for other
 * reasons, marks for daily runs, and order retrievals. Repeated work is stopped by the unique
 * keys: a second write with the same platform and trade_id, kind and ref, or name and day fails
 * instead of counting twice. Amounts are integers in fen, so 12.34 yuan is stored as 1234.
 */
import type { Kysely } from 'kysely'

/**
 * orders must come before balance_entries, which refers to it. An order's user_id may be NULL, so
 * it can be stored before it belongs to anyone. buyer_level and inviter_id sit on the order
 * itself, so later changes in users do not alter it. The kind and ref pair is unique across all
 * users, so a ref has to differ between users within one kind. Entries of 500 and -200 give a
 * balance of 300.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // one row per platform order; money in whole fen
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('trade_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('buyer_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id'))
    .addColumn('itemid', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('pay_fen', 'integer', (c) => c.notNull())
    .addColumn('commission_fen', 'integer', (c) => c.notNull())
    .addColumn('rebate_fen', 'integer', (c) => c.notNull())
    .addColumn('team_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('invalid_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .addColumn('settle_on', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('orders_platform_trade', ['platform', 'trade_id'])
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'paid_at']).execute()
  await db.schema.createIndex('orders_inviter').on('orders').columns(['inviter_id', 'paid_at']).execute()
  // Finds orders of one status up to a given day. settle_on is text, so the range is right only
  // while days are written year first with fixed width.
  await db.schema.createIndex('orders_due').on('orders').columns(['status', 'settle_on']).execute()
  // The unique constraint begins with platform, so a search by trade_id alone needs its own index.
  await db.schema.createIndex('orders_trade').on('orders').column('trade_id').execute()

  // every change of a balance is one entry; a balance is the sum of its entries
  await db.schema
    .createTable('balance_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('balance_entries_once', ['kind', 'ref'])
    .execute()
  await db.schema.createIndex('balance_entries_user').on('balance_entries').columns(['user_id', 'created_at']).execute()

  // scheduled runs that must happen once a day whatever the number of service processes
  await db.schema
    .createTable('ledger_runs')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('ran_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('ledger_runs_pk', ['name', 'day'])
    .execute()

  // No unique key covers user and day, so each retrieval can leave its own row and a day's rows
  // can be counted.
  await db.schema
    .createTable('order_retrievals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('trade_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_retrievals_user').on('order_retrievals').columns(['user_id', 'day']).execute()
}
