import type { GoodsItem } from './goods'

/** A hot word of /api/v1/tao/hot_key. */
export interface HotWord {
  keyword: string
}

/** Order keys the result lists send as `sort`. */
export const SEARCH_SORTS = ['default', 'commission_desc', 'price_asc', 'price_desc', 'sales_desc'] as const
export type SearchSort = (typeof SEARCH_SORTS)[number]

/** A page of a platform search or ranking: `page` and the cursor `tb_p` go back unchanged with the next ask. */
export interface SearchPage<T = GoodsItem> {
  data: T[]
  page: number | string
  tb_p: string
}

export interface CategoryLeaf {
  cid: number
  son_name: string
  /** full picture address */
  imgurl: string
}

export interface CategoryGroup {
  next_name: string
  info: CategoryLeaf[]
}

/** A top category of /api/v1/tao/super_classify; `data` is missing when it has no groups. */
export interface SuperCategory {
  cid: number
  main_name: string
  data?: CategoryGroup[]
}

/** Reply of the suggestion endpoint: each entry starts with the suggested word. */
export interface SuggestReply {
  result: (string | number)[][]
}
