/*
 * Checks sign-in, coin tasks, share exchange and the coin log, mainly through the HTTP routes,
 * with direct calls where a test must control a transaction or book an action itself. Each test
 * gets its own service, and the helpers create users with an empty ledger and read back replies
 * and rows. Moving `svc.clock.now` is how a test reaches another China-time day. Results are often
 * checked twice, in the reply and in the ledger, because a refusal must also leave no entry.
 * Bursts of 20 simultaneous requests test that the check and the write happen as one step.
 */
import type { ExchangeInfo, ExchangeResult, SignInfo, SignLogEntry, TaskList } from '@contract/coins'
import type { AccountPage } from '@contract/reply'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth/tokens'
import { DAY_MS } from '../chinaTime'
import { inTransaction } from '../db/transaction'
import { addAccount } from '../test/accounts'
import { createAccount, createTestService, type TestService } from '../test/service'
import { LOG_PAGE_SIZE } from './log'
import { signToday } from './signin'
import { recordTaskAction } from './tasks'

let svc: TestService
/**
 * Never set back between tests, unlike `svc`, so no two accounts made in this file share a number.
 */
let mobiles = 0

beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

/**
 * Starting at 1000 keeps the suffix at four digits and the whole number at eleven: the first is
 * 13700001000.
 */
const nextMobile = () => `1370000${String(1000 + mobiles++)}`

/** A new account with an empty coin ledger. */
async function freshUser() {
  const { id } = await addAccount(svc.ctx, { mobile: nextMobile(), createtime: 0 })
  return { id, token: await issueToken(svc.ctx, id) }
}

/** Gives the user coins or shares outside of any task. */
const gift = (userId: number, gold: number, shares = 0) =>
  svc.ctx.db.insertInto('coin_ledger').values({ user_id: userId, gold, shares, kind: 'gift', ref: null, memo: '测试', created_at: 0 }).execute()

/**
 * Starts all n calls before waiting for the first, so the requests really overlap. The results
 * come back in the order of starting, not of finishing.
 */
const all = <T>(n: number, call: () => Promise<T>) => Promise.all(Array.from({ length: n }, call))
const info = async (token: string) => (await svc.post<SignInfo>('/api/v1/Signin/getSignInfo', {}, token)).data
const tasks = async (token: string) => (await svc.post<TaskList>('/api/v1/task/index', {}, token)).data.list
/**
 * The `!` hides a missing key from the compiler; a mistyped key gives undefined and shows up in
 * the assertion.
 */
const task = async (token: string, key: string) => (await tasks(token)).find((t) => t.key === key)!
/**
 * Ordered by id, so the rows can be compared with a list in the order of booking.
 */
const ledgerRows = (userId: number) => svc.ctx.db.selectFrom('coin_ledger').select(['gold', 'shares', 'kind']).where('user_id', '=', userId).orderBy('id').execute()
/** China time on the test clock's day, 2026-12-23 */
const chinaTime = (hms: string, dayOffset = 0) => Date.parse(`2026-12-23T${hms}+08:00`) + dayOffset * DAY_MS

