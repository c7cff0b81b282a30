/** Tables of the theme zone and the short videos. */

export interface ChannelThemeTable {
  id: number
  sort: number
  title: string
  subtitle: string
  /** banner picture path under the service's address */
  banner: string
  background: string
}

export interface ChannelThemeGoodsTable {
  theme_id: number
  goods_id: number
  sort: number
}

export interface ChannelVideoTable {
  id: number
  sort: number
  title: string
  goods_id: number
  /** the clip itself, WebM */
  file: Buffer
}

declare module '../db/schema' {
  interface Database {
    channel_themes: ChannelThemeTable
    channel_theme_goods: ChannelThemeGoodsTable
    channel_videos: ChannelVideoTable
  }
}
