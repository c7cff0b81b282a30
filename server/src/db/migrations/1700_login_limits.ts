import type { Kysely } from 'kysely'

/**
 * Password attempts still being checked are held apart from the failures: a right password gives
 * its attempt back, so correct logins sent together never lock the account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('auth_failures').addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('auth_failures').addColumn('pending_until', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}
