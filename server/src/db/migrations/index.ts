import type { Migration } from 'kysely'
import * as foundation from './0001_foundation'
import * as home from './0100_home'
import * as goods from './0200_goods'
import * as accounts from './0400_accounts'
import * as search from './0300_search'
import * as community from './0950_community'

/** Every migration, by name; names sort in the order they run. Feature modules append theirs. */
export const migrations: Record<string, Migration> = {
  '0001_foundation': foundation,
  '0100_home': home,
  '0400_accounts': accounts,
  '0300_search': search,
  '0200_goods': goods,
  '0950_community': community,
}
