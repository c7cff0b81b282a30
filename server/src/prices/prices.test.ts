/*
 * Exercises prices end to end: seeded change points, the history endpoint, follows, alerts and the
 * daily job. Most tests share one service, its database and a clock they set by hand, so each
 * takes its own account and item to keep clear of the others. Requests go through the HTTP
 * endpoints, while price changes and alert runs are called directly. The last group instead starts
 * separate processes on a database of their own, to show that claims hold between processes and
 * not just between promises.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { PRICE_FOLLOW_LIMIT, type PriceFollow, type PriceHistory } from '@contract/prices'
import type { NewsItem, SharingPage } from '@contract/sharing'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createContext } from '../app'
import type { ServiceContext } from '../context'
import { addAccount } from '../test/accounts'
import { TEST_START, testDatabase, testPostgresUrl, testSettings } from '../test/postgres'
import { createTestService, type TestService } from '../test/service'
import { deliverAlerts } from './alerts'
import { PRICE_FIRST_CHECK_MS, startPriceTimer } from './daily'
import { dayNumberOf, dayText, fenOfYuan } from './days'
import { setPrice } from './record'
import { seededChanges } from './seedPath'

let svc: TestService
/**
 * Raised by both account and freshItem, so mobile numbers and item offsets do not repeat within
 * the shared service.
 */
let seq = 0
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

/**
 * Read at call time, because tests move the service's clock.
 */
const today = () => dayText(dayNumberOf(svc.clock.now))

async function account() {
  seq++
  const user = await addAccount(svc.ctx, { mobile: `1771000${String(seq).padStart(4, '0')}` })
  return { ...user, token: await svc.login(user.mobile) }
}

/** A seeded item nobody else in this file touches, with its price in fen. */
async function freshItem(ctx: ServiceContext = svc.ctx, skip = seq * 7) {
  // The default skip is worked out before this increment: with seq at 0 the offset is 100, and
  // with seq at 1 it is 107. A caller that passes its own skip, as the process test does with its
  // own database, gets a fixed offset.
  seq++
  const g = await ctx.db.selectFrom('goods').select(['itemid', 'itemendprice', 'shoptype']).orderBy('id').offset(100 + skip).limit(1).executeTakeFirstOrThrow()
  return { itemid: g.itemid, shoptype: g.shoptype, fen: fenOfYuan(g.itemendprice) }
}

const pointsOf = (ctx: ServiceContext, itemid: string) =>
  ctx.db.selectFrom('price_points').select(['day', 'price_fen']).where('itemid', '=', itemid).orderBy('day').execute()

const messagesOf = async (token: string) => (await svc.post<SharingPage<NewsItem>>('/api/v1/user/newsList', { type: 2, page: 1 }, token)).data.data

describe('seeded history', () => {
  it('holds half a year per item, one row per change, ending at today\'s price, the same in every database', async () => {
    const goods = await svc.ctx.db.selectFrom('goods').select(['itemid', 'itemendprice']).orderBy('id').limit(300).execute()
    // Going back 179 days gives 180 days with both ends counted, the same length as the longest
    // span of the history.
    const first = dayText(dayNumberOf(TEST_START) - 179)
    for (const g of goods) {
      const rows = (await pointsOf(svc.ctx, g.itemid)).map((r) => ({ day: r.day, price_fen: Number(r.price_fen) }))
      expect(rows[0]!.day).toBe(first)
      expect(rows[rows.length - 1]!.price_fen).toBe(fenOfYuan(g.itemendprice))
      // A row stands for a change, so two neighbouring rows with the same price would mean a day
      // was stored for nothing.
      for (let i = 1; i < rows.length; i++) expect(rows[i]!.price_fen).not.toBe(rows[i - 1]!.price_fen)
      // the rows are the item's own deterministic draws
      expect(rows).toEqual(seededChanges(g.itemid, fenOfYuan(g.itemendprice), dayNumberOf(TEST_START)).map((c) => ({ day: dayText(c.day), price_fen: c.price_fen })))
    }
    // Both counts go through Number below, since a database driver may hand back a count as a
    // string.
    const { n, items } = await svc.ctx.db
      .selectFrom('price_points')
      .select((eb) => [eb.fn.countAll<number>().as('n'), sql<number>`count(distinct itemid)`.as('items')])
      .executeTakeFirstOrThrow()
    // a few change points per item keep the million-goods catalogue small
    expect(Number(n) / Number(items)).toBeLessThan(12)
  })

  it('dips over 双11 and rises before it for most goods', () => {
    const at = dayNumberOf(TEST_START)
    // The 200 made-up item ids all end at 10000 fen, so this test depends only on the draws of
    // seededChanges and not on the goods in the database.
    const moves = Array.from({ length: 200 }, (_, i) => seededChanges(String(600000000000 + i * 7919), 10000, at))
    // The price on a day is that of the last change on or before it. The non-null assertion needs
    // a first change no later than the day asked for.
    const priceOn = (changes: { day: number; price_fen: number }[], text: string) => {
      const day = Math.floor(Date.parse(`${text}T00:00:00Z`) / 86400_000)
      return changes.filter((c) => c.day <= day).pop()!.price_fen
    }
    const dipped = moves.filter((c) => priceOn(c, '2026-11-05') < priceOn(c, '2026-10-05')).length
    const rose = moves.filter((c) => priceOn(c, '2026-10-15') > priceOn(c, '2026-10-05')).length
    // Both are floors out of 200 items: at least 121 must be cheaper on 5 November than on 5
    // October, and at least 61 dearer on 15 October than on 5 October.
    expect(dipped).toBeGreaterThan(120)
    expect(rose).toBeGreaterThan(60)
  })
})

