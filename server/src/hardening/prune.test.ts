/*
 * Checks the pass that deletes expired rows and unused uploads: what it removes, how it behaves
 * beside a second pass, and how its timer starts and stops. Most pruning tests fill the tables
 * with expiredAndLive, run pruneExpired and compare the counts it returns with ONE_EACH. Row ages
 * are set relative to svc.clock.now, so nothing has to wait for an expiry. A last test checks the
 * hourly limit on landing-page orders.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { ACCEPTED_REQUEST_DAYS } from '../community/acceptedRequests'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LANDING_ORDERS_PER_HOUR } from '../outside/landing'
import { localFiles } from '../storage/files'
import { testPostgresUrl } from '../test/postgres'
import { createTestService, type TestService } from '../test/service'
import { PRUNE_LOCK, pruneExpired, startPruning } from './prune'

let svc: TestService
beforeEach(async () => {
  // a service that leaves pruning to another process, so that the passes here are the only ones
  svc = await createTestService({ workerIndex: 1 })
})
afterEach(async () => {
  // Undoes the fake timers even when the test that set them failed midway, and before the service
  // closes.
  vi.useRealTimers()
  await svc.close()
})

/**
 * The PostgreSQL driver returns a count as a string, so Number makes both databases give the same
 * type.
 */
