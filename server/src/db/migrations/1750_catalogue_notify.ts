import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/**
 * On PostgreSQL each bump of the catalogue's version is announced to every listening process, so
 * that a process keeps the version in memory instead of reading it for every kept reply it hands out.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await sql`CREATE FUNCTION catalogue_version_announce() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('marvolt_catalogue', NEW.v::text); RETURN NULL; END $$`.execute(db)
  await sql`CREATE TRIGGER catalogue_version_announce AFTER UPDATE ON catalogue_version FOR EACH ROW EXECUTE FUNCTION catalogue_version_announce()`.execute(db)
}
