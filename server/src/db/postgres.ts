import { sql, type Kysely } from 'kysely'

/**
 * Seeds write their rows with their own ids, which PostgreSQL's sequences do not see: each
 * sequence goes on after the highest id of its column, so that the next row numbers itself anew.
 */
export async function continueSequences(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_default LIKE 'nextval(%'`.execute(db)
  for (const { table_name: table, column_name: column } of rows)
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db)
}
