/*
 * Assembles a channel's index from two ordered queries: one for its entries, split by block
 * afterwards, and one for its categories.
 */
import type { ChannelIndex, ChannelType } from '@contract/channels'
import type { NavEntry } from '@contract/home'
import type { ServiceContext } from '../context'
import './schema'

export const CHANNEL_SHOPTYPE: Record<ChannelType, string> = { jd: 'jing', pdd: 'pin' }

/** The carousel, the entries and the goods categories of one channel, in their order. */
export async function channelIndex(ctx: ServiceContext, channel: ChannelType): Promise<ChannelIndex> {
  const entries = await ctx.db.selectFrom('channel_entries').selectAll().where('channel', '=', channel).orderBy('block').orderBy('sort').execute()
  const categories = await ctx.db.selectFrom('channel_categories').select(['title', 'cid']).where('channel', '=', channel).orderBy('sort').execute()
  // Filtering keeps the query's sort order within a block, and a block without entries gives an
  // empty list. The json column holds text, so one malformed value makes the whole call fail.
  const of = (block: string): NavEntry[] =>
    entries
      .filter((e) => e.block === block)
      .map((e) => ({ title: e.title, image: e.image, background: e.background, json: JSON.parse(e.json) as NavEntry['json'] }))
  return { carousel_list: of('carousel'), navigation_list: of('navigation'), goods_cate_list: categories }
}
