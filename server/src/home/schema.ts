/** Tables of the home data, flash sales, the app release answer and the agreement texts. */

export interface HomeEntryTable {
  id: number
  /** 'carousel' | 'navigation' | 'modular' | 'activity' */
  block: string
  sort: number
  title: string
  image: string
  background: string
  /** the entry's `json` member as JSON text */
  json: string
}

export interface HomeTabTable {
  sort: number
  title: string
  /** top category; 0 for the personalised tab */
  cid: number
  /** JSON list of the category ids shown as sub-categories */
  sub_cids: string
}

export interface FlashSaleTable {
  hour_type: number
  goods_id: number
  sort: number
}

/** One row (id 1): what the version check answers; operators change it to ship an update. */
export interface AppReleaseTable {
  id: number
  newversion: string
  is_heat: number
  is_h: number
  enforce: number
  upgradetext: string
  downloadurl: string
  iosurl: string
}

export interface AgreementTable {
  type: number
  title: string
  /** HTML */
  content: string
  updated: string
}

declare module '../db/schema' {
  interface Database {
    home_entries: HomeEntryTable
    home_tabs: HomeTabTable
    flash_sales: FlashSaleTable
    app_release: AppReleaseTable
    agreements: AgreementTable
  }
}
