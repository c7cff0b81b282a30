/*
 * Creates the tables the later migrations build on: users, their tokens, categories, goods,
 * taobao_grants and a record of seed runs. The statements run one after another on the handle
 * passed in, with users first because tokens and taobao_grants declare foreign keys to it. Later
 * migrations refer to users.id and goods.id, so this one has to run before them. Only the default
 * of seed_runs.ran_at depends on the database, and dialectOf picks it.
 */
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // inviter_id points back into this same table and may be NULL, so a user without an inviter can
  // be stored. wechat_openid is unique but nullable: many rows may hold NULL, while two empty
  // strings would collide. relation_id starts as the text '0', not as NULL or ''.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_qr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id'))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('relation_id', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // Neither database indexes a foreign key column by itself; without this, finding the users one
  // user invited would scan the table.
  await db.schema.createIndex('users_inviter').on('users').column('inviter_id').execute()

  // user_id is not unique here, so one user can hold several tokens at once. Nothing in the table
  // drops a row once expires_at has passed.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()

  // cid comes from whoever loads the rows, as PostgreSQL will not generate one here. parent_cid is
  // required but has no foreign key, so parents and children can be loaded in either order.
  await db.schema
    .createTable('categories')
    .addColumn('cid', 'integer', (c) => c.primaryKey())
    .addColumn('parent_cid', 'integer', (c) => c.notNull())
    .addColumn('depth', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // With sort as the second column, the children of one parent can be read already in order.
  await db.schema.createIndex('categories_parent').on('categories').columns(['parent_cid', 'sort']).execute()

  // itemid is unique on its own, not together with shoptype, so the same itemid under two
  // shoptypes is rejected. cid and leaf_cid are not checked against categories.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('itemid', 'text', (c) => c.notNull().unique())
    .addColumn('shoptype', 'text', (c) => c.notNull())
    .addColumn('itemtitle', 'text', (c) => c.notNull())
    .addColumn('itemshorttitle', 'text', (c) => c.notNull())
    .addColumn('itemdesc', 'text', (c) => c.notNull())
    .addColumn('pic_count', 'integer', (c) => c.notNull())
    .addColumn('itemprice', 'real', (c) => c.notNull())
    .addColumn('itemendprice', 'real', (c) => c.notNull())
    .addColumn('couponmoney', 'real', (c) => c.notNull())
    .addColumn('coupon_threshold', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('couponstarttime', 'text', (c) => c.notNull())
    .addColumn('couponendtime', 'text', (c) => c.notNull())
    .addColumn('itemsale', 'integer', (c) => c.notNull())
    .addColumn('shopname', 'text', (c) => c.notNull())
    .addColumn('cid', 'integer', (c) => c.notNull())
    .addColumn('leaf_cid', 'integer', (c) => c.notNull())
    .addColumn('tkrates', 'real', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves a filter on shoptype and cid with created_at as range or order; a filter on cid alone
  // gains little from it.
  await db.schema.createIndex('goods_platform_feed').on('goods').columns(['shoptype', 'cid', 'created_at']).execute()
  await db.schema.createIndex('goods_leaf').on('goods').column('leaf_cid').execute()

  // code and relation_id may be NULL, so a row can be stored with just its state, user and time
  // and be filled in later.
  await db.schema
    .createTable('taobao_grants')
    .addColumn('state', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('relation_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // One row per name, so inserting the same name again fails. Both defaults give whole unix
  // seconds: extract returns fractions, hence the cast, and SQLite accepts an expression as a
  // default only inside parentheses.
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('ran_at', 'integer', (c) => c.notNull().defaultTo(dialectOf(db) === 'postgres' ? sql`extract(epoch from now())::bigint` : sql`(unixepoch())`))
    .execute()
}
