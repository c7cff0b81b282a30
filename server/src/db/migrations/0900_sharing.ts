/*
 * Adds messages, the marks of who has read them, and poster templates. A message is stored once
 * even when it is for everyone, and reading it adds a row in message_reads, so messages must be
 * created first.
 */
import type { Kysely } from 'kysely'

/**
 * A user's inbox has to ask for user_id IS NULL besides the user's own id, because an equality
 * test does not match NULL.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // user_id NULL: an announcement to everyone
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_user_type').on('messages').columns(['user_id', 'type', 'created_at']).execute()

  // An announcement read by three users has three rows here; no row means unread. The key begins
  // with user_id, which suits looking up one user's marks.
  await db.schema
    .createTable('message_reads')
    .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('read_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('message_reads_pk', ['user_id', 'message_id'])
    .execute()

  await db.schema
    .createTable('poster_templates')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('headline', 'text', (c) => c.notNull())
    .addColumn('tagline', 'text', (c) => c.notNull())
    .addColumn('hue', 'integer', (c) => c.notNull())
    .addColumn('share_title', 'text', (c) => c.notNull())
    .addColumn('share_content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
}
