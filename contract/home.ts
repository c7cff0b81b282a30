/** Records of the home data, the home feeds' side endpoints, the version check and the agreements. */

export interface NavEntryJson {
  /** "modular": a page of the app; "baichuan": a Taobao activity; anything else does nothing */
  url_type: string
  /** page path for "modular" */
  url?: string
  /** when not empty, `url` opens as it is, without the entry */
  url_?: string
  activity_material_id?: string | number
  /** web address or service path for the web pages */
  uri?: string
  [extra: string]: unknown
}

/** A tappable entry of the home data and the channel pages; handed whole as `items`. */
export interface NavEntry {
  title: string
  /** a path under the service's base address; a complete address for activity tiles */
  image: string
  background?: string
  json: NavEntryJson
  [extra: string]: unknown
}

export interface SubCategory {
  title: string
  /** complete picture address */
  image: string
  cid?: number
}

export interface CategoryTab {
  title: string
  cid: number | string
  cate_ParentId: SubCategory[]
  /** position in the list; the app writes it */
  ind?: number
}

export interface HomeData {
  carousel_list: NavEntry[]
  navigation_list: NavEntry[]
  modular_list: { list: NavEntry[]; activity_list: NavEntry[] }
  goods_cate_list: CategoryTab[]
}

export interface VersionRecord {
  newversion: string
  /** 1: hot update; otherwise a full package */
  is_heat: number | string
  /** hot update only, 1: through the update dialog; otherwise a silent download */
  is_h: number | string
  /** 1: the update cannot be cancelled */
  enforce: number | string
  upgradetext: string
  downloadurl: string
  iosurl: string
}

/** type 1 the user agreement, 2 the privacy policy; content is HTML */
export interface AgreementArticle {
  type: number
  title: string
  content: string
  updated: string
}
