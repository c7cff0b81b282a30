import { sql, type Kysely } from 'kysely'

/** The share circle, help articles, the support desk, direct stores, feedback; titles kept with favourites. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('community_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    /** JSON list of picture paths on the service */
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('itemid', 'text')
    .addColumn('shares', 'integer', (c) => c.notNull().defaultTo(0))
    /** unix seconds */
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('community_posts_feed').on('community_posts').columns(['type', 'created_at']).execute()

  await db.schema
    .createTable('help_topics')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('help_articles')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('help_topics.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('help_articles_topic').on('help_articles').columns(['topic_id', 'sort']).execute()

  // one row: what "专属客服" shows; operators edit it
  await db.schema
    .createTable('support_desk')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('wechat', 'text', (c) => c.notNull())
    .addColumn('qrcode', 'text', (c) => c.notNull())
    .addColumn('hours', 'text', (c) => c.notNull())
    .execute()

  // users that serve their team as a direct store, with their service hours
  await db.schema
    .createTable('direct_stores')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('hours', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    /** JSON list of uploaded picture paths */
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    /** China-time day, YYYY-MM-DD, for the daily limit */
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_user_day').on('feedback').columns(['user_id', 'day']).execute()

  // a favourite keeps its title, so one that leaves the catalogue can still be shown
  await sql`ALTER TABLE user_collections ADD COLUMN itemtitle TEXT NOT NULL DEFAULT ''`.execute(db)
}
