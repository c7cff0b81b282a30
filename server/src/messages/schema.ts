import type { Generated } from 'kysely'

export interface MessageTable {
  id: Generated<number>
  /** the addressee; null for an announcement to everyone */
  user_id: number | null
  /** 1 system, 2 the user's own events, 3 fans */
  type: number
  kind: string
  title: string
  content: string
  image: string
  /** a page of the app that the message leads to; empty for none */
  link: Generated<string>
  /** unix seconds */
  created_at: number
}

/** A message counts as read for a user once a list has shown it to them. */
export interface MessageReadTable {
  message_id: number
  user_id: number
  read_at: number
}

declare module '../db/schema' {
  interface Database {
    messages: MessageTable
    message_reads: MessageReadTable
  }
}
