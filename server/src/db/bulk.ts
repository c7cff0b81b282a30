import type { Insertable } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from './schema'

// PostgreSQL takes at most 65,535 parameters in one statement
const PARAMETERS = 60_000

/**
 * Writes many rows at once, for seeding: on SQLite one prepared statement in one transaction, on
 * PostgreSQL multi-row inserts as large as a statement takes. Every row names the same columns.
 */
export async function insertRows<T extends keyof Database & string>(ctx: ServiceContext, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (!rows.length) return
  const columns = Object.keys(rows[0] as object)
  const sqlite = ctx.sqlite
  if (sqlite) {
    const insert = sqlite.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    sqlite.transaction(() => {
      for (const row of rows) insert.run(...columns.map((c) => (row as Record<string, unknown>)[c]))
    })()
    return
  }
  const size = Math.max(1, Math.floor(PARAMETERS / columns.length))
  for (let i = 0; i < rows.length; i += size)
    await ctx.db
      .insertInto(table)
      .values(rows.slice(i, i + size) as never)
      .execute()
}