describe('price history endpoint', () => {
  it('answers the span\'s points, lowest, highest and the verdict, and the rebate at today\'s price', async () => {
    const item = await freshItem()
    const history = async (days: number, token = '') => (await svc.post<PriceHistory>('/api/v1/goods/priceHistory', { itemid: item.itemid, days }, token)).data
    const before = await history(180)
    expect(before.points[0]!.day).toBe(before.from)
    expect(before.current_fen).toBe(item.fen)
    expect(before.lowest_fen).toBe(Math.min(...before.points.map((p) => p.price_fen)))

    // Going 100 fen under the half year's lowest makes the price a new low for both verdict spans.
    // The longer one is tested first, so the answer below is the half-year verdict although only
    // 30 days are asked for.
    const low = before.lowest_fen - 100
    await setPrice(svc.ctx, item.itemid, low)
    const after = await history(30, await svc.login())
    expect(after).toMatchObject({ days: 30, current_fen: low, lowest_fen: low, lowest_day: today(), verdict: '历史最低价', today: today() })
    expect(after.points[after.points.length - 1]).toMatchObject({ day: today(), price_fen: low })
    expect(after.rebate_fen).toBeGreaterThan(0)

    // Today's price lies in whichever span is asked for, so 1000 fen above the half year's highest
    // must also be the highest of 90 days, and it can be no bargain.
    await setPrice(svc.ctx, item.itemid, before.highest_fen + 1000)
    expect(await history(90)).toMatchObject({ verdict: '', highest_fen: before.highest_fen + 1000 })
  })

  it.each([
    [{ days: 7 }, '时间范围有误'],
    [{ days: 30, itemid: 'nope' }, '商品不存在或已下架'],
  ])('refuses %o', async (fields, msg) => {
    // The case's fields are spread last and override the valid item id, so the first case fails on
    // its days alone and the second on its item alone.
    const item = await freshItem()
    expect(await svc.post('/api/v1/goods/priceHistory', { itemid: item.itemid, ...fields })).toMatchObject({ code: 0, msg })
  })

  it('keeps a price moved and moved back within a day out of the record', async () => {
    const item = await freshItem()
    const rows = await pointsOf(svc.ctx, item.itemid)
    // The first move adds a row for today. Setting the old price again must take that row away, or
    // the record would hold two neighbouring points with equal prices.
    await setPrice(svc.ctx, item.itemid, item.fen - 50)
    expect(await pointsOf(svc.ctx, item.itemid)).toHaveLength(rows.length + 1)
    await setPrice(svc.ctx, item.itemid, item.fen)
    expect(await pointsOf(svc.ctx, item.itemid)).toEqual(rows)
  })

  it('reads an item\'s points along the primary key', async () => {
    // The two databases name the command differently and return plans in different columns, so the
    // rows are turned into JSON text that one pattern can search.
    const explain = async (query: string) =>
      (await sql.raw(`${svc.ctx.dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN'} ${query}`).execute(svc.ctx.db)).rows.map((r) => JSON.stringify(r)).join('\n')
    // Has the same shape as the range query in storedPoints: one item, a range of days, ordered by
    // day.
    const plan = await explain("SELECT day, price_fen, coupon_fen FROM price_points WHERE itemid = '1' AND day > '2026-01-01' AND day <= '2026-06-30' ORDER BY day")
    expect(plan).toMatch(svc.ctx.dialect === 'sqlite' ? /SEARCH price_points USING PRIMARY KEY/ : /Index Scan using price_points_pk/)
    // Neither a full scan nor a separate sort may appear, so the order by day has to come from the
    // index itself.
    expect(plan).not.toMatch(/SCAN price_points|Seq Scan|TEMP B-TREE/)
  })
})

