import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LANDING_ORDERS_PER_HOUR } from '../outside/landing'
import { createTestService, type TestService } from '../test/service'
import { pruneExpired, startPruning } from './prune'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(async () => {
  vi.useRealTimers()
  await svc.close()
})

const count = (table: string) => (svc.ctx.sqlite.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('pruning', () => {
  it('removes what has run out and keeps what still counts', async () => {
    const now = svc.clock.now
    const demo = (svc.ctx.sqlite.prepare('SELECT id FROM users WHERE mobile = ?').get(svc.ctx.settings.demoMobile) as { id: number }).id
    const sql = (q: string, ...args: unknown[]) => svc.ctx.sqlite.prepare(q).run(...args)
    for (const [suffix, expires] of [['old', now - 1], ['live', now + 60_000]] as const) {
      sql('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, ?)', `t-${suffix}`, demo, expires)
      sql('INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)', `w-${suffix}`, 'o', expires)
      sql('INSERT INTO wechat_tickets (ticket, openid, expires_at) VALUES (?, ?, ?)', `k-${suffix}`, 'o', expires)
      sql('INSERT INTO rate_hits (key, window_start, hits, expires_at) VALUES (?, 0, 1, ?)', `r-${suffix}`, expires)
    }
    // an expired code from this morning still counts towards today's limit of its number
    sql("INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES ('13700000001', 'register', 'h', ?, ?)", now - 2 * 86400_000, now - 2 * 86400_000)
    sql("INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES ('13700000002', 'register', 'h', ?, ?)", now - 3600_000, now - 3000_000)
    // an upload no profile took for a day goes; the avatar in use stays
    sql("INSERT INTO uploads (path, user_id, bytes, created_at) VALUES ('/uploads/unused.png', ?, 10, ?)", demo, now - 2 * 86400_000)
    sql("INSERT INTO uploads (path, user_id, bytes, created_at) VALUES ('/uploads/avatar.png', ?, 10, ?)", demo, now - 2 * 86400_000)
    sql("UPDATE users SET head_image = '/uploads/avatar.png' WHERE id = ?", demo)

    expect(await pruneExpired(svc.ctx, null)).toEqual({ tokens: 1, wechat_tokens: 1, wechat_tickets: 1, sms_codes: 1, rate_hits: 1, uploads: 1 })
    expect(svc.ctx.sqlite.prepare('SELECT token_hash FROM tokens').all()).toEqual([{ token_hash: 't-live' }])
    expect(svc.ctx.sqlite.prepare('SELECT mobile FROM sms_codes').all()).toEqual([{ mobile: '13700000002' }])
    expect(svc.ctx.sqlite.prepare('SELECT path FROM uploads').all()).toEqual([{ path: '/uploads/avatar.png' }])
  })

  it('runs at start and on a timer that keeps nothing alive and ends when stopped', async () => {
    vi.useFakeTimers()
    const add = () => svc.ctx.sqlite.prepare("INSERT INTO wechat_tickets (ticket, openid, expires_at) VALUES (?, 'o', 0)").run(String(Math.random()))
    add()
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const stop = startPruning(svc.ctx, null, 1000)
    expect(count('wechat_tickets')).toBe(0)
    expect((intervals.mock.results[0]!.value as NodeJS.Timeout).hasRef()).toBe(false)
    add()
    await vi.advanceTimersByTimeAsync(1000)
    expect(count('wechat_tickets')).toBe(0)
    stop()
    add()
    await vi.advanceTimersByTimeAsync(5000)
    expect(count('wechat_tickets')).toBe(1)
  })
})

describe('landing-page orders', () => {
  it('are limited per client', async () => {
    const token = await svc.login()
    svc.ctx.sqlite.prepare("UPDATE users SET relation_id = '2000000001' WHERE mobile = ?").run(svc.ctx.settings.demoMobile)
    const itemid = (svc.ctx.sqlite.prepare("SELECT itemid FROM goods WHERE shoptype = 'tao' LIMIT 1").get() as { itemid: string }).itemid
    const link = (await svc.post<{ coupon_click_url: string }>('/api/v1/tao/ratesurl', { itemid }, token)).data.coupon_click_url
    const order = (ip: string) => svc.app.inject({ method: 'POST', url: `${new URL(link).pathname}/order`, remoteAddress: ip })
    const before = count('orders')
    const replies = await Promise.all(Array.from({ length: LANDING_ORDERS_PER_HOUR + 5 }, () => order('10.9.0.1')))
    expect(replies.filter((r) => r.json().code === 1)).toHaveLength(LANDING_ORDERS_PER_HOUR)
    expect(count('orders') - before).toBe(LANDING_ORDERS_PER_HOUR)
    expect((await order('10.9.0.2')).json().code).toBe(1)
  })
})
