import type { FavouriteItem } from '@contract/community'
import type { ShopType } from '@contract/goods'
import type { AccountPage } from '@contract/reply'
import { formatTime } from '../accounts/users'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import { toGoodsItem, type GoodsView } from '../goods/toGoodsItem'
import './schema'

export const FAVOURITES_PER_PAGE = 20
/** at most this many favourites go in one removal */
export const REMOVE_LIMIT = 200

/** One page of the user's favourites, newest first; items the catalogue no longer carries are marked. */
export async function listFavourites(ctx: ServiceContext, user: User, view: GoodsView, page: number): Promise<AccountPage<FavouriteItem>> {
  const rows = await ctx.db
    .selectFrom('user_collections')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .orderBy('itemid')
    .limit(FAVOURITES_PER_PAGE)
    .offset((page - 1) * FAVOURITES_PER_PAGE)
    .execute()
  const goods = rows.length
    ? await ctx.db
        .selectFrom('goods')
        .selectAll()
        .where('itemid', 'in', rows.map((r) => r.itemid))
        .execute()
    : []
  const byKey = new Map(goods.map((g) => [`${g.shoptype}:${g.itemid}`, g]))
  const data = rows.map((r): FavouriteItem => {
    const row = byKey.get(`${r.shoptype}:${r.itemid}`)
    const collected_at = formatTime(Math.floor(r.created_at / 1000))
    if (row) return { ...toGoodsItem(row, view), listed: true, collected_at }
    return {
      itemid: r.itemid,
      itemtitle: r.itemtitle,
      itempic: '',
      itemprice: '',
      itemendprice: '',
      couponmoney: 0,
      itemsale: 0,
      shopname: '',
      shoptype: r.shoptype as ShopType,
      listed: false,
      collected_at,
    }
  })
  return { data, current_page: page }
}

/** Removes the given favourites of this user only; answers how many went. */
export async function removeFavourites(ctx: ServiceContext, user: User, itemids: string[]): Promise<number> {
  const res = await ctx.db.deleteFrom('user_collections').where('user_id', '=', user.id).where('itemid', 'in', itemids).executeTakeFirst()
  return Number(res.numDeletedRows)
}

/** The item ids of a removal request: comma-separated, unique, none empty. */
export function parseItemIds(raw: string): string[] {
  return [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean))]
}
