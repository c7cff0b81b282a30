import type { ShopType } from '@contract/goods'
import { recognisePasted, searchPlatformOf, type PastedLink, type RecognisedLink } from '@contract/pastedLink'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'
import { findGoods, TAOBAO_TYPES } from '../purchase/links'
import type { PlatformLookups } from './platformLookups'

/** What a pasted text comes to: a catalogue item, a title to search for, nothing known, or no link at all. */
export type Resolved =
  | { kind: 'item'; row: GoodsRow }
  | { kind: 'keyword'; keyword: string; shop_type: 0 | 1 | 2 }
  | { kind: 'gone' }
  | { kind: 'plain' }

const familyOf = (platform: ShopType): string[] => (platform === 'tao' || platform === 'tian' ? TAOBAO_TYPES : [platform])

/** The item address behind a link or a code, as the platform tells it. */
async function addressOf(link: RecognisedLink, lookups: PlatformLookups): Promise<PastedLink | null> {
  if (link.kind === 'item') return link
  const address = link.kind === 'short' ? await lookups.expand(link.url) : await lookups.lookupCode(link.platform, link.code)
  const item = address ? recognisePasted(address) : null
  return item?.kind === 'item' ? item : null
}

/**
 * Resolves a pasted text. An item of the catalogue is the answer; an item it lacks leaves the title
 * the text carries, to be searched for on the item's platform; without a title nothing is left.
 */
export async function resolvePasted(ctx: ServiceContext, content: string, lookups: PlatformLookups): Promise<Resolved> {
  const link = recognisePasted(content)
  if (link.kind === 'plain') return link
  const item = await addressOf(link, lookups)
  const row = item?.kind === 'item' ? await findGoods(ctx, item.itemid, familyOf(item.platform)) : undefined
  if (row) return { kind: 'item', row }
  if (link.title) return { kind: 'keyword', keyword: link.title, shop_type: searchPlatformOf(item?.kind === 'item' ? item.platform : link.platform) }
  return { kind: 'gone' }
}
