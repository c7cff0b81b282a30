import type { Compilable } from 'kysely'
import type { ServiceContext } from '../context'

/*
 * Synchronous statements on the service's own connection. Kysely builds them; better-sqlite3 runs
 * them at once. Writes that must commit together run in `immediately` (or in a better-sqlite3
 * transaction of their own), never in a Kysely transaction: that one would hold BEGIN open across
 * awaits, and a synchronous transaction of another request arriving then would become part of it.
 */

export function selectAll<R>(ctx: ServiceContext, query: Compilable<R>): R[] {
  const c = query.compile()
  return ctx.sqlite.prepare(c.sql).all(...(c.parameters as unknown[])) as R[]
}

export function selectOne<R>(ctx: ServiceContext, query: Compilable<R>): R | undefined {
  const c = query.compile()
  return ctx.sqlite.prepare(c.sql).get(...(c.parameters as unknown[])) as R | undefined
}

export function execute(ctx: ServiceContext, query: Compilable<unknown>): number {
  const c = query.compile()
  return ctx.sqlite.prepare(c.sql).run(...(c.parameters as unknown[])).changes
}

/** Runs fn in one BEGIN IMMEDIATE transaction, after any statement of Kysely's still running. */
export function immediately<T>(ctx: ServiceContext, fn: () => T): Promise<T> {
  return ctx.db.connection().execute(async () => ctx.sqlite.transaction(fn).immediate())
}
