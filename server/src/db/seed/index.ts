import { sql } from 'kysely'
import type { ServiceContext } from '../../context'
import { continueSequences } from '../postgres'
import { inTransaction } from '../transaction'
import { seedAccounts } from './accounts'
import { seedCategories } from './categories'
import { seedGoods } from './goods'
import { seedSearchHotWords } from './search'
import { seedUsers } from './users'
import { seedHome } from './home'
import { seedLedger } from './ledger'
import { seedSharing } from './sharing'
import { seedCoins, seedCoinsDemo } from './coins'
import { seedChannels } from './channels'
import { seedCatalogueChannels } from './catalogueChannels'
import { seedCommunity } from '../../community/seed'
import { seedDemoTeam, seedMemberLevels } from './team'
import { seedPrices } from './prices'

export interface Seeder {
  /** recorded once it has run, so a seeder added later still runs on an existing database */
  name: string
  run(ctx: ServiceContext): void | Promise<void>
}

/** Run in this order; feature modules append theirs. */
export const seeders: Seeder[] = [
  seedCategories,
  seedGoods,
  seedUsers,
  seedSearchHotWords,
  seedAccounts,
  seedHome,
  seedLedger,
  seedSharing,
  seedCoins,
  seedCoinsDemo,
  seedChannels,
  seedCatalogueChannels,
  seedCommunity,
  seedMemberLevels,
  seedDemoTeam,
  seedPrices,
]

export async function runSeeders(ctx: ServiceContext, list: Seeder[] = seeders): Promise<void> {
  const ran = new Set<Seeder>()
  for (const seeder of list) {
    // each seeder commits with its record or not at all; a second process starting at once waits and skips it
    const done = await inTransaction(ctx, async (tx) => {
      if (await tx.db.selectFrom('seed_runs').select('name').where('name', '=', seeder.name).executeTakeFirst()) return false
      await seeder.run(tx)
      await tx.db.insertInto('seed_runs').values({ name: seeder.name, ran_at: Math.floor(ctx.now() / 1000) }).execute()
      return true
    })
    if (done) ran.add(seeder)
  }
  if (ran.size && ctx.dialect === 'postgres') {
    await continueSequences(ctx.db)
    // the fresh catalogue laid out by category, as its migration lays out an existing one
    if (ran.has(seedGoods)) await sql`CLUSTER goods`.execute(ctx.db)
    // fresh titles wait in the trigram index's pending list, and the planner has no statistics yet
    await sql`VACUUM ANALYZE`.execute(ctx.db)
  }
}
