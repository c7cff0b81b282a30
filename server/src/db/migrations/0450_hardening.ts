import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // request counters per client and per purpose, in fixed windows
  await db.schema
    .createTable('rate_hits')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_hits_pk', ['key', 'window_start'])
    .execute()
  await db.schema.createIndex('rate_hits_expiry').on('rate_hits').column('expires_at').execute()

  // pictures users uploaded, so that a replaced one can be removed and a quota held
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute()

  // what pruning and the text ceiling read by time
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()
  await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute()
  await db.schema.createIndex('wechat_tokens_expiry').on('wechat_tokens').column('expires_at').execute()
  await db.schema.createIndex('wechat_tickets_expiry').on('wechat_tickets').column('expires_at').execute()
  await db.schema.createIndex('simulated_orders_created').on('simulated_orders').column('created_at').execute()
}
