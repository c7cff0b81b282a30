/*
 * Turns a stored goods row into the item that API replies carry, as one particular viewer sees it.
 * The view, built by goodsViewOf, supplies the origins for addresses and the membership level for
 * commissions; goodsPage maps the rows of a feed through here. The function keeps no state and
 * leaves the row unchanged.
 */
import type { GoodsItem, ShopType } from '@contract/goods'
import type { Selectable } from 'kysely'
import type { GoodsTable } from '../db/schema'
import { levelFigures } from './commission'

export type GoodsRow = Selectable<GoodsTable>

export interface GoodsView {
  /** origin of picture addresses */
  origin: string
  /** origin of the outside parties' pages (JD item and coupon pages); the service's own when absent */
  outside?: string
  /** membership level of the signed-in user; 0 when signed out */
  level: number
  /** detail replies carry the full record */
  detail?: boolean
}

/**
 * Picture 0 has no `n` in its address, so it is the same address as the item's main picture.
 */
export const goodsPicture = (origin: string, itemid: string, n = 0) =>
  `${origin}/_img/goods/${encodeURIComponent(itemid)}.svg${n ? `?n=${n}` : ''}`

export function toGoodsItem(row: GoodsRow, view: GoodsView): GoodsItem {
  const shoptype = row.shoptype as ShopType
  // Commission is reckoned on the price after the coupon: at 100 with a rate of 20, level 0 gets
  // 100 * 20 * 0.5 / 100 = 10, and the next level's figure is 14.
  const item: GoodsItem = {
    itemid: row.itemid,
    itemtitle: row.itemtitle,
    itemshorttitle: row.itemshorttitle,
    itempic: goodsPicture(view.origin, row.itemid),
    itemprice: row.itemprice,
    itemendprice: row.itemendprice,
    couponmoney: row.couponmoney,
    itemsale: row.itemsale,
    shopname: row.shopname,
    shoptype,
    type: shoptype === 'tao' || shoptype === 'tian' ? 1 : shoptype === 'jing' ? 3 : 2,
    level: levelFigures(row.itemendprice, row.tkrates, view.level),
  }
  // jing goods carry the full record in lists too; the others only in detail replies.
  if (!view.detail && shoptype !== 'jing') return item
  const pictures = Array.from({ length: row.pic_count }, (_, n) => goodsPicture(view.origin, row.itemid, n))
  item.has_coupon = row.couponmoney > 0
  item.couponstarttime = row.couponstarttime
  item.couponendtime = row.couponendtime
  item.itemdesc = row.itemdesc
  // The shape of taobao_image depends on the platform: records with a url for jing, plain
  // addresses otherwise. Only jing goods get couponurl, empty when there is no coupon.
  if (shoptype === 'jing') {
    item.taobao_image = pictures.map((url) => ({ url }))
    item.materialUrl = `${view.outside ?? view.origin}/_outside/jd/item/${encodeURIComponent(row.itemid)}`
    item.couponurl = row.couponmoney > 0 ? `${view.outside ?? view.origin}/_outside/jd/coupon/${encodeURIComponent(row.itemid)}` : ''
  } else {
    item.taobao_image = pictures
  }
  return item
}