const count = async (table: 'wechat_tickets' | 'orders' | 'tokens') =>
  Number((await svc.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
const demoId = async () => (await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', svc.ctx.settings.demoMobile).executeTakeFirstOrThrow()).id

/** One row of each kind that has run out and one that still counts, and two uploads a day old, one of them in use. */
async function expiredAndLive() {
  const now = svc.clock.now
  const demo = await demoId()
  const db = svc.ctx.db
  // One millisecond past expiry is enough to go, while a minute left is enough to stay. Each of
  // the four tables gets one row of either kind.
  for (const [suffix, expires] of [['old', now - 1], ['live', now + 60_000]] as const) {
    await db.insertInto('tokens').values({ token_hash: `t-${suffix}`, user_id: demo, created_at: 0, expires_at: expires }).execute()
    await db.insertInto('wechat_tokens').values({ token_hash: `w-${suffix}`, openid: 'o', expires_at: expires }).execute()
    await db.insertInto('wechat_tickets').values({ ticket: `k-${suffix}`, openid: 'o', expires_at: expires }).execute()
    await db.insertInto('rate_hits').values({ key: `r-${suffix}`, window_start: 0, hits: 1, expires_at: expires }).execute()
  }
  const code = { event: 'register', code_hash: 'h', used: 0, attempts: 0 }
  // an expired code from this morning still counts towards today's limit of its number
  await db.insertInto('sms_codes').values({ ...code, mobile: '13700000001', created_at: now - 2 * 86400_000, expires_at: now - 2 * 86400_000 }).execute()
  // Made an hour ago and expired 50 minutes ago: expiry alone must not remove a code, unlike the
  // row above, which is two days old.
  await db.insertInto('sms_codes').values({ ...code, mobile: '13700000002', created_at: now - 3600_000, expires_at: now - 3000_000 }).execute()
  // an upload no profile took for a day goes; the avatar in use stays
  for (const name of ['unused', 'avatar']) await db.insertInto('uploads').values({ path: `/uploads/${name}.png`, user_id: demo, bytes: 10, created_at: now - 2 * 86400_000 }).execute()
  // Both uploads are equally old, so this reference alone is what saves the avatar.
  await db.updateTable('users').set({ head_image: '/uploads/avatar.png' }).where('id', '=', demo).execute()
  // a request id of a write a month old goes; yesterday's is still answered as it was
  for (const [id, age] of [['req-old-0001', ACCEPTED_REQUEST_DAYS * 86400_000 + 1], ['req-live-0001', 86400_000]] as const)
    await db.insertInto('accepted_requests').values({ user_id: demo, request_id: id, endpoint: '/api/v1/user/Collection', reply: '{}', created_at: now - age }).execute()
}

/**
 * What a pass over the rows of expiredAndLive reports: one row removed from each table. A row
 * added there that has run out must be counted here too.
 */
const ONE_EACH = { tokens: 1, wechat_tokens: 1, wechat_tickets: 1, sms_codes: 1, rate_hits: 1, accepted_requests: 1, uploads: 1 }

describe('pruning', () => {
  it('removes what has run out and keeps what still counts', async () => {
    await expiredAndLive()
    // With null in place of file storage the pass still removes and counts the upload rows.
    expect(await pruneExpired(svc.ctx, null)).toEqual(ONE_EACH)
    expect(await svc.ctx.db.selectFrom('tokens').select('token_hash').execute()).toEqual([{ token_hash: 't-live' }])
    expect(await svc.ctx.db.selectFrom('sms_codes').select('mobile').execute()).toEqual([{ mobile: '13700000002' }])
    expect(await svc.ctx.db.selectFrom('uploads').select('path').execute()).toEqual([{ path: '/uploads/avatar.png' }])
  })

  it('may run in two processes at once: each row goes once, and a file the other removed is no error', async () => {
    await expiredAndLive()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-prune-'))
    try {
      for (const name of ['unused.png', 'avatar.png']) fs.writeFileSync(path.join(dir, name), 'x')
      // Both passes work on the same rows and the same directory, so either may find a file
      // already deleted by the other.
      const passes = await Promise.all([pruneExpired(svc.ctx, localFiles(dir)), pruneExpired(svc.ctx, localFiles(dir))])
      const total: Record<string, number> = {}
      // Which pass removes a row is left to chance, so the counts are added up; a row counted by
      // both would show as 2. A pass that stood aside returns null and adds nothing.
      for (const pass of passes) for (const [table, n] of Object.entries(pass ?? {})) total[table] = (total[table] ?? 0) + n
      expect(total).toEqual(ONE_EACH)
      expect(fs.readdirSync(dir)).toEqual(['avatar.png'])
      // the file gone already, the row not: the next pass still forgets it
      await svc.ctx.db.insertInto('uploads').values({ path: '/uploads/gone.png', user_id: await demoId(), bytes: 1, created_at: 0 }).execute()
      expect(await pruneExpired(svc.ctx, localFiles(dir))).toMatchObject({ uploads: 1 })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.skipIf(!testPostgresUrl())('on PostgreSQL skips its pass while another process prunes', async () => {
    await expiredAndLive()
    // The lock needs a connection of its own, because PostgreSQL grants an advisory lock again to
    // the session that already holds it.
    const other = new pg.Client({ connectionString: svc.ctx.settings.databaseUrl })
    await other.connect()
    try {
      await other.query('BEGIN')
      // A transaction-level lock, held until the COMMIT below, so the pass in between must find it
      // taken.
      await other.query('SELECT pg_advisory_xact_lock($1::bigint)', [PRUNE_LOCK])
      // Null tells a skipped pass from one that found nothing to remove. Both token rows, expired
      // and live, are still there afterwards.
      expect(await pruneExpired(svc.ctx, null)).toBeNull()
      expect(await count('tokens')).toBe(2)
      await other.query('COMMIT')
      expect(await pruneExpired(svc.ctx, null)).toEqual(ONE_EACH)
    } finally {
      await other.end()
    }
  })

  it('runs at start and on a timer that keeps nothing alive and ends when stopped', async () => {
    // Just the interval functions are faked. setTimeout stays real, so the wait near the end of
    // this test takes actual time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // An expiry of 0 makes the ticket due for any pass, and the random name keeps repeated inserts
    // apart.
    const add = () => svc.ctx.db.insertInto('wechat_tickets').values({ ticket: String(Math.random()), openid: 'o', expires_at: 0 }).execute()
    // a pass is asynchronous: wait for it to commit
    const pruned = () => vi.waitFor(async () => expect(await count('wechat_tickets')).toBe(0))
    await add()
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const stop = startPruning(svc.ctx, null, 1000)
    // No time has been advanced yet, so this can succeed only through the pass made at start.
    await pruned()
    // A timer without a ref does not keep the Node process running by itself.
    expect((intervals.mock.results[0]!.value as NodeJS.Timeout).hasRef()).toBe(false)
    await add()
    await vi.advanceTimersByTimeAsync(1000)
    await pruned()
    stop()
    await add()
    await vi.advanceTimersByTimeAsync(5000)
    // That no pass ran cannot be waited for, so this allows real time for one that a surviving
    // timer would have begun during the five intervals above.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(await count('wechat_tickets')).toBe(1)
  })
})

describe('landing-page orders', () => {
  it('are limited per client', async () => {
    const token = await svc.login()
    await svc.ctx.db.updateTable('users').set({ relation_id: '2000000001' }).where('mobile', '=', svc.ctx.settings.demoMobile).execute()
    const { itemid } = await svc.ctx.db.selectFrom('goods').select('itemid').where('shoptype', '=', 'tao').orderBy('id').limit(1).executeTakeFirstOrThrow()
    const link = (await svc.post<{ coupon_click_url: string }>('/api/v1/tao/ratesurl', { itemid }, token)).data.coupon_click_url
    // Orders are posted to the path of the link plus /order, and remoteAddress sets the client
    // that the limit counts against.
    const order = (ip: string) => svc.app.inject({ method: 'POST', url: `${new URL(link).pathname}/order`, remoteAddress: ip })
    const before = await count('orders')
    const replies = await Promise.all(Array.from({ length: LANDING_ORDERS_PER_HOUR + 5 }, () => order('10.9.0.1')))
    expect(replies.filter((r) => r.json().code === 1)).toHaveLength(LANDING_ORDERS_PER_HOUR)
    // Stored rows are compared with the count from before, so that orders already in the table do
    // not matter and a refused request is shown to book nothing.
    expect((await count('orders')) - before).toBe(LANDING_ORDERS_PER_HOUR)
    // A second address still gets its order through the same link, so the limit belongs to the
    // client and not to the link.
    expect((await order('10.9.0.2')).json().code).toBe(1)
  })
})

