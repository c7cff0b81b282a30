import type { GoodsItem } from './goods'

/** /api/v1/jd/GoodsDetails: the JD detail pictures. */
export interface JdPictures {
  img_array: string[]
}

/** /api/v1/tao/get_similar_info */
export interface SimilarGoods {
  data: GoodsItem[]
}

/** /api/v1/tao/ratesurl */
export interface TaoLink {
  coupon_click_url: string
}

/** JD's refusal of a coupon whose spending threshold is not below the item's lowest price. */
export const JD_COUPON_THRESHOLD_MESSAGE = '优惠券消费限额必须小于商品最低价格'

/** /api/v1/jd/RatesUrl: `data.shortURL` is missing when JD refused to make a link. */
export interface JdLink {
  message: string
  data: { shortURL?: string }
}

/** /api/v1/pdd/RatesUrl */
export interface PddLink {
  goods_promotion_url_generate_response: {
    goods_promotion_url_list: { mobile_url: string; url: string }[]
  }
}

/** /api/v1/goods/shareInfo: what the share page puts into the share text. */
export interface ShareInfo {
  url: string
  invite_code: string
}

/** A service path behind a web view page answers the address to show. */
export interface WebAddress {
  url: string
}

/** Taobao's item-description endpoint. */
export interface TaobaoDescReply {
  api: string
  v: string
  ret: string[]
  data: { pcDescContent?: string }
}

/** The browse task of the goods detail page. */
export const BROWSE_TASK_KEY = 'browsegoods'

/**
 * The only service paths that a web view page may call for its address: a crafted link must not make
 * the app call any other path with the user's token.
 */
export const WEB_ADDRESS_PREFIX = '/api/v1/h5/'

/** A path under the prefix made of plain segments only, so that no "..", escape or query can lead elsewhere. */
export const isWebAddressPath = (path: string): boolean => /^\/api\/v1\/h5(\/[A-Za-z0-9_-]+)+$/.test(path)
