/** One invite poster of `/api/v1/user/posterIndex` (`data.data`). */
export interface PosterItem {
  /** the poster picture, a path on the service; empty for a slide without a picture */
  url: string
  /** the user's invite link */
  resUrl: string
  /** title, summary and thumbnail path of the shared link */
  app_title: string
  app_content: string
  app_logo: string
}

/** Message kinds by tab: 1 system announcements, 2 the user's own events, 3 fans. */
export const NEWS_TYPES = [1, 2, 3] as const
export type NewsType = (typeof NEWS_TYPES)[number]

/** One message of `/api/v1/user/newsList`. */
export interface NewsItem {
  id: number
  type: NewsType
  /** what happened: "announcement", "fan_joined", "order_paid", "order_settled", "withdrawal_done", "withdrawal_refused" */
  kind: string
  title: string
  content: string
  /** a picture path on the service (a fan's avatar); empty when none */
  image: string
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createtime: string
  /** 0 when this reply is the first to show it */
  is_read: 0 | 1
}

/** A page of a sharing list: `page` is the page to ask for next. */
export interface SharingPage<T> {
  data: T[]
  page: number
}
