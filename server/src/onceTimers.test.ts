/*
 * Checks that building the app removes an expired token on worker 0 and leaves it in place on
 * worker 1. Each case plants its own expired row, builds the app on a new context, counts the row
 * and then shuts everything down.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildApp, createContext } from './app'
import { testDatabase, testPostgresUrl, testSettings } from './test/postgres'

describe('timers that must run once', () => {
  it.each([
    [0, 'prunes', 0],
    [1, 'leaves it to worker 0', 1],
  ])('worker %i %s', async (workerIndex, _what, left) => {
    const settings = testSettings({ workerIndex })
    const database = testPostgresUrl() ? await testDatabase(settings) : null
    if (database) settings.databaseUrl = database.url
    const ctx = await createContext(settings)
    try {
      const user = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirstOrThrow()
      await ctx.db.insertInto('tokens').values({ token_hash: 'expired', user_id: user.id, created_at: 0, expires_at: 1 }).execute()
      const expired = async () =>
        Number((await ctx.db.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('n')).where('token_hash', '=', 'expired').executeTakeFirstOrThrow()).n)
      const app = await buildApp(ctx)
      // pruning starts with the app and may finish a moment later
      if (left === 0) await vi.waitFor(async () => expect(await expired()).toBe(0))
      else expect(await expired()).toBe(left)
      await app.close()
    } finally {
      // The context closes before the database is dropped, because PostgreSQL refuses to drop a
      // database that still has open connections.
      await ctx.close()
      await database?.drop()
    }
  })
})
