import type { Kysely } from 'kysely'

/** Writes the app queued while offline carry a request id; each id is carried out once, its reply kept. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('accepted_requests')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    /** the JSON reply the first request got */
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('accepted_requests_key', ['user_id', 'request_id'])
    .execute()
  await db.schema.createIndex('accepted_requests_age').on('accepted_requests').column('created_at').execute()
}
