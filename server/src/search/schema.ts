declare module '../db/schema' {
  interface Database {
    search_hot_words: SearchHotWordTable
  }
}

export interface SearchHotWordTable {
  keyword: string
  /** shown in ascending order */
  sort: number
}
