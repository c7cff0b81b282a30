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
import { readSettings } from '../settings'
import { createAccount, createTestService, type TestService } from '../test/service'
import { chinaDayStart } from '../chinaTime'
import { importOrders } from './import'
import { fenOf, yuan } from './money'
import { rebateAt, settleOnFor } from './orders'
import { invalidateOrder, runDailySettlement, SETTLEMENT_CHECK_MS, SETTLEMENT_FIRST_CHECK_MS, settleDue, settleOrder, startSettlementTimer } from './settle'

let svc: TestService
let seq = 0
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

/** A fresh account without orders, optionally invited by another, and its token. */
async function account(inviterId: number | null = null, level = 0) {
  seq++
  const user = await createAccount(svc.ctx, { mobile: `1770000${String(seq).padStart(4, '0')}`, inviterId })
  svc.ctx.sqlite.prepare('UPDATE users SET level = ? WHERE id = ?').run(level, user.id)
  return { ...user, level, token: await svc.login(user.mobile) }
}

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
  it.each(['', '-1', '1.234', 'abc', '1e3'])('%j is no amount', (text) => expect(fenOf(text)).toBeNull())

  it.each([
    ['2026-12-01 08:00:00', '2027-01-20'],
    ['2026-12-25 08:00:00', '2027-02-20'],
    ['2026-11-23 23:59:00', '2026-12-20'],
    ['2026-11-24 00:30:00', '2027-01-20'],
  ])('an order paid %s (China time) settles from %s', (paid, day) => {
    const [d, t] = paid.split(' ')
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
    expect(importOrders(svc.ctx, records)).toEqual({ created: 203, known: 0, problems: [] })
    // half of 0.1, 0.2 and 0.01 yuan at level 0: 5, 10 and 1 fen (half a fen rounds up)
    expect((await statement(u.token)).month_money).toBe('15.03')
    expect((await statement(u.token)).month_sales).toBe('30.03')
    expect((await centre(u.token)).profit.month_money).toBe('15.03')
    settleDue(svc.ctx, '2027-12-31')
    expect((await centre(u.token)).user_info.money).toBe('15.03')
    expect(await statement(u.token)).toMatchObject({ settled_money: '15.03', unsettled_money: '0.00', month_count: 203 })
  })

  it('books a settlement once, however often and from however many processes it runs', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-ledger-'))
    const settings = { ...readSettings({}), dataDir: dir, appDist: '/nonexistent' }
    const ctx = await createContext(settings, () => Date.UTC(2026, 11, 23, 2))
    const demo = ctx.sqlite.prepare('SELECT id FROM users WHERE mobile = ?').get(settings.demoMobile) as { id: number }
    const balance = () => (ctx.sqlite.prepare('SELECT SUM(amount_fen) AS s FROM balance_entries WHERE user_id = ?').get(demo.id) as { s: number }).s
    // the demo's own rebates and the team shares of its fans' orders that fall due
    const paidFen = () =>
      (
        ctx.sqlite
          .prepare(
            `SELECT SUM(CASE WHEN user_id = @u THEN rebate_fen ELSE team_fen END) AS s FROM orders
             WHERE (user_id = @u OR inviter_id = @u) AND status = 1 AND settle_on <= '2027-03-31'`,
          )
          .get({ u: demo.id }) as { s: number }
      ).s
    const before = balance()
    const due = paidFen()
    expect(due).toBeGreaterThan(0)
    await ctx.close()

    const cli = fileURLToPath(new URL('../cli/ledger.ts', import.meta.url))
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
    const bin = fs.existsSync(tsx) ? tsx : fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))
    const run = () => promisify(execFile)(bin, [cli, 'settle', '--date', '2027-03-31'], { env: { ...process.env, MARVOLT_DATA_DIR: dir } })
    const outputs = await Promise.all([run(), run(), run()])
    expect(outputs.map((o) => o.stdout).filter((s) => !s.startsWith('settled 0 orders'))).toHaveLength(1)

    const again = await createContext(settings, () => Date.UTC(2026, 11, 23, 2))
    const after = (again.sqlite.prepare('SELECT SUM(amount_fen) AS s FROM balance_entries WHERE user_id = ?').get(demo.id) as { s: number }).s
    expect(after - before).toBe(due)
    expect(settleDue(again, '2027-03-31')).toEqual({ orders: 0, bookedFen: 0 })
    await again.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }, 60000)

  it('runs the daily settlement once a day', async () => {
    const u = await account()
    importOrders(svc.ctx, [order('D001', { mobile: u.mobile, paymenttime: '2026-10-01 10:00:00' })])
    expect(runDailySettlement(svc.ctx)).not.toBeNull()
    expect((await centre(u.token)).user_info.money).toBe('0.50')
    importOrders(svc.ctx, [order('D002', { mobile: u.mobile, paymenttime: '2026-10-02 10:00:00' })])
    expect(runDailySettlement(svc.ctx)).toBeNull()
    svc.clock.advance(86400_000)
    expect(runDailySettlement(svc.ctx)).toMatchObject({ orders: 1, bookedFen: 50 })
    svc.clock.advance(-86400_000)
  })

  it('checks on a timer, runs each day once, and stops', async () => {
    vi.useFakeTimers()
    const days = () => (svc.ctx.sqlite.prepare("SELECT day FROM ledger_runs WHERE name = 'settle' ORDER BY day").all() as { day: string }[]).map((r) => r.day)
    const stop = startSettlementTimer(svc.ctx, () => {})
    try {
      vi.advanceTimersByTime(SETTLEMENT_FIRST_CHECK_MS)
      svc.clock.advance(2 * 86400_000)
      vi.advanceTimersByTime(SETTLEMENT_CHECK_MS * 3)
      stop()
      svc.clock.advance(86400_000)
      vi.advanceTimersByTime(SETTLEMENT_CHECK_MS * 3)
      expect(days()).toContain('2026-12-25')
      expect(days()).not.toContain('2026-12-26')
    } finally {
      stop()
      svc.clock.advance(-3 * 86400_000)
      vi.useRealTimers()
    }
  })

  it('books the team share to the inviter and shows fans their own rebate only', async () => {
    const boss = await account()
    const fan = await account(boss.id, 2)
    importOrders(svc.ctx, [order('T001', { mobile: fan.mobile, commission: '3.33' })])
    expect((await orders(fan.token)).data[0]).toMatchObject({ trade_id: 'T001', money: yuan(rebateAt(333, 2)), tk_status: 1, settle_date: '2027-01-20' })
    expect((await orders(boss.token)).data).toEqual([])
    expect((await orders(boss.token, { rtype: 2 })).data[0]).toMatchObject({ trade_id: 'T001', money: '0.33' })
    settleOrder(svc.ctx, 'T001')
    settleOrder(svc.ctx, 'T001')
    expect([(await centre(fan.token)).user_info.money, (await centre(boss.token)).user_info.money]).toEqual([yuan(rebateAt(333, 2)), '0.33'])
    const rows = (await svc.post<AccountPage<SettlementRow>>('/api/v1/user/incomeList', { page: 1 }, boss.token)).data.data
    expect(rows).toEqual([{ month: '2026-12', money: '0.33', orders: 1, booked_on: '2026-12-23' }])
  })

  it('filters by status, type and scope, and lists only the caller\'s orders', async () => {
    const u = await account()
    const other = await account()
    importOrders(svc.ctx, [
      order('F001', { mobile: u.mobile }),
      order('F002', { mobile: u.mobile, status: 2 }),
      order('F003', { mobile: u.mobile, status: 3, invalid_reason: '已退款' }),
      order('F004', { mobile: u.mobile, platform: 'jing' }),
      order('F005', { mobile: other.mobile }),
    ])
    const ids = async (fields: Record<string, string | number>) => (await orders(u.token, fields)).data.map((o) => o.trade_id).sort()
    expect(await ids({ tk_status: 0 })).toEqual(['F001', 'F002', 'F003'])
    expect(await ids({ tk_status: 1 })).toEqual(['F001'])
    expect(await ids({ tk_status: 2 })).toEqual(['F002'])
    expect(await ids({ tk_status: 3 })).toEqual(['F003'])
    expect(await ids({ type: 2 })).toEqual(['F004'])
    expect(await ids({ user_id: other.id, rtype: 1 })).not.toContain('F005')
    expect((await orders(u.token, { tk_status: 3 })).data[0]!.invalid_reason).toBe('已退款')
    expect(await orders(u.token, { page: 2 })).toEqual({ data: [], current_page: 2 })
    expect(await svc.post('/api/v1/user/orderList', { page: 1 })).toMatchObject({ code: 401 })
  })

  it('never counts an invalid order in income or balance', async () => {
    const u = await account()
    importOrders(svc.ctx, [order('V001', { mobile: u.mobile }), order('V002', { mobile: u.mobile, status: 3 })])
    expect(invalidateOrder(svc.ctx, 'V001')).toBe('invalidated')
    settleDue(svc.ctx, '2027-12-31')
    expect(await statement(u.token)).toMatchObject({ settled_money: '0.00', unsettled_money: '0.00', month_money: '0.00', month_count: 0 })
    expect((await centre(u.token)).user_info.money).toBe('0.00')
    expect((await centre(u.token)).profit.month_money).toBe('0.00')
  })

  it('keeps a settled order settled when a refund is reported after it', async () => {
    const u = await account()
    importOrders(svc.ctx, [order('V101', { mobile: u.mobile })])
    settleOrder(svc.ctx, 'V101')
    expect([invalidateOrder(svc.ctx, 'V101'), invalidateOrder(svc.ctx, 'V999')]).toEqual(['settled', 'unknown'])
    expect((await centre(u.token)).user_info.money).toBe('0.50')
  })

  it.each([
    [{ platform: 'amazon' }, 'platform must be one of'],
    [{ trade_id: '' }, 'trade_id is missing'],
    [{ pay_price: '1.234' }, 'amounts in yuan'],
    [{ commission: -1 }, 'amounts in yuan'],
    [{ paymenttime: '23/12/2026' }, 'paymenttime'],
    [{ status: 7 }, 'status must be'],
    [{ mobile: '19999999999' }, 'no account for 19999999999'],
  ])('does not import an order with %j', (fields, problem) => {
    const result = importOrders(svc.ctx, [order('P001', fields)])
    expect(result.created).toBe(0)
    expect(result.problems[0]).toContain(problem)
  })

  it('imports a reported order once', () => {
    expect(importOrders(svc.ctx, [order('P002'), order('P002', { pay_price: '99' })])).toEqual({ created: 1, known: 1, problems: [] })
    expect(svc.ctx.sqlite.prepare("SELECT pay_fen FROM orders WHERE trade_id = 'P002'").all()).toEqual([{ pay_fen: 1000 }])
  })

  it('counts earnings by China day', async () => {
    const u = await account()
    importOrders(svc.ctx, [
      // the clock stands at 10:00 on 23 December in China
      order('C001', { mobile: u.mobile, paymenttime: '2026-12-23 00:10:00', commission: '2.00' }),
      order('C002', { mobile: u.mobile, paymenttime: '2026-12-22 23:50:00', commission: '4.00' }),
      order('C003', { mobile: u.mobile, paymenttime: '2026-11-30 23:50:00', commission: '8.00' }),
    ])
    expect((await centre(u.token)).profit).toEqual({ today_money: '1.00', yesterday_money: '2.00', month_money: '3.00', last_month_money: '4.00' })
  })
})

