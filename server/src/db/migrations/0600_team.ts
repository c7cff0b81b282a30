/*
 * Adds withdrawals with the account they are paid to, and the rules and history of member levels.
 * A withdrawal carries its own alipay_name and alipay_account instead of pointing to the binding,
 * so changing the binding later does not alter earlier applications. member_levels holds the
 * thresholds, and level_rises records when a user reached a level, without a foreign key between
 * the two.
 */
import type { Kysely } from 'kysely'

/**
 * With user_id as the key of alipay_bindings, a user has one binding at most and a change updates
 * that row. A withdrawal sent again with the same request_id fails for that user, while another
 * user may use the same value. decided_at can stay NULL until there is a decision.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // where a user's withdrawals go; changed only with a text-message code
  await db.schema
    .createTable('alipay_bindings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('alipay_name', 'text', (c) => c.notNull())
    .addColumn('alipay_account', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // one row per application; the money itself moves as balance entries
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('alipay_name', 'text', (c) => c.notNull())
    .addColumn('alipay_account', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('fee_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .addUniqueConstraint('withdrawals_request', ['user_id', 'request_id'])
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'created_at']).execute()

  // what reaching each level takes; the operator edits these rows
  await db.schema
    .createTable('member_levels')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    .addColumn('require_credit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('require_directly_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('require_other_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('require_level_1_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('require_level_2_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('benefits', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // Each level can be recorded once per user. Reaching level 1 a second time conflicts with the
  // first row, so the writer must expect that.
  await db.schema
    .createTable('level_rises')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('raised_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('level_rises_pk', ['user_id', 'level'])
    .execute()
}