describe('daily sign-in', () => {
  it('books one entry for 20 sign requests at once, and refuses the rest with a reason', async () => {
    const u = await freshUser()
    const replies = await all(20, () => svc.post<number>('/api/v1/Signin/sign', {}, u.token))
    // Comparing the whole filtered list proves two things at once: exactly one request succeeded,
    // and it paid the 10 coins of a first day.
    expect(replies.filter((r) => r.code === 1)).toEqual([{ code: 1, msg: '签到成功', data: 10 }])
    // The set folds the 19 refusals into one text, so a single reply with another code or message
    // would fail the test.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => `${r.code} ${r.msg}`))).toEqual(new Set(['0 今天已经签到过了，明天再来吧']))
    expect(await ledgerRows(u.id)).toEqual([{ gold: 10, shares: 0, kind: 'sign' }])
    // After signing, the title speaks of tomorrow: the streak is 1, so the reward shown is that of
    // a streak of 2, which is 15.
    expect(await info(u.token)).toMatchObject({ gold: 10, is_sign: true, title: expect.stringContaining('明天签到可得<span class="reward">15</span>金币') })
  })

  it('counts 23:59:59 and 00:00:00 China time as two days, and starts a streak again after a missed day', async () => {
    const u = await freshUser()
    const sign = async (at: number) => {
      svc.clock.now = at
      return (await svc.post<number>('/api/v1/Signin/sign', {}, u.token)).data
    }
    // The first two instants are 15:59:59 and 16:00:00 UTC on the same date, so counting days in
    // UTC would refuse the second sign-in. The awaits inside the list run one after another, which
    // matters because each call moves the shared clock.
    const earned = [await sign(chinaTime('23:59:59')), await sign(chinaTime('00:00:00', 1)), await sign(chinaTime('12:00:00', 2))]
    // day 4 is missed
    earned.push(await sign(chinaTime('09:00:00', 4)), await sign(chinaTime('09:00:00', 5)))
    // Streaks 1, 2 and 3 pay 10, 15 and 20; after the gap the streaks are 1 and 2 again.
    expect(earned).toEqual([10, 15, 20, 10, 15])
    expect((await info(u.token)).title).toBe('已连续签到<span class="streak">2</span>天，明天签到可得<span class="reward">20</span>金币')
    // The last sign-in was on day 5, so on day 7 neither today nor yesterday has a row. The streak
    // shown is 0 and the next reward is that of a first day.
    svc.clock.now = chinaTime('09:00:00', 7)
    expect(await info(u.token)).toMatchObject({ is_sign: false, title: '已连续签到<span class="streak">0</span>天，今天签到可得<span class="reward">10</span>金币' })
  })

  it('never joins another request\'s open transaction, nor goes down with it', async () => {
    const u = await freshUser()
    // The empty function is a placeholder. A Promise runs its callback at once, so the real
    // resolver is in place before anyone calls `release`; `opened` below works the same way.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let opened = () => {}
    const open = new Promise<void>((resolve) => (opened = resolve))
    // Writes to the same user and the same ledger, then stays open until released and fails. The
    // `catch` is attached at once and turns the expected rejection into its message.
    const other = inTransaction(svc.ctx, async (tx) => {
      await tx.db.updateTable('users').set({ nickname: '改名' }).where('id', '=', u.id).execute()
      await tx.db.insertInto('coin_ledger').values({ user_id: u.id, gold: 500, shares: 0, kind: 'gift', ref: null, memo: '撤回', created_at: 0 }).execute()
      opened()
      await held
      throw new Error('rolled back')
    }).catch((e: Error) => e.message)
    // Makes sure both writes of the other transaction are done before the sign-in starts.
    await open
    // Not awaited yet: the sign-in may have to wait for the other transaction, which ends only
    // after `release()`, so awaiting here could hang the test.
    const signing = signToday(svc.ctx, u.id)
    // the sign-in is under way (or waiting its turn) while the other transaction is still open
    await new Promise((resolve) => setTimeout(resolve, 20))
    release()
    expect(await other).toBe('rolled back')
    expect(await signing).toEqual({ ok: true, value: 10 })
    // The gift of 500 went with the rollback while the sign-in's entry stayed. Had the sign-in
    // joined the open transaction, its entry would be gone too.
    expect(await ledgerRows(u.id)).toEqual([{ gold: 10, shares: 0, kind: 'sign' }])
    expect((await svc.ctx.db.selectFrom('users').select('nickname').where('id', '=', u.id).executeTakeFirstOrThrow()).nickname).not.toBe('改名')
  })

  it('pays by the operator\'s rule: the largest streak day not above the streak', async () => {
    // The existing rules are removed first, so the two rows below are the whole rule.
    await svc.ctx.db.deleteFrom('coin_sign_rewards').execute()
    await svc.ctx.db.insertInto('coin_sign_rewards').values([{ streak_day: 1, gold: 3 }, { streak_day: 3, gold: 30 }]).execute()
    const u = await freshUser()
    const earned: unknown[] = []
    for (let d = 0; d < 4; d++) {
      svc.clock.now = chinaTime('10:00:00', d)
      earned.push((await svc.post('/api/v1/Signin/sign', {}, u.token)).data)
    }
    // A streak of 2 has no row and falls back to day 1's 3 coins; a streak of 4 falls back to day
    // 3's 30.
    expect(earned).toEqual([3, 3, 30, 30])
  })
})

