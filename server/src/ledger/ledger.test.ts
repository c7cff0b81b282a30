/*
 * Checks the ledger from importing and settling orders to booking, listing and claiming them,
 * mostly through the HTTP replies a user would see. The tests share one service, and with it one
 * database and one clock, so rows written by an earlier test stay there for the later ones. That
 * is why tests make fresh accounts, use trade ids of their own and put the clock back after moving
 * it. Tests about several processes or services open a separate database instead. Some tests
 * depend on order: the days claimed in `ledger_runs` by the daily test decide which days the timer
 * test can still claim.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import type { UserCentreInfo } from '@contract/account'
import type { PddLink } from '@contract/goodsDetail'
import type { IncomeStatement, OrderRecord, SettlementRow } from '@contract/ledger'
import type { AccountPage } from '@contract/reply'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createContext } from '../app'
import type { ServiceContext } from '../context'
import { TEST_START, testDatabase, testPostgresUrl, testSettings } from '../test/postgres'
import { createTestService, type TestService } from '../test/service'
import { chinaDayStart } from '../chinaTime'
import { balanceOf } from './balance'
import { importOrders } from './import'
import { fenOf, yuan } from './money'
import { addAccount } from '../test/accounts'
import { settleOnFor } from './orders'
import { commissionFenOf, rebateFen } from '../goods/commission'
import { invalidateOrder, runDailySettlement, SETTLEMENT_CHECK_MS, SETTLEMENT_FIRST_CHECK_MS, settleDue, settleOrder, startSettlementTimer } from './settle'

let svc: TestService
let seq = 0
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

/** A fresh account without orders, optionally invited by another, and its token. */
async function account(inviterId: number | null = null, level = 0) {
  // Counted and used before the first await, so accounts created concurrently, as in the race of
  // twenty users, still get different mobiles; a count of 1 gives 17700000001.
  seq++
  const user = await addAccount(svc.ctx, { mobile: `1770000${String(seq).padStart(4, '0')}`, inviterId, level })
  return { ...user, level, token: await svc.login(user.mobile) }
}

/** Settings of a service over a database of its own that several contexts or processes can open. */
async function sharedSettings() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-ledger-'))
  const settings = testSettings({ dataDir: dir })
  // On PostgreSQL the directory alone would not separate the data, so the settings also get the
  // URL of a database of their own.
  if (testPostgresUrl()) settings.databaseUrl = (await testDatabase(settings)).url
  return { settings, dir }
}

const demoIdOf = async (ctx: ServiceContext) =>
  (await ctx.db.selectFrom('users').select('id').where('mobile', '=', ctx.settings.demoMobile).executeTakeFirstOrThrow()).id

/** The demo's own rebates and the team shares of its fans' orders that are paid and due by `date`. */
async function dueFen(ctx: ServiceContext, userId: number, date: string) {
  // Computed from the order rows, apart from the settlement code, so the tests compare bookings
  // with an independent figure. An order of the user's own counts its `rebate_fen`, and one where
  // the user is only the inviter counts its `team_fen`.
  const row = await ctx.db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('user_id', '=', userId).then(eb.ref('rebate_fen')).else(eb.ref('team_fen')).end()), eb.lit(0)).as('s'))
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('inviter_id', '=', userId)]))
    .where('status', '=', 1)
    .where('settle_on', '<=', date)
    .executeTakeFirstOrThrow()
  return Number(row.s)
}

/**
 * The defaults make a valid order paid three days before the test clock. Its commission of 100 fen
 * gives a level 0 owner 50 fen, the 0.50 many tests expect. Without `mobile` it has no owner, and
 * `fields` is spread last so that a case can replace a default even with a wrong type.
 */
const order = (trade_id: string, fields: Record<string, unknown> = {}) => ({
  platform: 'tao',
  trade_id,
  itemid: 'it1',
  title: '测试商品',
  image: 'https://img.test/x.png',
  pay_price: '10.00',
  commission: '1.00',
  paymenttime: '2026-12-20 12:00:00',
  ...fields,
})

