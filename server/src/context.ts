import type SQLite from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { DialectName } from './db/dialect'
import type { Database } from './db/schema'
import type { Settings } from './settings'

/** What every route module receives. */
export interface ServiceContext {
  db: Kysely<Database>
  dialect: DialectName
  /** on SQLite the same database, for bulk writes and prepared hot reads; null on PostgreSQL */
  sqlite: SQLite.Database | null
  settings: Settings
  /** milliseconds since the epoch; tests move it */
  now: () => number
  /** ends every connection to the database */
  close(): Promise<void>
}