describe('coin tasks', () => {
  // Turns the task list into pairs such as `signin: '0/1'`, actions done over actions needed, so
  // one comparison covers every task.
  const progress = async (token: string) => Object.fromEntries((await tasks(token)).map((t) => [t.key, `${t.query_task_number}/${t.num}`]))

  it('counts real actions: browsing, sharing, the sign-in and the first order', async () => {
    const u = await freshUser()
    expect(await progress(u.token)).toEqual({ signin: '0/1', browsegoods: '0/1', sharegoods: '0/1', invitefans: '0/1', firstorder: '0/1' })
    // Browsing is reported twice on purpose: the progress expected below is still 1/1.
    for (const key of ['browsegoods', 'browsegoods', 'sharegoods']) await svc.post('/api/v1/Task/executeTask', { key }, u.token)
    await svc.post('/api/v1/Signin/sign', {}, u.token)
    await recordTaskAction(svc.ctx, u.id, 'firstorder')
    expect(await progress(u.token)).toEqual({ signin: '1/1', browsegoods: '1/1', sharegoods: '1/1', invitefans: '0/1', firstorder: '1/1' })
    // An unknown key is answered with false, not with an exception.
    expect(await recordTaskAction(svc.ctx, u.id, 'nosuchtask')).toBe(false)
  })

  it('counts fans who register with the user as inviter', async () => {
    const u = await freshUser()
    // fans register the way the registration route does it
    await createAccount(svc.ctx, { mobile: nextMobile(), inviterId: u.id })
    await createAccount(svc.ctx, { mobile: nextMobile(), inviterId: u.id })
    // Two fans registered, but the progress stops at the one the task needs. Their registration
    // does not touch the inviter's own sign-in task.
    expect(await progress(u.token)).toMatchObject({ invitefans: '1/1', signin: '0/1' })
    expect(await svc.post('/api/v1/task/receive', { key: 'invitefans' }, u.token)).toMatchObject({ code: 1, data: 100 })
  })

  it('counts one report of a task a day, however many arrive at once', async () => {
    const u = await freshUser()
    const replies = await all(20, () => svc.post<{ counted: boolean }>('/api/v1/Task/executeTask', { key: 'sharegoods' }, u.token))
    expect(replies.filter((r) => r.data.counted).map((r) => r.msg)).toEqual(['任务完成'])
    // A repeated report is no error: it has code 1 like the first and differs in `counted` and the
    // message.
    expect(new Set(replies.filter((r) => !r.data.counted).map((r) => `${r.code} ${r.msg}`))).toEqual(new Set(['1 今日任务已完成']))
    const counts = () => svc.ctx.db.selectFrom('coin_task_actions').select(['task_key', 'count']).where('user_id', '=', u.id).execute()
    // The stored count is checked as well, since a count of 20 could hide behind a progress capped
    // at 1.
    expect(await counts()).toEqual([{ task_key: 'sharegoods', count: 1 }])
    svc.clock.now = chinaTime('00:00:01', 1)
    expect((await svc.post<{ counted: boolean }>('/api/v1/Task/executeTask', { key: 'sharegoods' }, u.token)).data.counted).toBe(true)
    // The sign-in task cannot be reported by the client; signToday records it when the user really
    // signs.
    expect(await svc.post('/api/v1/Task/executeTask', { key: 'signin' }, u.token)).toMatchObject({ code: 0, msg: '任务不存在' })
  })

  it('pays a finished task once for 20 receives at once, and starts daily tasks again the next China-time day', async () => {
    const u = await freshUser()
    await svc.post('/api/v1/Task/executeTask', { key: 'browsegoods' }, u.token)
    await recordTaskAction(svc.ctx, u.id, 'firstorder')
    const replies = await all(20, () => svc.post<number>('/api/v1/task/receive', { key: 'browsegoods' }, u.token))
    expect(replies.filter((r) => r.code === 1).map((r) => r.data)).toEqual([10])
    // The 19 late requests must name the reward as collected, not the task as unfinished.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => `${r.code} ${r.msg}`))).toEqual(new Set(['0 奖励已经领取过了']))
    expect((await svc.post('/api/v1/task/receive', { key: 'firstorder' }, u.token)).data).toBe(200)
    expect(await task(u.token, 'browsegoods')).toMatchObject({ query_task_number: 1, is_task: true })
    // 10 for browsing plus 200 for the first order, each booked once.
    expect((await info(u.token)).gold).toBe(210)

    // Midnight exactly: the daily task must start again from the first instant of the new day.
    svc.clock.now = chinaTime('00:00:00', 1)
    expect(await task(u.token, 'browsegoods')).toMatchObject({ query_task_number: 0, is_task: false })
    // a task done once stays collected
    expect(await task(u.token, 'firstorder')).toMatchObject({ query_task_number: 1, is_task: true })
    expect((await svc.post('/api/v1/task/receive', { key: 'firstorder' }, u.token)).code).toBe(0)
  })

  it.each([
    ['an unfinished task', 'sharegoods', '任务还未完成，完成后再来领取吧'],
    ['an unknown task', 'nosuchtask', '任务不存在'],
    ['no task at all', '', '任务不存在'],
  ])('pays nothing for %s', async (_what, key, msg) => {
    const u = await freshUser()
    // `toEqual` on the whole reply also requires `data` to be null, so no amount reaches the
    // client with a refusal.
    expect(await svc.post('/api/v1/task/receive', { key }, u.token)).toEqual({ code: 0, msg, data: null })
    expect(await ledgerRows(u.id)).toEqual([])
  })
})