describe('follows', () => {
  it('makes one follow of twenty parallel requests, checks the target and keeps at most the limit', async () => {
    const u = await account()
    const item = await freshItem()
    const target = (item.fen - 100) / 100
    // All twenty must succeed whichever comes first: a later request either finds the follow and
    // sets the same target, or loses the insert to the conflict rule, and both answer ok.
    const replies = await Promise.all(Array.from({ length: 20 }, () => svc.post('/api/v1/user/priceFollow', { itemid: item.itemid, target: target.toFixed(2) }, u.token)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    const follows = await svc.post<{ data: PriceFollow[] }>('/api/v1/user/priceFollows', {}, u.token)
    expect(follows.data.data).toEqual([expect.objectContaining({ itemid: item.itemid, target_fen: item.fen - 100, current_fen: item.fen })])

    // The target must be below the price, so the exact current price is refused along with zero
    // and text that is no number.
    for (const bad of [(item.fen / 100).toFixed(2), '0', 'abc'])
      expect((await svc.post('/api/v1/user/priceFollow', { itemid: item.itemid, target: bad }, u.token)).code).toBe(0)
    expect((await svc.post('/api/v1/user/priceFollow', { itemid: item.itemid, target: '1' })).code).toBe(401)

    // Taken from the end of the catalogue, away from the item followed above. That follow already
    // uses one place, so of as many requests as the limit allows exactly one has to be refused.
    const others = await svc.ctx.db.selectFrom('goods').select(['itemid', 'itemendprice']).orderBy('id', 'desc').limit(PRICE_FOLLOW_LIMIT).execute()
    const more = await Promise.all(others.map((g) => svc.post('/api/v1/user/priceFollow', { itemid: g.itemid, target: '0.01' }, u.token)))
    expect(more.filter((r) => r.code === 1)).toHaveLength(PRICE_FOLLOW_LIMIT - 1)
    expect(more.find((r) => r.code !== 1)?.msg).toBe(`最多可设置${PRICE_FOLLOW_LIMIT}个降价提醒`)

    await svc.post('/api/v1/user/priceUnfollow', { itemid: item.itemid }, u.token)
    expect(await svc.post('/api/v1/user/priceFollowOf', { itemid: item.itemid }, u.token)).toMatchObject({ data: { following: false } })
  })
})

describe('alerts', () => {
  // daytime on the test day
  const atHour = (hour: number) => {
    // Converts an hour in China, eight hours ahead of UTC, on 23 December. Hour 10 becomes 02:00
    // UTC that day; hour 3 would become 19:00 UTC, less one day, which is 03:00 on the 23rd in
    // China.
    svc.clock.now = Date.UTC(2026, 11, 23, hour - 8 < 0 ? hour + 16 : hour - 8) - (hour - 8 < 0 ? 86400_000 : 0)
  }
  afterAll(() => {
    svc.clock.now = TEST_START
  })

  it('sends one message for a drop to the target, none on a second run that day, and one on a lower price later', async () => {
    atHour(10)
    const u = await account()
    const item = await freshItem()
    await svc.post('/api/v1/user/priceFollow', { itemid: item.itemid, target: ((item.fen - 100) / 100).toFixed(2) }, u.token)
    // The price is still 100 fen above the target, so this run has to stay silent.
    await deliverAlerts(svc.ctx)
    expect(await messagesOf(u.token)).toEqual([])

    await setPrice(svc.ctx, item.itemid, item.fen - 200)
    // Two runs at once compete for the same user, item and day in price_alerts, and only the one
    // whose insert succeeds writes a message.
    await Promise.all([deliverAlerts(svc.ctx), deliverAlerts(svc.ctx)])
    await deliverAlerts(svc.ctx)
    const messages = await messagesOf(u.token)
    expect(messages).toEqual([expect.objectContaining({ kind: 'price_drop', title: '降价提醒', is_read: 0 })])
    expect(messages[0]!.link).toMatch(/^pages\/goods\/goods\?info=/)
    // Undoes detailLink: the part after info= is URL-encoded JSON.
    expect(JSON.parse(decodeURIComponent(messages[0]!.link!.split('info=')[1]!))).toEqual({ itemid: item.itemid, shoptype: item.shoptype })

    // lower again the same day: still one message that day
    await setPrice(svc.ctx, item.itemid, item.fen - 300)
    // The price is below the one last told, yet the day is already claimed. The run stops before
    // it updates alerted_fen, which stays at 200 fen under the original price.
    await deliverAlerts(svc.ctx)
    expect(await messagesOf(u.token)).toHaveLength(1)
    // the next day the lower price is news; the same price the day after is not
    svc.clock.advance(86400_000)
    // Now 300 fen under is lower than the 200 fen under last told, so a second message goes out
    // and alerted_fen moves down. On the following day the price equals it and nothing is sent.
    await deliverAlerts(svc.ctx)
    svc.clock.advance(86400_000)
    await deliverAlerts(svc.ctx)
    expect(await messagesOf(u.token)).toHaveLength(2)
  })

  it('checks at every full hour, so a drop at night goes out at 08:00', async () => {
    // Only the timeouts the price timer uses are faked. The hour it sees comes from the service's
    // clock, which has to be set separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const u = await account()
    const item = await freshItem()
    await svc.post('/api/v1/user/priceFollow', { itemid: item.itemid, target: ((item.fen - 100) / 100).toFixed(2) }, u.token)
    await setPrice(svc.ctx, item.itemid, item.fen - 200)
    svc.clock.now = Date.parse('2026-12-24T07:20:00+08:00')
    const stop = startPriceTimer(svc.ctx, () => {})
    try {
      await vi.advanceTimersByTimeAsync(PRICE_FIRST_CHECK_MS)
      // Quiet hours hold back alerts but not the claim of the day, so this row shows that the
      // first check has run and makes the empty message list below meaningful.
      await vi.waitFor(async () => expect(await svc.ctx.db.selectFrom('ledger_runs').select('day').where('name', '=', 'prices').where('day', '=', '2026-12-24').execute()).toHaveLength(1), { timeout: 10_000 })
      expect(await messagesOf(u.token)).toEqual([])
      // the clock stood at 07:20 when the next check was set: it comes at 08:00:01
      svc.clock.now = Date.parse('2026-12-24T08:00:01+08:00')
      // At 07:20 the timer computed 3,600,000 - 1,200,000 + 1,000 ms, which is 40 minutes and one
      // second.
      await vi.advanceTimersByTimeAsync(40 * 60_000 + 1000)
      await vi.waitFor(async () => expect(await messagesOf(u.token)).toHaveLength(1), { timeout: 10_000 })
    } finally {
      // Stopping comes before the real timers return, so that the faked clearTimeout cancels the
      // timer it created. The wait also lets a running check finish.
      await stop()
      vi.useRealTimers()
    }
  })

  it('ends the follows of a delisted item with one message', async () => {
    atHour(12)
    const u = await account()
    // an item of its own, which no feed or channel lists
    const { id: _, shop_group: __, ...row } = await svc.ctx.db.selectFrom('goods').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow() as Record<string, unknown>
    const item = { itemid: 'delisted-1' }
    await svc.ctx.db.insertInto('goods').values({ ...row, itemid: item.itemid } as never).execute()
    // The follow has to be made while the goods row exists, since followPrice refuses an unknown
    // item. Deleting the row afterwards leaves the follow without goods, which is what the alert
    // run looks for.
    await svc.post('/api/v1/user/priceFollow', { itemid: item.itemid, target: '0.10' }, u.token)
    await svc.ctx.db.deleteFrom('goods').where('itemid', '=', item.itemid).execute()
    await Promise.all([deliverAlerts(svc.ctx), deliverAlerts(svc.ctx)])
    expect(await messagesOf(u.token)).toEqual([expect.objectContaining({ kind: 'price_follow_ended', title: '降价提醒已结束' })])
    expect(await svc.post('/api/v1/user/priceFollowOf', { itemid: item.itemid }, u.token)).toMatchObject({ data: { following: false } })
  })
})

describe('the daily job across processes', () => {
  async function sharedSettings() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-prices-'))
    const settings = testSettings({ dataDir: dir })
    // With a Postgres server configured, the test gets a database of its own there, and its URL is
    // what the child processes receive.
    if (testPostgresUrl()) settings.databaseUrl = (await testDatabase(settings)).url
    return { settings, dir }
  }
  const cli = fileURLToPath(new URL('../cli/prices.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
  // The runner is looked for in the server's own node_modules first, then in those one directory
  // higher, where a workspace may install it.
  const bin = fs.existsSync(tsx) ? tsx : fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))

  it('moves the day\'s prices once across three processes, and holds alerts through the night until 08:00', async () => {
    const { settings, dir } = await sharedSettings()
    const ctx = await createContext(settings, () => TEST_START)
    const env = { ...process.env, MARVOLT_DATA_DIR: dir, MARVOLT_DATABASE_URL: settings.databaseUrl }
    // Each child process gets the same data directory and database but its own clock, so the test
    // can place a run at any moment.
    const run = (clock: string, ...args: string[]) => promisify(execFile)(bin, [cli, ...args], { env: { ...env, MARVOLT_CLOCK: clock } })
    try {
      const user = await addAccount(ctx, { mobile: '17712340000' })
      const item = await freshItem(ctx, 3)
      // Written straight to the table, because this context has no HTTP service in front of it.
      await ctx.db.insertInto('price_follows').values({ user_id: user.id, itemid: item.itemid, target_fen: item.fen - 100, alerted_fen: null, created_at: 0 }).execute()
      const rowsBefore = (await ctx.db.selectFrom('price_points').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

      // At 23:30 alerts are held, so these three runs compete only for the day's moves. Just the
      // process that claimed the day prints the line counted below.
      const daily = await Promise.all([1, 2, 3].map(() => run('2027-01-05T23:30:00+08:00', 'daily')))
      const moved = daily.map((o) => o.stdout).filter((s) => s.startsWith('daily prices:'))
      expect(moved).toHaveLength(1)
      expect(Number(/(\d+) goods moved/.exec(moved[0]!)![1])).toBeGreaterThan(100)
      expect(await ctx.db.selectFrom('ledger_runs').select('day').where('name', '=', 'prices').execute()).toEqual([{ day: '2027-01-05' }])
      const moves = (await ctx.db.selectFrom('price_points').select((eb) => eb.fn.countAll<number>().as('n')).where('day', '=', '2027-01-05').executeTakeFirstOrThrow()).n
      // The table must have grown by exactly the rows dated that day, so the moves neither removed
      // nor added points on other days.
      expect(Number((await ctx.db.selectFrom('price_points').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)).toBe(Number(rowsBefore) + Number(moves))

      // a drop late at night waits for the morning
      expect((await run('2027-01-05T23:40:00+08:00', 'set', '--itemid', item.itemid, '--price', ((item.fen - 150) / 100).toFixed(2))).stdout).toContain('costs')
      // This run claims 6 January and its moves but sends nothing, one minute before quiet hours
      // end.
      expect((await run('2027-01-06T07:59:00+08:00', 'daily')).stdout).toContain('held until 08:00')
      const messages = () => ctx.db.selectFrom('messages').select(['kind', 'created_at']).where('user_id', '=', user.id).execute()
      expect(await messages()).toEqual([])
      const morning = await Promise.all([1, 2, 3].map(() => run('2027-01-06T08:00:30+08:00', 'daily')))
      // the 07:59 run had the day's moves already
      expect(morning.filter((o) => o.stdout.includes("today's prices moved before"))).toHaveLength(3)
      const sent = await messages()
      // Three processes found the same follow due, and the claim in price_alerts let one of them
      // write.
      expect(sent).toHaveLength(1)
      // Messages store seconds, so the value is scaled to milliseconds before the comparison.
      expect(Number(sent[0]!.created_at) * 1000).toBeGreaterThanOrEqual(Date.parse('2027-01-06T08:00:00+08:00'))
    } finally {
      // The context is closed first, so that it no longer uses the directory when that is deleted.
      await ctx.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 90000)
})
