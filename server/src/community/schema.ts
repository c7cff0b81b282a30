/*
 * Declares the community tables and merges them into the shared `Database` type, so queries on
 * them are type-checked wherever this module is imported. The import of the purchase schema loads
 * the module whose favourites table is extended below. Nothing here creates a table.
 */
import type { Generated } from 'kysely'
import '../purchase/schema'

export interface CommunityPostTable {
  id: Generated<number>
  type: number
  nickname: string
  avatar: string
  content: string
  /** JSON list of picture paths on the service */
  pictures: string
  itemid: string | null
  shares: Generated<number>
  /**
   * Seconds since the epoch, unlike the milliseconds in `feedback`.
   */
  created_at: number
}

export interface HelpTopicTable {
  id: number
  title: string
  sort: number
}

export interface HelpArticleTable {
  id: number
  topic_id: number
  title: string
  content: string
  sort: number
  updated_at: number
}

export interface SupportDeskTable {
  id: number
  name: string
  avatar: string
  wechat: string
  qrcode: string
  hours: string
}

/**
 * A row here makes the user a direct store whatever their level, because the upline search tests
 * for non-null hours.
 */
export interface DirectStoreTable {
  user_id: number
  hours: string
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  category: string
  content: string
  /**
   * JSON list of upload paths.
   */
  images: string
  contact: string
  /**
   * China calendar date, the key of the daily limit.
   */
  day: string
  created_at: number
}

declare module '../purchase/schema' {
  interface UserCollectionTable {
    /** title when it was collected */
    itemtitle: Generated<string>
  }
}

declare module '../db/schema' {
  interface Database {
    community_posts: CommunityPostTable
    help_topics: HelpTopicTable
    help_articles: HelpArticleTable
    support_desk: SupportDeskTable
    direct_stores: DirectStoreTable
    feedback: FeedbackTable
  }
}
