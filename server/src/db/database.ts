import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'
import { causeOf, DataFolderError, prepareDataFolder } from './dataFolder'
import type { DialectName } from './dialect'
import { migrations } from './migrations'
import { PostgresColumnTypes } from './postgresColumns'
import type { Database } from './schema'

export interface OpenDatabase {
  db: Kysely<Database>
  dialect: DialectName
  /** SQLite only: the same database for synchronous bulk work (seeding a large catalogue) */
  sqlite: SQLite.Database | null
  close(): Promise<void>
}

// counts, sums and millisecond times are 64-bit on PostgreSQL; every one of them fits a double
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** Opens the database (PostgreSQL at `databaseUrl`, else SQLite in the data folder or memory) and brings its schema up to date. */
export async function openDatabase(dataDir: string, databaseUrl = ''): Promise<OpenDatabase> {
  const open = databaseUrl ? await openPostgres(databaseUrl) : openSqlite(dataDir)
  // feature migrations are numbered by feature, so a database may have a later one before an earlier one
  const migrator = new Migrator({
    db: open.dialect === 'postgres' ? open.db.withPlugin(new PostgresColumnTypes()) : open.db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  })
  const { error } = await migrator.migrateToLatest()
  if (error) {
    await open.close()
    throw error instanceof Error ? error : new Error(String(error))
  }
  return open
}

function openSqlite(dataDir: string): OpenDatabase {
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
  const connection = sqlite
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) })
  return {
    db,
    dialect: 'sqlite',
    sqlite: connection,
    async close() {
      await db.destroy()
    },
  }
}

/** Where the address names the database server, without the password. */
function serverOf(url: string): string {
  try {
    const u = new URL(url)
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`
  } catch {
    return 'the database server'
  }
}

async function openPostgres(url: string): Promise<OpenDatabase> {
  // a fresh connection's first statements load the server's caches of tables and plans again: keep
  // idle connections for minutes rather than the driver's 10 s, so a quiet worker answers warm
  const pool = new pg.Pool({ connectionString: url, max: 10, idleTimeoutMillis: 5 * 60_000 })
  // an idle connection that the server drops must not end the process
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  try {
    await sql`SELECT 1`.execute(db)
  } catch (err) {
    await db.destroy()
    throw new DataFolderError(`The database at ${serverOf(url)} cannot be used: ${causeOf(err)}`)
  }
  return {
    db,
    dialect: 'postgres',
    sqlite: null,
    async close() {
      await db.destroy()
    },
  }
}
