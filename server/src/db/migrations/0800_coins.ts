/*
 * Adds the coin ledger, sign-ins with their rewards, tasks with their progress, and monthly share
 * prices. Coins and shares are booked as ledger rows, which triggers keep from being changed or
 * deleted, so a correction is a further row. The trigger syntax differs between the databases, and
 * dialectOf chooses the branch; the tables are the same on both.
 */
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/** The coin ledger, daily sign-ins, coin tasks and the monthly coin share price. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // ref may be NULL, and the unique index on user and ref lets any number of such rows through. A
  // reward that must be paid once therefore needs a ref.
  await db.schema
    .createTable('coin_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('gold', 'integer', (c) => c.notNull())
    .addColumn('shares', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('memo', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // id comes last to settle the order of rows booked in the same second or other equal created_at.
  await db.schema.createIndex('coin_ledger_user').on('coin_ledger').columns(['user_id', 'created_at', 'id']).execute()
  // one payment per reward and period, whatever races to book it
  await db.schema.createIndex('coin_ledger_ref').on('coin_ledger').columns(['user_id', 'ref']).unique().execute()
  // The triggers also stop an upsert that would update a row, so a repeated ref has to be ignored
  // or handled as an error. A later migration that rewrites ledger rows would be refused as well.
  if (dialectOf(db) === 'postgres') {
    // The function has to exist before the trigger that names it.
    await sql`CREATE FUNCTION coin_ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'the coin ledger is append-only'; END $$`.execute(db)
    await sql`CREATE TRIGGER coin_ledger_append_only BEFORE UPDATE OR DELETE ON coin_ledger FOR EACH ROW EXECUTE FUNCTION coin_ledger_append_only()`.execute(db)
  } else {
    // A SQLite trigger covers a single event, so update and delete each need one. ABORT undoes the
    // statement that fired it.
    await sql`CREATE TRIGGER coin_ledger_no_update BEFORE UPDATE ON coin_ledger BEGIN SELECT RAISE(ABORT, 'the coin ledger is append-only'); END`.execute(db)
    await sql`CREATE TRIGGER coin_ledger_no_delete BEFORE DELETE ON coin_ledger BEGIN SELECT RAISE(ABORT, 'the coin ledger is append-only'); END`.execute(db)
  }

  // One sign-in per user and day. Keeping streak on the row lets the next day build on it: after a
  // 4 comes a 5, without counting back. gold is stored too, so editing the rewards leaves past
  // sign-ins unchanged.
  await db.schema
    .createTable('coin_signins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('gold', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('coin_signins_pk', ['user_id', 'day'])
    .execute()

  await db.schema
    .createTable('coin_sign_rewards')
    .addColumn('streak_day', 'integer', (c) => c.primaryKey())
    .addColumn('gold', 'integer', (c) => c.notNull())
    .execute()

  // A task is enabled unless inserted with 0. desc is an SQL keyword: Kysely quotes it, but raw
  // SQL has to do so itself.
  await db.schema
    .createTable('coin_tasks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('reward', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('daily', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // One counter per user, task and period, so a new period starts a new row instead of resetting
  // the old one.
  await db.schema
    .createTable('coin_task_actions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('task_key', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('coin_task_actions_pk', ['user_id', 'task_key', 'period'])
    .execute()

  await db.schema
    .createTable('coin_share_prices')
    .addColumn('month', 'text', (c) => c.primaryKey())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('dividend_fen', 'integer', (c) => c.notNull())
    .execute()
}