describe('exchange into coin shares', () => {
  let price = 0
  // Runs after the outer beforeEach, so `svc` is ready. The price is read from the row of the test
  // clock's month, which lets the tests below compute their amounts instead of fixing a number.
  beforeEach(async () => {
    price = (await svc.ctx.db.selectFrom('coin_share_prices').select('price').where('month', '=', '2026-12').executeTakeFirstOrThrow()).price
  })

  it('buys shares at this month\'s price, and refuses more than the coins held without changing anything', async () => {
    const u = await freshUser()
    // The odd coin shows that a remainder is kept. With a price of 100, say, the user has 301
    // coins, pays 200 for two shares and keeps 101, too few for two more.
    await gift(u.id, 3 * price + 1)
    expect((await svc.post<ExchangeInfo>('/api/v1/Signin/exchangeInfo', {}, u.token)).data).toEqual({ gold: 3 * price + 1, thigh: 0, stock: price, per_limit: 100 })

    const bought = await svc.post<ExchangeResult>('/api/v1/Signin/exchange', { num: 2 }, u.token)
    expect(bought).toEqual({ code: 1, msg: '兑换成功', data: { gold: 2 * price, thigh: 2, balance: price + 1 } })
    const before = await ledgerRows(u.id)
    expect(await svc.post('/api/v1/Signin/exchange', { num: 2 }, u.token)).toEqual({ code: 0, msg: `金币不足，兑换2金股需要${2 * price}金币`, data: null })
    // The refused exchange must leave neither a debit nor shares behind.
    expect(await ledgerRows(u.id)).toEqual(before)
    expect(await info(u.token)).toMatchObject({ gold: price + 1, thigh: 2, stock: price })
  })

  it('estimates the dividend of the shares held in whole fen', async () => {
    const u = await freshUser()
    await svc.ctx.db.updateTable('coin_share_prices').set({ dividend_fen: 7 }).where('month', '=', '2026-12').execute()
    await gift(u.id, 0, 1503)
    // 1503 shares at 7 fen are 10521 fen, shown as 105.21 yuan.
    expect(await info(u.token)).toMatchObject({ thigh: 1503, estimated_money: '105.21' })
  })

  it('lets 20 exchanges at once spend only the coins there are', async () => {
    const u = await freshUser()
    // Enough for exactly five of the 20 single-share exchanges. If the balance were read outside
    // the transaction, several requests could spend the same coins.
    await gift(u.id, 5 * price)
    const replies = await all(20, () => svc.post('/api/v1/Signin/exchange', { num: 1 }, u.token))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    expect(await info(u.token)).toMatchObject({ gold: 0, thigh: 5 })
  })

  it.each([['0'], ['-1'], ['2.5'], ['1e2'], ['abc'], ['101']])('refuses the amount %j', async (num) => {
    const u = await freshUser()
    await gift(u.id, 100000)
    // The amounts are sent as text, so '1e2' is refused although Number() would read it as 100;
    // '101' is one above EXCHANGE_LIMIT.
    const r = await svc.post('/api/v1/Signin/exchange', { num }, u.token)
    expect(r.code).toBe(0)
    expect(r.msg).not.toBe('')
    // The one row left is the gift itself.
    expect(await ledgerRows(u.id)).toHaveLength(1)
  })
})

