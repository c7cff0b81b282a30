import type SQLite from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import type { Settings } from './settings'

/** What every route module receives. */
export interface ServiceContext {
  db: Kysely<Database>
  /** the same database for synchronous bulk work (seeding, full-text queries) */
  sqlite: SQLite.Database
  settings: Settings
  /** milliseconds since the epoch; tests move it */
  now: () => number
}
