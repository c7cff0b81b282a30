import { describe, expect, it } from 'vitest'
import { buildApp, createContext } from './app'
import { readSettings } from './settings'

describe('timers that must run once', () => {
  it.each([
    [0, 'prunes', 0],
    [1, 'leaves it to worker 0', 1],
  ])('worker %i %s', async (workerIndex, _what, left) => {
    const ctx = await createContext({ ...readSettings({}), dataDir: ':memory:', appDist: '/nonexistent', workerIndex })
    const user = ctx.sqlite.prepare('SELECT id FROM users LIMIT 1').pluck().get()
    ctx.sqlite.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 1)').run('expired', user)
    const app = await buildApp(ctx)
    expect(ctx.sqlite.prepare("SELECT count(*) FROM tokens WHERE token_hash = 'expired'").pluck().get()).toBe(left)
    await app.close()
    await ctx.close()
  })
})
