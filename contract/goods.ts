/** Platform code of a goods record. */
export type ShopType = 'tao' | 'tian' | 'jing' | 'pin'

/** Search platform index: position of a platform's tab on the search pages. */
export type SearchPlatform = 0 | 1 | 2

export interface GoodsLevel {
  /** what the signed-in user earns at the current membership level */
  price: number | string
  /** name of the next level; 0 or empty when there is none */
  title: string | number
  /** highest commission at the next level; 0 when there is none */
  s_price: number | string
}

export interface JdImage {
  url: string
}

/** The goods record of every list and detail reply. Fields beyond these are carried along. */
export interface GoodsItem {
  itemid: number | string
  itemtitle: string
  itempic: string
  itemprice: number | string
  itemendprice: number | string
  couponmoney: number | string
  itemsale: number | string
  shopname: string
  shoptype: ShopType
  type?: number | string
  level?: GoodsLevel
  has_coupon?: boolean | number | string
  couponstarttime?: string
  couponendtime?: string
  itemdesc?: string
  taobao_image?: string[] | JdImage[]
  materialUrl?: string
  couponurl?: string
  [extra: string]: unknown
}