const centre = async (token: string) => (await svc.post<UserCentreInfo>('/api/v1/user/index', {}, token)).data
const statement = async (token: string, type = 1) => (await svc.post<IncomeStatement>('/api/v1/user/IncomeStatement', { type }, token)).data
/**
 * `tk_status` 0 asks for every status, `rtype` 1 for the caller's own orders and 2 for those of
 * fans. Type 1 covers tao but not jing, so orders of another platform need their type passed in
 * `fields`.
 */
const orders = async (token: string, fields: Record<string, string | number> = {}) =>
  (await svc.post<AccountPage<OrderRecord>>('/api/v1/user/orderList', { page: 1, tk_status: 0, type: 1, rtype: 1, ...fields }, token)).data

describe('money', () => {
  it.each([
    ['0.01', 1, '0.01'],
    ['0.1', 10, '0.10'],
    ['12', 1200, '12.00'],
    ['3.05', 305, '3.05'],
  ])('%s yuan is %d fen, shown as %s', (text, fen, shown) => {
    expect(fenOf(text)).toBe(fen)
    expect(yuan(fen)).toBe(shown)
  })
  // `1e3` is refused although `Number` would read it as 1000, and the empty string although
  // `Number` would read it as 0: a bad amount has to come back as null for the import to report
  // it.
  it.each(['', '-1', '1.234', 'abc', '1e3'])('%j is no amount', (text) => expect(fenOf(text)).toBeNull())

  // The cases sit on both sides of the China midnight that ends the 23rd: a payment up to then
  // settles on the 20th of the next month, a later one on the 20th of the month after that.
  it.each([
    ['2026-12-01 08:00:00', '2027-01-20'],
    ['2026-12-25 08:00:00', '2027-02-20'],
    ['2026-11-23 23:59:00', '2026-12-20'],
    ['2026-11-24 00:30:00', '2027-01-20'],
  ])('an order paid %s (China time) settles from %s', (paid, day) => {
    const [d, t] = paid.split(' ')
    // Adds the time of day in milliseconds to the start of the China day. 00:30 on 24 November is
    // still 16:30 on the 23rd in UTC, so a cut made on UTC days would wrongly give 2026-12-20
    // here.
    expect(settleOnFor(chinaDayStart(d!) + Date.parse(`1970-01-01T${t}Z`))).toBe(day)
  })
})

