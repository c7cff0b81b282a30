import type SQLite from 'better-sqlite3'
import type { CompiledQuery, Kysely } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'

/** a query builder or a `sql` template */
export interface Readable<R> {
  compile(db: Kysely<Database>): CompiledQuery<R>
}

const cached = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>()
/** the lists' statements differ only in their filters and orders: a few hundred texts at most */
const MAX_STATEMENTS = 500

/**
 * The rows of a read on a hot path: the feeds, the searches and the reply cache's version check.
 *
 * SQLite: the statement Kysely builds is prepared once per text and kept, which takes about a third
 * off an uncached search page (preparing the list statements costs more than running them). It runs
 * at once on the service's connection, as these reads always did, without waiting behind a
 * transaction that holds it: they only read. PostgreSQL: Kysely runs it on the pool.
 */
export async function readRows<R>(ctx: ServiceContext, query: Readable<R>): Promise<R[]> {
  const compiled = query.compile(ctx.db)
  const sqlite = ctx.sqlite
  if (!sqlite) return (await ctx.db.executeQuery(compiled)).rows
  let statements = cached.get(sqlite)
  if (!statements) cached.set(sqlite, (statements = new Map()))
  let statement = statements.get(compiled.sql)
  if (!statement) {
    if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!)
    statement = sqlite.prepare(compiled.sql)
    statements.set(compiled.sql, statement)
  }
  return statement.all(...compiled.parameters) as R[]
}
