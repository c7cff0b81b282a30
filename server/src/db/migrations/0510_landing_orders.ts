import type { Kysely } from 'kysely'

// landing-page purchases are ledger orders now; the old copy of them in yuan goes
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('simulated_orders').ifExists().execute()
}