describe('the ledger', () => {
  it('sums awkward amounts exactly in income, statement and balance', async () => {
    const u = await account()
    const records = [
      ...Array.from({ length: 100 }, (_, i) => order(`A01${i}`, { mobile: u.mobile, pay_price: '0.1', commission: '0.1' })),
      ...Array.from({ length: 100 }, (_, i) => order(`A02${i}`, { mobile: u.mobile, pay_price: '0.2', commission: '0.2' })),
      ...Array.from({ length: 3 }, (_, i) => order(`A03${i}`, { mobile: u.mobile, pay_price: '0.01', commission: '0.01' })),
    ]
    // Each order's rebate is rounded by itself: 100 × 5 + 100 × 10 + 3 × 1 = 1503 fen. Halving the
    // total commission of 3003 fen and rounding once would give 1502, so the expected 15.03 also
    // pins down where the rounding happens.
    expect(await importOrders(svc.ctx, records)).toEqual({ created: 203, known: 0, problems: [] })
    // half of 0.1, 0.2 and 0.01 yuan at level 0: 5, 10 and 1 fen (half a fen rounds up)
    expect((await statement(u.token)).month_money).toBe('15.03')
    expect((await statement(u.token)).month_sales).toBe('30.03')
    expect((await centre(u.token)).profit.month_money).toBe('15.03')
    // The date passed in decides what is due, not the clock, which still stands in December 2026
    // while these orders settle in January 2027.
    await settleDue(svc.ctx, '2027-12-31')
    expect((await centre(u.token)).user_info.money).toBe('15.03')
    // The month's count stays at 203 because `earned` takes paid and settled orders alike;
    // settling only moves money from the unsettled to the settled figure.
    expect(await statement(u.token)).toMatchObject({ settled_money: '15.03', unsettled_money: '0.00', month_count: 203 })
  })

  it('books a settlement once, however often and from however many processes it runs', async () => {
    const { settings, dir } = await sharedSettings()
    const ctx = await createContext(settings, () => TEST_START)
    const demo = await demoIdOf(ctx)
    const before = await balanceOf(ctx, demo)
    const due = await dueFen(ctx, demo, '2027-03-31')
    // Guards the test against proving nothing: with no money due, a run that booked nothing would
    // pass the balance check below.
    expect(due).toBeGreaterThan(0)
    // Closed before the child processes start, so this process holds no connection to the database
    // they compete for.
    await ctx.close()

    const cli = fileURLToPath(new URL('../cli/ledger.ts', import.meta.url))
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
    // The runner may be installed in the server's own `node_modules` or in that of the directory
    // above it, depending on how the workspace was installed.
    const bin = fs.existsSync(tsx) ? tsx : fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))
    const env = { ...process.env, MARVOLT_DATA_DIR: dir, MARVOLT_DATABASE_URL: settings.databaseUrl }
    const run = (...args: string[]) => promisify(execFile)(bin, [cli, ...args], { env })
    const outputs = await Promise.all([run('settle', '--date', '2027-03-31'), run('settle', '--date', '2027-03-31'), run('settle', '--date', '2027-03-31')])
    // One process settles the whole batch and the other two report zero orders, so just one output
    // is left after the filter.
    expect(outputs.map((o) => o.stdout).filter((s) => !s.startsWith('settled 0 orders'))).toHaveLength(1)

    const again = await createContext(settings, () => TEST_START)
    // The difference must equal the due sum exactly; a second booking by a competing process would
    // make it larger.
    expect((await balanceOf(again, demo)) - before).toBe(due)
    expect(await settleDue(again, '2027-03-31')).toEqual({ orders: 0, bookedFen: 0 })

    // the daily run, claimed by one of three processes at once
    const daily = await Promise.all([1, 2, 3].map(() => promisify(execFile)(bin, [cli, 'daily'], { env: { ...env, MARVOLT_CLOCK: '2027-04-20T02:00:00Z' } })))
    expect(daily.map((o) => o.stdout).filter((s) => s.startsWith('daily settlement:'))).toHaveLength(1)
    // 02:00 UTC is 10:00 in China, so the claimed day is 20 April, and a single row shows that the
    // three processes shared one claim.
    expect(await again.db.selectFrom('ledger_runs').select('day').where('name', '=', 'settle').execute()).toEqual([{ day: '2027-04-20' }])
    await again.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }, 60000)

  // two SQLite connections in one process would wait on each other synchronously; across processes
  // SQLite's write lock serialises the claim (the CLI case above), so this one is about PostgreSQL
  it.skipIf(!testPostgresUrl())('claims the daily run for one of two services started at once over one database, and books it once', async () => {
    const { settings, dir } = await sharedSettings()
    // seeded as every test database is, then on a settlement day
    let now = TEST_START
    // Both contexts read the same `now` variable through their closures, so the assignment below
    // moves both clocks together after the seeding.
    const first = await createContext(settings, () => now)
    const second = await createContext(settings, () => now)
    // Months count from zero in `Date.UTC`, so this is 21 March 2027, 10:00 in China: one day
    // after the settlement date of the 20th.
    now = Date.UTC(2027, 2, 21, 2)
    try {
      const demo = await demoIdOf(first)
      const before = await balanceOf(first, demo)
      const due = await dueFen(first, demo, '2027-03-21')
      expect(due).toBeGreaterThan(0)
      // Each service tries twice, which covers competition inside one service as well as between
      // the two. A run that finds the day already claimed returns null.
      const runs = await Promise.all([first, second, first, second].map((ctx) => runDailySettlement(ctx)))
      const done = runs.filter((r) => r !== null)
      expect(done).toHaveLength(1)
      // A lower bound only, because the run settles the orders of all users while `due` covers
      // just the demo's share; the exact comparison is the balance check on the next line.
      expect(done[0]!.bookedFen).toBeGreaterThanOrEqual(due)
      expect((await balanceOf(second, demo)) - before).toBe(due)
      expect(await first.db.selectFrom('ledger_runs').select('day').where('name', '=', 'settle').execute()).toEqual([{ day: '2027-03-21' }])
    } finally {
      await first.close()
      await second.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60000)

  it('runs the daily settlement once a day', async () => {
    const u = await account()
    // Paid on 1 October, the order settles from 20 November, so it is already due on the test
    // clock's 23 December.
    await importOrders(svc.ctx, [order('D001', { mobile: u.mobile, paymenttime: '2026-10-01 10:00:00' })])
    expect(await runDailySettlement(svc.ctx)).not.toBeNull()
    expect((await centre(u.token)).user_info.money).toBe('0.50')
    await importOrders(svc.ctx, [order('D002', { mobile: u.mobile, paymenttime: '2026-10-02 10:00:00' })])
    // D002 is due as well, but the day was claimed by the first run, so it has to wait for the
    // next day.
    expect(await runDailySettlement(svc.ctx)).toBeNull()
    svc.clock.advance(86400_000)
    expect(await runDailySettlement(svc.ctx)).toMatchObject({ orders: 1, bookedFen: 50 })
    // Only the clock goes back. The claims of 23 and 24 December stay in `ledger_runs`, which is
    // why the timer test begins on the 25th.
    svc.clock.advance(-86400_000)
  })

  it('checks on a timer, runs each day once, and stops', async () => {
    // Only the timer functions are faked. Everything else the database driver may wait on keeps
    // running for real, so queries can finish while the test steps through the hours.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const days = async () => (await svc.ctx.db.selectFrom('ledger_runs').select('day').where('name', '=', 'settle').orderBy('day').execute()).map((r) => r.day)
    // resolves on the next run that settled something
    let heard = () => {}
    // Has to be called before the timers advance: it swaps in a new `heard`, and a message logged
    // earlier would go to the old one and leave the test waiting.
    const nextRun = () => new Promise<void>((resolve) => (heard = resolve))
    const stop = startSettlementTimer(svc.ctx, (msg) => {
      if (msg.startsWith('daily settlement:')) heard()
    })
    try {
      // the first check runs soon after the start, and claims its day
      svc.clock.advance(2 * 86400_000)
      let ran = nextRun()
      await vi.advanceTimersByTimeAsync(SETTLEMENT_FIRST_CHECK_MS)
      // Advancing the fake timers starts the check but does not wait for its database work, so the
      // test waits for the log message instead.
      await ran
      // the hourly ones claim the next day
      svc.clock.advance(86400_000)
      ran = nextRun()
      await vi.advanceTimersByTimeAsync(SETTLEMENT_CHECK_MS * 3)
      await ran
      await stop()
      // Moves on to 27 December, a day nobody has claimed, so a check still running after `stop`
      // would leave a visible row.
      svc.clock.advance(86400_000)
      await vi.advanceTimersByTimeAsync(SETTLEMENT_CHECK_MS * 3)
      // Uses `arrayContaining` because the table also holds the days claimed by the daily test.
      expect(await days()).toEqual(expect.arrayContaining(['2026-12-25', '2026-12-26']))
      expect(await days()).not.toContain('2026-12-27')
    } finally {
      await stop()
      // Takes back the 2 + 1 + 1 days advanced above, since later tests expect the clock at 23
      // December.
      svc.clock.advance(-4 * 86400_000)
      vi.useRealTimers()
    }
  })

  it('books the team share to the inviter and shows fans their own rebate only', async () => {
    const boss = await account()
    const fan = await account(boss.id, 2)
    await importOrders(svc.ctx, [order('T001', { mobile: fan.mobile, commission: '3.33' })])
    expect((await orders(fan.token)).data[0]).toMatchObject({ trade_id: 'T001', money: yuan(rebateFen(333, 2)), tk_status: 1, settle_date: '2027-01-20' })
    // Being the inviter does not put the order in the boss's own list; it appears only under
    // `rtype` 2, with the team share of 33 fen as its money.
    expect((await orders(boss.token)).data).toEqual([])
    expect((await orders(boss.token, { rtype: 2 })).data[0]).toMatchObject({ trade_id: 'T001', money: '0.33' })
    await settleOrder(svc.ctx, 'T001')
    // Settling the same order again must book nothing more, neither the fan's rebate nor the
    // boss's share.
    await settleOrder(svc.ctx, 'T001')
    expect([(await centre(fan.token)).user_info.money, (await centre(boss.token)).user_info.money]).toEqual([yuan(rebateFen(333, 2)), '0.33'])
    const rows = (await svc.post<AccountPage<SettlementRow>>('/api/v1/user/incomeList', { page: 1 }, boss.token)).data.data
    // Month and day come from when the entry was booked, which is the test clock's 23 December,
    // and not from the order's settlement date of 20 January.
    expect(rows).toEqual([{ month: '2026-12', money: '0.33', orders: 1, booked_on: '2026-12-23' }])
  })

  it('filters by status, type and scope, and lists only the caller\'s orders', async () => {
    const u = await account()
    const other = await account()
    await importOrders(svc.ctx, [
      order('F001', { mobile: u.mobile }),
      order('F002', { mobile: u.mobile, status: 2 }),
      order('F003', { mobile: u.mobile, status: 3, invalid_reason: '已退款' }),
      order('F004', { mobile: u.mobile, platform: 'jing' }),
      order('F005', { mobile: other.mobile }),
    ])
    const ids = async (fields: Record<string, string | number>) => (await orders(u.token, fields)).data.map((o) => o.trade_id).sort()
    // F004 is absent because it belongs to jing, which type 1 does not cover, and F005 because it
    // has another owner.
    expect(await ids({ tk_status: 0 })).toEqual(['F001', 'F002', 'F003'])
    expect(await ids({ tk_status: 1 })).toEqual(['F001'])
    expect(await ids({ tk_status: 2 })).toEqual(['F002'])
    expect(await ids({ tk_status: 3 })).toEqual(['F003'])
    expect(await ids({ type: 2 })).toEqual(['F004'])
    expect(await ids({ type: 9 })).toEqual([])
    // The account comes from the token, so a `user_id` sent in the body must not open someone
    // else's list.
    expect(await ids({ user_id: other.id, rtype: 1 })).not.toContain('F005')
    expect((await orders(u.token, { tk_status: 3 })).data[0]!.invalid_reason).toBe('已退款')
    expect(await orders(u.token, { page: 2 })).toEqual({ data: [], current_page: 2 })
    expect(await svc.post('/api/v1/user/orderList', { page: 1 })).toMatchObject({ code: 401 })
    // A type without platforms makes `earned` return zeros before it queries, so the statement is
    // all zeros rather than an error.
    expect(await statement(u.token, 9)).toMatchObject({ settled_money: '0.00', unsettled_money: '0.00', month_count: 0 })
  })

  it('never counts an invalid order in income or balance', async () => {
    const u = await account()
    // Covers both ways to become invalid: V002 is imported that way, while V001 is imported as
    // paid and invalidated afterwards. The settlement run that follows must skip both.
    await importOrders(svc.ctx, [order('V001', { mobile: u.mobile }), order('V002', { mobile: u.mobile, status: 3 })])
    expect(await invalidateOrder(svc.ctx, 'V001')).toBe('invalidated')
    await settleDue(svc.ctx, '2027-12-31')
    expect(await statement(u.token)).toMatchObject({ settled_money: '0.00', unsettled_money: '0.00', month_money: '0.00', month_count: 0 })
    expect((await centre(u.token)).user_info.money).toBe('0.00')
    expect((await centre(u.token)).profit.month_money).toBe('0.00')
  })

  it('keeps a settled order settled when a refund is reported after it', async () => {
    const u = await account()
    await importOrders(svc.ctx, [order('V101', { mobile: u.mobile })])
    await settleOrder(svc.ctx, 'V101')
    // An order that has settled keeps its booking, and the caller learns from the returned word
    // why nothing changed; an id that was never imported gives `unknown`.
    expect([await invalidateOrder(svc.ctx, 'V101'), await invalidateOrder(svc.ctx, 'V999')]).toEqual(['settled', 'unknown'])
    expect((await centre(u.token)).user_info.money).toBe('0.50')
  })

  // The import reports only the first check that fails, so each case breaks one rule and leaves
  // the earlier ones satisfied. P001 can be reused throughout because a refused row is never
  // recorded. The cases at 10:00:01 and 23:59:59 miss their limits by one second.
  it.each([
    [{ platform: 'amazon' }, 'platform must be one of'],
    [{ trade_id: '' }, 'trade_id is missing'],
    [{ pay_price: '1.234' }, 'amounts in yuan'],
    [{ commission: -1 }, 'amounts in yuan'],
    [{ paymenttime: '23/12/2026' }, 'paymenttime'],
    [{ status: 7 }, 'status must be'],
    [{ mobile: '19999999999' }, 'no account for 19999999999'],
    [{ pay_price: '1.00', commission: '500.00' }, 'order 1 (P001): commission 500.00 is above the paid price 1.00'],
    [{ pay_price: '1.00', commission: '1.01' }, 'commission 1.01 is above the paid price 1.00'],
    // the clock stands at 10:00 on 23 December 2026 in China
    [{ paymenttime: '2099-01-01 00:00:00' }, 'order 1 (P001): paymenttime 2099-01-01 00:00:00 is more than a day ahead'],
    [{ paymenttime: '2026-12-24 10:00:01' }, 'more than a day ahead'],
    [{ paymenttime: '1999-06-01 12:00:00' }, 'paymenttime 1999-06-01 12:00:00 is before tao took orders (2003-05-10)'],
    [{ platform: 'pin', paymenttime: '2015-08-31 23:59:59' }, 'before pin took orders'],
  ])('does not import an order with %j', async (fields, problem) => {
    const result = await importOrders(svc.ctx, [order('P001', fields)])
    expect(result.created).toBe(0)
    expect(result.problems[0]).toContain(problem)
  })

  // The counterpart of the refused cases: the comparisons are strict, so a value exactly on the
  // limit passes. E001 has 100 fen of commission on 100 fen paid, and E002 is paid exactly
  // 86,400,000 ms after the clock.
  it('imports the plausible edges: the whole price as commission, a day ahead, the first day of a platform', async () => {
    const rows = [
      order('E001', { pay_price: '1.00', commission: '1.00' }),
      order('E002', { paymenttime: '2026-12-24 10:00:00' }),
      order('E003', { platform: 'pin', paymenttime: '2015-09-01 00:00:00' }),
    ]
    expect(await importOrders(svc.ctx, rows)).toEqual({ created: 3, known: 0, problems: [] })
  })

  it('names each refused row and imports the others', async () => {
    // Good and bad rows alternate to show that a refusal does not stop the loop. The number in a
    // problem is the row's position counted from 1, so M004 is order 4 although only two were
    // created.
    const result = await importOrders(svc.ctx, [order('M001'), order('M002', { commission: '20.00' }), order('M003'), order('M004', { paymenttime: '2030-01-01 00:00:00' })])
    expect(result.created).toBe(2)
    expect(result.problems).toEqual([
      'order 2 (M002): commission 20.00 is above the paid price 10.00',
      'order 4 (M004): paymenttime 2030-01-01 00:00:00 is more than a day ahead',
    ])
  })

  it('imports a reported order once', async () => {
    // The second row names the same platform and trade id, so it counts as known and its price of
    // 99 yuan is dropped: the stored order keeps its 1000 fen.
    expect(await importOrders(svc.ctx, [order('P002'), order('P002', { pay_price: '99' })])).toEqual({ created: 1, known: 1, problems: [] })
    expect(await svc.ctx.db.selectFrom('orders').select('pay_fen').where('trade_id', '=', 'P002').execute()).toEqual([{ pay_fen: 1000 }])
  })

  it('counts earnings by China day', async () => {
    const u = await account()
    await importOrders(svc.ctx, [
      // the clock stands at 10:00 on 23 December in China
      order('C001', { mobile: u.mobile, paymenttime: '2026-12-23 00:10:00', commission: '2.00' }),
      order('C002', { mobile: u.mobile, paymenttime: '2026-12-22 23:50:00', commission: '4.00' }),
      order('C003', { mobile: u.mobile, paymenttime: '2026-11-30 23:50:00', commission: '8.00' }),
    ])
    // Half of each commission is 1, 2 and 4 yuan, and the month adds the first two to 3.00. C001
    // and C002 both fall on 22 December in UTC, so only a day counted in China time tells today
    // from yesterday.
    expect((await centre(u.token)).profit).toEqual({ today_money: '1.00', yesterday_money: '2.00', month_money: '3.00', last_month_money: '4.00' })
  })
})

