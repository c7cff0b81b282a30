import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'
import { CatalogueWrites } from './catalogueWrites'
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
  /**
   * Ends the setup (migrations and seeding, which may take long and which one process at a time
   * does): other processes may go on, and from now on a statement that gets no answer in time fails.
   */
  setupDone(): Promise<void>
  close(): Promise<void>
}

export interface PoolOptions {
  /** connections of this process to PostgreSQL */
  size: number
  /** a statement, or the wait for a connection, that takes longer fails (0: no limit) */
  timeoutMs: number
}

export const DEFAULT_POOL: PoolOptions = { size: 10, timeoutMs: 0 }

/** Every open PostgreSQL pool of this process, for the metrics. */
export const openPools = new Set<pg.Pool>()

/** any number, as long as every process takes the same: the lock held while one migrates and seeds */
const SETUP_LOCK = 727_001

// counts, sums and millisecond times are 64-bit on PostgreSQL; every one of them fits a double
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** Opens the database (PostgreSQL at `databaseUrl`, else SQLite in the data folder or memory) and brings its schema up to date. */
export async function openDatabase(dataDir: string, databaseUrl = '', poolOptions: PoolOptions = DEFAULT_POOL): Promise<OpenDatabase> {
  const open = databaseUrl ? await openPostgres(databaseUrl, poolOptions) : openSqlite(dataDir)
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
    // one process writes at a time anyway (BEGIN IMMEDIATE), and a local file does not freeze
    async setupDone() {},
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

/**
 * Statements, and waits for a connection, that get no answer in time fail, once setup is done. A
 * connection whose statement timed out is dropped, since the answer may still come and would hold up
 * the next statement on it.
 */
function limitStatements(pool: pg.Pool, timeout: { ms: number }): void {
  type Limited = pg.PoolClient & { connectionParameters: { query_timeout?: number }; connection?: { stream?: { destroy(): void } } }
  pool.on('connect', (raw) => {
    const client = raw as Limited
    // a dropped connection reports an error of its own, which the failed statement has reported already
    client.on('error', () => {})
    const plain = client.query.bind(client) as (...args: unknown[]) => unknown
    const watched = (...args: unknown[]): unknown => {
      const result = plain(...args)
      if (result instanceof Promise)
        result.catch((err: unknown) => {
          if (err instanceof Error && err.message === 'Query read timeout') client.connection?.stream?.destroy()
        })
      return result
    }
    ;(client as unknown as { query: typeof watched }).query = watched
  })
  // read at each statement: connections made during setup take the limit too once it is on
  pool.on('acquire', (raw) => {
    ;(raw as Limited).connectionParameters.query_timeout = timeout.ms || undefined
  })
}

/** Holds the setup lock on a connection of its own, so that processes started together migrate and seed one at a time. */
async function takeSetupLock(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url })
  client.on('error', () => {})
  await client.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK])
  } catch (err) {
    await client.end().catch(() => {})
    throw err
  }
  return client
}

async function openPostgres(url: string, options: PoolOptions): Promise<OpenDatabase> {
  const timeout = { ms: 0 }
  // a fresh connection's first statements load the server's caches of tables and plans again: keep
  // idle connections for minutes rather than the driver's 10 s, so a quiet worker answers warm
  const pool = new pg.Pool({ connectionString: url, max: options.size, idleTimeoutMillis: 5 * 60_000 })
  // an idle connection that the server drops must not end the process
  pool.on('error', () => {})
  limitStatements(pool, timeout)
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new CatalogueWrites()] })
  let lock: pg.Client | null = null
  try {
    await sql`SELECT 1`.execute(db)
    lock = await takeSetupLock(url)
  } catch (err) {
    await db.destroy()
    throw new DataFolderError(`The database at ${serverOf(url)} cannot be used: ${causeOf(err)}`)
  }
  openPools.add(pool)
  const setupDone = async () => {
    timeout.ms = options.timeoutMs
    pool.options.connectionTimeoutMillis = options.timeoutMs
    const held = lock
    lock = null
    // ending the session gives the lock back
    await held?.end().catch(() => {})
  }
  return {
    db,
    dialect: 'postgres',
    sqlite: null,
    setupDone,
    async close() {
      await setupDone()
      openPools.delete(pool)
      await db.destroy()
    },
  }
}
