import type { GoodsItem } from '@contract/goods'
import { navigateTo, type OpenOptions } from '../app/navigator'
import { cutChars, shorten } from '../utils/text'

// Lengths are characters (code points), so an emoji is never split.
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** List card: always the first 27 characters and "..". */
export const listCardTitle = (title: unknown) => `${cutChars(str(title), 27)}..`
/** Grid card: whole up to 27 characters, else 23 and "..". */
export const gridCardTitle = (title: unknown) => shorten(str(title), 27, 23, '..')
/** Flash-sale strip: always the first 7 characters and ".". */
export const flashSaleTitle = (title: unknown) => `${cutChars(str(title), 7)}.`
/** Shop names over 9 characters keep 8 and ".". */
export const cardShopName = (name: unknown) => shorten(str(name), 9, 8, '.')

export interface PlatformLogo {
  label: string
  name: string
  color: string
}

const LOGOS: Record<string, PlatformLogo> = {
  tian: { label: '猫', name: '天猫', color: '#ff0036' },
  tao: { label: '淘', name: '淘宝', color: '#ff5000' },
  jing: { label: '京', name: '京东', color: '#e1251b' },
  pin: { label: '拼', name: '拼多多', color: '#e02e24' },
}

/** The platform logo by `shoptype`; other codes have none. */
export const platformLogo = (shoptype: unknown): PlatformLogo | null => LOGOS[str(shoptype)] ?? null

/** The coupon's amount as shown, or null when there is none to show (missing, zero or not a figure). */
export const couponAmount = (couponmoney: unknown): string | null => {
  const n = Number(couponmoney)
  return couponmoney !== '' && couponmoney != null && Number.isFinite(n) && n > 0 ? str(couponmoney) : null
}

export const isTaobaoShop = (shoptype: unknown) => shoptype === 'tao' || shoptype === 'tian'

export const rebateOf = (item: GoodsItem) => str(item.level?.price ?? 0)

/** What a screen reader says for a card: one sentence, the title whole. */
export function cardSentence(item: GoodsItem): string {
  return `${str(item.itemtitle)}，券后价￥${str(item.itemendprice)}，返￥${rebateOf(item)}，已售${str(item.itemsale)}件`
}

/** The goods detail address with the record as URL-encoded JSON, exactly as the list holds it. */
export const goodsDetailUrl = (item: GoodsItem) => `/pages/goods/goods?info=${encodeURIComponent(JSON.stringify(item))}`

export function openGoods(item: GoodsItem, open: (o: OpenOptions) => unknown = navigateTo): void {
  open({ url: goodsDetailUrl(item) })
}

/** Row heights in px for a feed of the given width; the cards draw to exactly these. */
export const listRowHeight = (width: number) => Math.round((width / 750) * 260)
export const GRID_GAP = 5
export const gridColumnWidth = (width: number) => Math.floor((width - 3 * GRID_GAP) / 2)
export const GRID_TEXT_HEIGHT = 104
export const gridRowHeight = (width: number) => gridColumnWidth(width) + GRID_TEXT_HEIGHT + GRID_GAP
