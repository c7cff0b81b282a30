import { randomBytes } from 'node:crypto'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'
import './schema'

export const TAOBAO_TYPES = ['tao', 'tian']

/** A catalogue row by platform item id, limited to the given platform codes. */
export async function findGoods(ctx: ServiceContext, itemid: string, shoptypes: string[]): Promise<GoodsRow | undefined> {
  if (!itemid) return undefined
  return ctx.db.selectFrom('goods').selectAll().where('itemid', '=', itemid).where('shoptype', 'in', shoptypes).executeTakeFirst()
}

/** JD names items by their JD address; the item id is its last path segment. */
export function jdItemIdOf(materialId: string): string {
  if (/^\d+$/.test(materialId)) return materialId
  try {
    const m = /\/_outside\/jd\/item\/([^/]+)$/.exec(new URL(materialId).pathname)
    return m ? decodeURIComponent(m[1]!) : ''
  } catch {
    return ''
  }
}

/** The coupon address that the JD records carry; any other address names no coupon of this item. */
export function isJdCouponOf(couponUrl: string, itemid: string): boolean {
  try {
    return new URL(couponUrl).pathname === `/_outside/jd/coupon/${encodeURIComponent(itemid)}`
  } catch {
    return false
  }
}

/** A coupon JD accepts only when its threshold lies below the item's price. */
export const couponUsable = (row: GoodsRow) => row.couponmoney > 0 && row.coupon_threshold <= row.itemprice

export const landingPath = (code: string) => `/_outside/landing/${code}`

/** The user's own promotion link for an item; orders through it earn the user the commission. */
export async function createPromotionLink(ctx: ServiceContext, user: User, row: GoodsRow, withCoupon: boolean): Promise<string> {
  const code = randomBytes(9).toString('base64url')
  await ctx.db
    .insertInto('promotion_links')
    .values({ code, user_id: user.id, itemid: row.itemid, shoptype: row.shoptype, with_coupon: withCoupon ? 1 : 0, created_at: ctx.now() })
    .execute()
  return code
}
