export interface MemberLevelTable {
  /** the level these requirements lead to */
  level: number
  require_credit_fen: number
  require_directly_num: number
  require_other_num: number
  require_level_1_num: number
  require_level_2_num: number
  /** HTML describing the level's benefits; sanitised where shown */
  benefits: string
}

export interface LevelRiseTable {
  user_id: number
  level: number
  raised_at: number
}

declare module '../db/schema' {
  interface Database {
    member_levels: MemberLevelTable
    level_rises: LevelRiseTable
  }
}