describe('order retrieval', () => {
  const retrieve = (token: string, trade_id: string) => svc.post('/api/v1/user/retrieveOrder', { trade_id }, token)

  it('attaches an order without owner, refuses one of someone else without naming them', async () => {
    const u = await account()
    const other = await account()
    importOrders(svc.ctx, [order('R0000001'), order('R0000002', { mobile: other.mobile }), order('R0000003', { status: 2 })])
    expect(await retrieve(u.token, 'R0000001')).toMatchObject({ code: 1 })
    expect((await orders(u.token)).data.map((o) => o.trade_id)).toEqual(['R0000001'])
    expect(await retrieve(u.token, 'R0000001')).toMatchObject({ code: 0, msg: '该订单已在您的订单中' })
    const taken = await retrieve(u.token, 'R0000002')
    expect(taken.code).toBe(0)
    expect(JSON.stringify(taken)).not.toMatch(new RegExp(`${other.mobile}|${other.nickname}|${other.mobile.slice(-4)}`))
    expect(await retrieve(u.token, 'R9999999')).toMatchObject({ code: 0 })
    // an order that settled unclaimed pays out when claimed
    expect(await retrieve(u.token, 'R0000003')).toMatchObject({ code: 1 })
    expect((await centre(u.token)).user_info.money).toBe('0.50')
  })

  it('lets one of twenty users at once claim an order, and limits attempts per user', async () => {
    importOrders(svc.ctx, [order('RACE0001')])
    const users = await Promise.all(Array.from({ length: 20 }, () => account()))
    const replies = await Promise.all(users.map((u) => retrieve(u.token, 'RACE0001')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const u = users[0]!
    const tries = await Promise.all(Array.from({ length: 20 }, () => retrieve(u.token, 'NOPE0001')))
    expect(tries.filter((r) => r.msg.includes('明天再试'))).toHaveLength(20 - 9)
  })
})

describe('orders from the landing pages', () => {
  it('records the landing page purchase as an order of the link owner with the rebate at their level', async () => {
    const token = await svc.login()
    const item = svc.ctx.sqlite.prepare("SELECT itemid, itemendprice, tkrates FROM goods WHERE shoptype = 'pin' ORDER BY id LIMIT 1").get() as {
      itemid: string
      itemendprice: number
      tkrates: number
    }
    const link = await svc.post<PddLink>('/api/v1/pdd/RatesUrl', { itemid: item.itemid }, token)
    const url = new URL(link.data.goods_promotion_url_generate_response.goods_promotion_url_list[0]!.url)
    const bought = (await svc.app.inject({ method: 'POST', url: `${url.pathname}/order` })).json() as { data: { order_sn: string } }
    const listed = (await orders(token, { type: 3, tk_status: 1 })).data.find((o) => o.trade_id === bought.data.order_sn)
    const payFen = Math.round(item.itemendprice * 100)
    expect(listed).toMatchObject({ pay_price: yuan(payFen), money: yuan(rebateAt((payFen * item.tkrates) / 100, 1)), order_type: '拼多多' })
  })
})
