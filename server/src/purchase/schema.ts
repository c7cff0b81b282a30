/**
 * Declares the rows of three tables, each row tied to a user, and merges them into the shared
 * Database type so that Kysely checks queries on them.
 */
export interface UserCollectionTable {
  user_id: number
  itemid: string
  shoptype: string
  created_at: number
}

export interface TaskLogTable {
  user_id: number
  task_key: string
  day: string
  created_at: number
}

export interface PromotionLinkTable {
  code: string
  user_id: number
  itemid: string
  shoptype: string
  /** 1 when the link takes the item's coupon */
  with_coupon: number
  created_at: number
}

declare module '../db/schema' {
  interface Database {
    user_collections: UserCollectionTable
    task_log: TaskLogTable
    promotion_links: PromotionLinkTable
  }
}
