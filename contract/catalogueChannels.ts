import type { GoodsItem } from './goods'
import type { NavEntry } from './home'

/** A themed collection of the theme zone: its banner, the first of its goods and the entry that lists all. */
export interface ChannelTheme {
  id: number
  title: string
  subtitle: string
  /** picture path under the service's address */
  banner: string
  background: string
  /** opens the nav page with every goods of the theme */
  entry: NavEntry
  goods: GoodsItem[]
}

/** A short video of the video feed and the goods it shows. */
export interface ShortVideo {
  id: number
  title: string
  /** the clip's path under the service's address (WebM) */
  video: string
  goods: GoodsItem
}

export interface ThemeList {
  data: ChannelTheme[]
}

export interface VideoList {
  data: ShortVideo[]
}
