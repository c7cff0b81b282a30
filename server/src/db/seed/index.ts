import type { ServiceContext } from '../../context'
import { continueSequences } from '../postgres'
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
]

export async function runSeeders(ctx: ServiceContext, list: Seeder[] = seeders): Promise<void> {
  const done = new Set((await ctx.db.selectFrom('seed_runs').select('name').execute()).map((r) => r.name))
  const due = list.filter((s) => !done.has(s.name))
  for (const seeder of due) {
    await seeder.run(ctx)
    await ctx.db.insertInto('seed_runs').values({ name: seeder.name, ran_at: Math.floor(ctx.now() / 1000) }).execute()
  }
  if (due.length && ctx.dialect === 'postgres') await continueSequences(ctx.db)
}
