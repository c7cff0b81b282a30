import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/** Price points of the goods, users' price-drop follows, the alerts sent, and links on messages. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = dialectOf(db) === 'sqlite'
  // a day is stored only when its price differs from the day before: a large catalogue keeps a few
  // rows per item; the key alone serves every read, so SQLite keeps no separate row ids
  await db.schema
    .createTable('price_points')
    .addColumn('itemid', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('coupon_fen', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('price_points_pk', ['itemid', 'day'])
    .$call((b) => (sqlite ? b.modifyEnd(sql`WITHOUT ROWID`) : b))
    .execute()

  await db.schema
    .createTable('price_follows')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('itemid', 'text', (c) => c.notNull())
    .addColumn('target_fen', 'integer', (c) => c.notNull())
    /** the price of the last alert: the next one waits for a lower price */
    .addColumn('alerted_fen', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('price_follows_once', ['user_id', 'itemid'])
    .execute()
  await db.schema.createIndex('price_follows_item').on('price_follows').column('itemid').execute()

  // at most one alert per follow and China day, whichever process sends it
  await db.schema
    .createTable('price_alerts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('itemid', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('price_alerts_pk', ['user_id', 'itemid', 'day'])
    .execute()

  await db.schema.alterTable('messages').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute()
}
