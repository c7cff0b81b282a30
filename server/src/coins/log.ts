/*
 * Reads one page of a user's coin ledger and turns each row into a display line with a signed
 * amount and a formatted time.
 */
import type { SignLogEntry } from '@contract/coins'
import type { AccountPage } from '@contract/reply'
import { formatTime } from '../accounts/users'
import type { ServiceContext } from '../context'

export const LOG_PAGE_SIZE = 20

/** A page of the user's coin movements, newest first. */
export async function coinLog(ctx: ServiceContext, userId: number, page: number): Promise<AccountPage<SignLogEntry>> {
  // Pages count from 1, so page 2 skips 20 rows. The id settles the order of entries with equal
  // times, which keeps rows from repeating or vanishing between pages.
  const rows = await ctx.db
    .selectFrom('coin_ledger')
    .select(['memo', 'gold', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LOG_PAGE_SIZE)
    .offset((page - 1) * LOG_PAGE_SIZE)
    .execute()
  return {
    data: rows.map((r) => ({ memo: r.memo, createtime: formatTime(Math.floor(r.created_at / 1000)), gold: r.gold > 0 ? `+${r.gold}` : String(r.gold) })),
    current_page: page,
  }
}
