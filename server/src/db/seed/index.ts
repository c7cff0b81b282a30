import type { ServiceContext } from '../../context'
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
  for (const seeder of list) {
    const done = ctx.sqlite.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(seeder.name)
    if (done) continue
    await seeder.run(ctx)
    ctx.sqlite.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)').run(seeder.name, Math.floor(ctx.now() / 1000))
  }
}
