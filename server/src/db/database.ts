import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { causeOf, DataFolderError, prepareDataFolder } from './dataFolder'
import { migrations } from './migrations'
import type { Database } from './schema'

export interface OpenDatabase {
  db: Kysely<Database>
  sqlite: SQLite.Database
}

/** Opens the database file in the data folder (or memory) and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<OpenDatabase> {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    prepareDataFolder(dataDir)
    file = path.join(dataDir, 'marvolt.sqlite')
  }
  let sqlite: SQLite.Database | null = null
  try {
    sqlite = new SQLite(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    // a read-only database only shows itself on the first write
    sqlite.exec('CREATE TABLE IF NOT EXISTS write_check (x); DROP TABLE write_check')
  } catch (err) {
    sqlite?.close()
    throw new DataFolderError(`The database ${file} cannot be used: ${causeOf(err)}`)
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  // feature migrations are numbered by feature, so a database may have a later one before an earlier one
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return { db, sqlite }
}