describe('coin log and access', () => {
  it('pages the movements newest first with their signs and China times', async () => {
    const u = await freshUser()
    // booked latest first, so the order of booking is not the order of time
    for (let i = LOG_PAGE_SIZE + 1; i >= 1; i--)
      await svc.ctx.db
        .insertInto('coin_ledger')
        .values({ user_id: u.id, gold: i === 1 ? -5 : i, shares: 0, kind: 'gift', ref: null, memo: `第${i}笔`, created_at: chinaTime('08:00:00') + i * 1000 })
        .execute()
    const page = async (n: number) => (await svc.post<AccountPage<SignLogEntry>>('/api/v1/signin/signLog', { page: n }, u.token)).data
    const first = await page(1)
    expect(first.current_page).toBe(1)
    expect(first.data).toHaveLength(LOG_PAGE_SIZE)
    // The entry booked first carries the latest time, so sorting by id alone would fail here. The
    // number doubles as the seconds of the time, which needs LOG_PAGE_SIZE + 1 to stay between 10
    // and 59.
    expect(first.data[0]).toEqual({ memo: `第${LOG_PAGE_SIZE + 1}笔`, createtime: `2026-12-23 08:00:${LOG_PAGE_SIZE + 1}`, gold: `+${LOG_PAGE_SIZE + 1}` })
    // The oldest entry is alone on page 2, and its negative amount keeps its own sign without a
    // plus.
    expect(await page(2)).toEqual({ current_page: 2, data: [{ memo: '第1笔', createtime: '2026-12-23 08:00:01', gold: '-5' }] })
    // A page past the end is an empty list, not an error.
    expect((await page(3)).data).toEqual([])
  })

  it('keeps the ledger append-only', async () => {
    const u = await freshUser()
    await svc.post('/api/v1/Signin/sign', {}, u.token)
    // The refusal comes from the database access itself, not from a route, so code that bypasses
    // book() meets it too. A balance is changed by adding an entry.
    await expect(svc.ctx.db.updateTable('coin_ledger').set({ gold: 999 }).execute()).rejects.toThrow(/append-only/)
    await expect(svc.ctx.db.deleteFrom('coin_ledger').execute()).rejects.toThrow(/append-only/)
    expect(await ledgerRows(u.id)).toEqual([{ gold: 10, shares: 0, kind: 'sign' }])
  })

  it.each(['/api/v1/Signin/getSignInfo', '/api/v1/Signin/sign', '/api/v1/task/index', '/api/v1/task/receive', '/api/v1/signin/signLog', '/api/v1/Signin/exchange'])(
    '%s asks for a login',
    async (url) => expect((await svc.post(url, {}, 'nope')).code).toBe(401),
  )

  it('seeds the demo user a history that today\'s sign-in continues', async () => {
    const token = await svc.login()
    const before = await info(token)
    expect(before).toMatchObject({ is_sign: false, thigh: 2, title: '已连续签到<span class="streak">3</span>天，今天签到可得<span class="reward">25</span>金币' })
    // The seeded streak of 3 ends yesterday, so today is its fourth day and pays the 25 announced
    // in the title.
    expect((await svc.post('/api/v1/Signin/sign', {}, token)).data).toBe(25)
    expect((await info(token)).gold).toBe(before.gold + 25)
  })
})