describe('order retrieval', () => {
  const retrieve = (token: string, trade_id: string) => svc.post('/api/v1/user/retrieveOrder', { trade_id }, token)

  it('attaches an order without owner, refuses one of someone else without naming them', async () => {
    const u = await account()
    const other = await account()
    await importOrders(svc.ctx, [order('R0000001'), order('R0000002', { mobile: other.mobile }), order('R0000003', { status: 2 })])
    expect(await retrieve(u.token, 'R0000001')).toMatchObject({ code: 1 })
    expect((await orders(u.token)).data.map((o) => o.trade_id)).toEqual(['R0000001'])
    expect(await retrieve(u.token, 'R0000001')).toMatchObject({ code: 0, msg: '该订单已在您的订单中' })
    const taken = await retrieve(u.token, 'R0000002')
    expect(taken.code).toBe(0)
    // Looks for the last four digits as well, since a masked mobile would still give away who owns
    // the order.
    expect(JSON.stringify(taken)).not.toMatch(new RegExp(`${other.mobile}|${other.nickname}|${other.mobile.slice(-4)}`))
    expect(await retrieve(u.token, 'R9999999')).toMatchObject({ code: 0 })
    // an order that settled unclaimed pays out when claimed
    expect(await retrieve(u.token, 'R0000003')).toMatchObject({ code: 1 })
    // Only R0000003 pays, as it had settled before it was claimed; R0000001 belongs to the user
    // too but is merely paid.
    expect((await centre(u.token)).user_info.money).toBe('0.50')
  })

  it('lets one of twenty users at once claim an order, and limits attempts per user', async () => {
    await importOrders(svc.ctx, [order('RACE0001')])
    const users = await Promise.all(Array.from({ length: 20 }, () => account()))
    const replies = await Promise.all(users.map((u) => retrieve(u.token, 'RACE0001')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const u = users[0]!
    // This user already spent one attempt in the race above, so nine of these twenty still get
    // through and the other eleven are told to come back tomorrow. That makes ten attempts a day,
    // and failed ones count.
    const tries = await Promise.all(Array.from({ length: 20 }, () => retrieve(u.token, 'NOPE0001')))
    expect(tries.filter((r) => r.msg.includes('明天再试'))).toHaveLength(20 - 9)
  })
})

describe('orders from the landing pages', () => {
  it('records the landing page purchase as an order of the link owner with the rebate at their level', async () => {
    const token = await svc.login()
    const item = await svc.ctx.db
      .selectFrom('goods')
      .select(['itemid', 'itemendprice', 'tkrates'])
      .where('shoptype', '=', 'pin')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const link = await svc.post<PddLink>('/api/v1/pdd/RatesUrl', { itemid: item.itemid }, token)
    const url = new URL(link.data.goods_promotion_url_generate_response.goods_promotion_url_list[0]!.url)
    // The request carries no token, so the owner can only come from the link itself. `inject`
    // calls the app inside this process, which is why just the path of the URL is used.
    const bought = (await svc.app.inject({ method: 'POST', url: `${url.pathname}/order` })).json() as { data: { order_sn: string } }
    const listed = (await orders(token, { type: 3, tk_status: 1 })).data.find((o) => o.trade_id === bought.data.order_sn)
    // The price is a decimal number in yuan, and such a product can fall just short of a whole
    // fen: 0.29 * 100 gives 28.999999999999996, which has to become 29.
    const payFen = Math.round(item.itemendprice * 100)
    expect(listed).toMatchObject({ pay_price: yuan(payFen), money: yuan(rebateFen(commissionFenOf(payFen, item.tkrates), 1)), order_type: '拼多多' })
  })
})
