import type { Migration } from 'kysely'
import * as foundation from './0001_foundation'
import * as home from './0100_home'
import * as goods from './0200_goods'
import * as accounts from './0400_accounts'
import * as search from './0300_search'
import * as hardening from './0450_hardening'
import * as ledger from './0500_ledger'
import * as landingOrders from './0510_landing_orders'
import * as sharing from './0900_sharing'
import * as coins from './0800_coins'
import * as channels from './0700_channels'
import * as catalogueChannels from './0710_catalogue_channels'
import * as community from './0950_community'
import * as team from './0600_team'
import * as perf from './1600_perf'
import * as titlePairs from './1610_title_pairs'
import * as titleGroups from './1620_title_groups'
import * as goodsByCategory from './1630_goods_by_category'
import * as catalogueNotify from './1750_catalogue_notify'
import * as loginLimits from './1700_login_limits'
import * as prices from './1710_prices'
import * as operators from './1720_operators'
import * as acceptedRequests from './1740_accepted_requests'

/** Every migration, by name; names sort in the order they run. Feature modules append theirs. */
export const migrations: Record<string, Migration> = {
  '0001_foundation': foundation,
  '0100_home': home,
  '0400_accounts': accounts,
  '0300_search': search,
  '0200_goods': goods,
  '0450_hardening': hardening,
  '0500_ledger': ledger,
  '0510_landing_orders': landingOrders,
  '0900_sharing': sharing,
  '0800_coins': coins,
  '0700_channels': channels,
  '0710_catalogue_channels': catalogueChannels,
  '0950_community': community,
  '0600_team': team,
  '1600_perf': perf,
  '1610_title_pairs': titlePairs,
  '1620_title_groups': titleGroups,
  '1630_goods_by_category': goodsByCategory,
  '1750_catalogue_notify': catalogueNotify,
  '1700_login_limits': loginLimits,
  '1710_prices': prices,
  '1720_operators': operators,
  '1740_accepted_requests': acceptedRequests,
}
