/** Records of the JD and Pinduoduo channel pages. */
import type { NavEntry } from './home'

export type ChannelType = 'jd' | 'pdd'

/** One goods category of a channel: a tab whose list sends `cid` as `form_cid`. */
export interface ChannelCategory {
  title: string
  /** top category id; 0 lists every category */
  cid: number
}

/** The `data` of /api/v1/jd/index and /api/v1/pdd/index. */
export interface ChannelIndex {
  carousel_list: NavEntry[]
  navigation_list: NavEntry[]
  goods_cate_list: ChannelCategory[]
}
