/** Tables of the channel pages and of the curated material feeds. */

export interface ChannelEntryTable {
  id: number
  /** 'jd' | 'pdd' */
  channel: string
  /** 'carousel' | 'navigation' */
  block: string
  sort: number
  title: string
  image: string
  background: string
  /** the entry's `json` member as JSON text */
  json: string
}

export interface ChannelCategoryTable {
  channel: string
  sort: number
  title: string
  /** top category; 0 for every category */
  cid: number
}

/** The goods of one curated material, in the order the feed hands them out. */
export interface MaterialGoodsTable {
  material_id: number
  sort: number
  goods_id: number
}

declare module '../db/schema' {
  interface Database {
    channel_entries: ChannelEntryTable
    channel_categories: ChannelCategoryTable
    material_goods: MaterialGoodsTable
  }
}
