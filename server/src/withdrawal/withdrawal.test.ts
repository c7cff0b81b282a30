/*
 * Runs withdrawals and Alipay binding through the HTTP routes, and the operator's decisions
 * through direct calls. One service and one demo account serve all cases, so balances, records and
 * bindings carry over from case to case, and most cases compare with values they read at their own
 * start. The binding cases come last because they replace the account that the applications use,
 * and they depend on each other's order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CashInfo, WithdrawalRecord } from '@contract/team'
import type { AccountPage } from '@contract/reply'
import { balanceOf } from '../ledger/balance'
import { fenOf } from '../ledger/money'
import { createTestService, type TestService } from '../test/service'
import { decideWithdrawal, withdrawableOf } from './withdraw'

const DAY = 86400_000
let svc: TestService
let token: string
let demoId: number
let outbox: string
let seq = 0
/**
 * Gives each call a new id, so separate applications are not taken for retries of one another.
 */
const rid = () => `req-${++seq}-abcdefgh`

beforeAll(async () => {
  // A new temporary folder for each run, so the codes read back later come from this service.
  outbox = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mv-cash-')), 'outbox.jsonl')
  svc = await createTestService({ smsOutbox: outbox })
  token = await svc.login()
  demoId = (await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', svc.ctx.settings.demoMobile).executeTakeFirstOrThrow()).id
  // the test clock starts on the 23rd, China time; the window opens on the 25th
  svc.clock.advance(4 * DAY)
})
afterAll(() => svc.close())

/**
 * The defaults match the demo account's binding. `fields` is spread last, so a case can replace
 * one value, even with an empty one.
 */
const apply = (fields: Record<string, string>, t = token) =>
  svc.post('/api/v1/user/withdraw', { alipay_name: '马体验', alipay_account: svc.ctx.settings.demoMobile, request_id: rid(), ...fields }, t)
const cashInfo = async () => (await svc.post<CashInfo>('/api/v1/user/cashInfo', {}, token)).data
/**
 * Reads the first page, newest first; the cases below rely on that order when they pick records by
 * position.
 */
const records = async (t = token) => (await svc.post<AccountPage<WithdrawalRecord>>('/api/v1/user/cashList', { page: 1 }, t)).data.data
const balance = () => balanceOf(svc.ctx, demoId)

describe('withdrawal applications', () => {
  // Sets the time outright instead of advancing it, because the window cases leave the clock on
  // other days.
  beforeEach(() => {
    // every case starts inside the window, on the 27th
    svc.clock.now = Date.UTC(2026, 11, 27, 2, 0, 0)
  })

  it('offers what settled before this month and the fee percent, prefilled from the binding', async () => {
    const info = await cashInfo()
    expect(fenOf(info.money)).toBe(await withdrawableOf(svc.ctx, demoId))
    // The refusal cases below ask for 10 yuan, which has to fit the limit so that the check they
    // are about gives the answer.
    expect(fenOf(info.money)!).toBeGreaterThan(1000)
    // a booking of this month is in the balance but not yet withdrawable
    const before = await withdrawableOf(svc.ctx, demoId)
    // Dated the 26th, after the month began. It stays in the ledger for the later cases.
    await svc.ctx.db
      .insertInto('balance_entries')
      .values({ user_id: demoId, amount_fen: 500, kind: 'rebate', ref: 'test:this-month', created_at: svc.clock.now - DAY })
      .execute()
    expect(await withdrawableOf(svc.ctx, demoId)).toBe(before)
    expect(info).toMatchObject({ withdrawal: 5, alipay_name: '马体验', alipay_account: svc.ctx.settings.demoMobile })
  })

  // Each row spoils one field and leaves the others at their defaults, so the message shows which
  // check refused. The mismatch with the binding is found last, after the form itself has passed.
  it.each([
    ['three decimals', { money: '10.001' }, '请输入正确的提现金额(最多两位小数)'],
    ['a negative amount', { money: '-5' }, '请输入正确的提现金额(最多两位小数)'],
    ['below one yuan', { money: '0.99' }, '提现金额不能少于1元'],
    ['above the withdrawable amount', { money: '99999' }, '提现金额不能大于可提现余额'],
    ['no name', { alipay_name: '', money: '10' }, '请输入真实姓名'],
    ['an account that is neither phone nor e-mail', { alipay_account: '12345', money: '10' }, '请输入正确的支付宝账号(手机号或邮箱)'],
    ['an account other than the bound one', { alipay_account: 'someone@example.com', money: '10' }, '姓名或支付宝账号与绑定的不一致，请重新绑定'],
    ['no request id', { request_id: '', money: '10' }, '请求无效，请刷新页面后重试'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    // Balance and record count are compared together: a refusal must leave neither a deduction nor
    // a record.
    const [b, n] = [await balance(), (await records()).length]
    expect(await apply(fields)).toMatchObject({ code: 0, msg })
    expect([await balance(), (await records()).length]).toEqual([b, n])
  })

  // China is eight hours ahead of UTC. 16:00:01 on the 24th is one second past midnight on the
  // 25th, 15:59 on the 31st is 23:59 that day, and a minute later the new month has begun.
  it.each([
    ['the 24th', Date.UTC(2026, 11, 24, 2), false],
    ['the 25th just after midnight, China time', Date.UTC(2026, 11, 24, 16, 0, 1), true],
    ['the 31st late in the evening', Date.UTC(2026, 11, 31, 15, 59), true],
    ['the 1st of the next month, China time', Date.UTC(2026, 11, 31, 16, 0), false],
  ])('on %s the window is open: %s', async (_day, at, open) => {
    svc.clock.now = at
    const b = await balance()
    const reply = await apply({ money: '1' })
    if (open) {
      expect(reply.code).toBe(1)
      // One yuan is 100 fen, gone from the balance on applying, before anybody decides.
      expect(await balance()).toBe(b - 100)
    } else {
      expect(reply).toMatchObject({ code: 0, msg: '每月25-31号才可以提现' })
      expect(await balance()).toBe(b)
    }
  })

  it('creates one application for a retried request id', async () => {
    const b = await balance()
    const fields = { money: '2.50', request_id: 'retry-0001-xyz' }
    // Sent together instead of in turn, so the lookup of a known id has to hold while the first
    // request is still being written.
    const replies = await Promise.all([apply(fields), apply(fields), apply(fields)])
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1])
    // All three replies succeed and name the same application, and the 250 fen are deducted once.
    expect(new Set(replies.map((r) => (r.data as { id: number }).id)).size).toBe(1)
    expect(await balance()).toBe(b - 250)
    expect((await records()).filter((r) => r.money === '2.50')).toHaveLength(1)
  })

  it('lets exactly one of 20 applications for the whole amount through', async () => {
    const all = await withdrawableOf(svc.ctx, demoId)
    const b = await balance()
    // The form takes yuan with two decimals: 12345 fen is sent as "123.45".
    const money = (all / 100).toFixed(2)
    // `apply` gives each its own request id, so these compete for the money instead of counting as
    // retries.
    const replies = await Promise.all(Array.from({ length: 20 }, () => apply({ money })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The losers fail on the amount because the winner's deduction has brought the limit to 0.
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '提现金额不能大于可提现余额')).toBe(true)
    expect(await balance()).toBe(b - all)
    expect(await withdrawableOf(svc.ctx, demoId)).toBe(0)
    const [latest] = await records()
    // The fee is rounded in fen before it is shown in yuan: for 12345 fen, 617.25 becomes 617 and
    // then "6.17".
    expect(latest).toMatchObject({ money, status: 0, fee: ((Math.round(all * 0.05)) / 100).toFixed(2) })
    // give it back for the cases after this one
    expect((await decideWithdrawal(svc.ctx, latest!.id, { pay: false, reason: '测试' })).outcome).toBe('refused')
  })

  it('returns the exact amount on refusal, once, and keeps a paid one paid', async () => {
    const b = await balance()
    const w = await withdrawableOf(svc.ctx, demoId)
    await apply({ money: '3.33' })
    await apply({ money: '4.00' })
    // Newest first, so `second` is the 4.00 application and `first` the 3.33 one.
    const [second, first] = await records()
    const told = () =>
      svc.ctx.db.selectFrom('messages').select(['kind', 'content']).where('user_id', '=', demoId).where('kind', 'like', 'withdrawal%').orderBy('id').execute()
    // Earlier cases have already left messages, so the new ones are taken from this position on.
    const toldBefore = (await told()).length
    // 333 and 400 fen are both out while the applications wait.
    expect(await balance()).toBe(b - 733)
    expect((await decideWithdrawal(svc.ctx, first!.id, { pay: false, reason: '账号信息有误' })).outcome).toBe('refused')
    // The repeat answers `decided` and must not add another 333 to the balance.
    expect((await decideWithdrawal(svc.ctx, first!.id, { pay: false, reason: '账号信息有误' })).outcome).toBe('decided')
    expect((await decideWithdrawal(svc.ctx, second!.id, { pay: true })).outcome).toBe('paid')
    expect((await decideWithdrawal(svc.ctx, second!.id, { pay: false, reason: 'x' })).outcome).toBe('decided')
    // one message per decision, none for the repeats
    expect((await told()).slice(toldBefore)).toEqual([
      { kind: 'withdrawal_refused', content: expect.stringContaining('账号信息有误') },
      { kind: 'withdrawal_done', content: expect.stringContaining('4.00元提现已到账') },
    ])
    // Of the 733, the refusal brought 333 back and the payment kept 400. The withdrawable amount
    // moves by the same 400.
    expect(await balance()).toBe(b - 400)
    expect(await withdrawableOf(svc.ctx, demoId)).toBe(w - 400)
    const shown = await records()
    expect(shown.slice(0, 2).map((r) => [r.money, r.status, r.reason])).toEqual([
      ['4.00', 1, ''],
      ['3.33', 2, '账号信息有误'],
    ])
  })


  it('takes one of 20 decisions arriving together on one application, and tells the user once', async () => {
    const b = await balance()
    await apply({ money: '5.55' })
    const [pending] = await records()
    const told = async () => (await svc.ctx.db.selectFrom('messages').select('id').where('user_id', '=', demoId).where('kind', 'like', 'withdrawal%').execute()).length
    const toldBefore = await told()
    // Even positions refuse and odd ones pay, so the decisions contradict each other as well as
    // repeat.
    const decisions = await Promise.all(
      Array.from({ length: 20 }, (_, i) => decideWithdrawal(svc.ctx, pending!.id, i % 2 ? { pay: true } : { pay: false, reason: '测试' })),
    )
    const taken = decisions.filter((d) => d.outcome !== 'decided')
    expect(taken).toHaveLength(1)
    expect(await told()).toBe(toldBefore + 1)
    // Which kind wins is left open: a refusal restores the balance to `b`, a payment leaves it 555
    // lower.
    expect(await balance()).toBe(taken[0]!.outcome === 'refused' ? b : b - 555)
  })
  it('shows a user only their own applications', async () => {
    const fan = await svc.login('13900001000')
    expect((await records()).length).toBeGreaterThan(0)
    expect(await records(fan)).toEqual([])
    // The limit is checked before the binding is looked up, so this account is told about the
    // amount.
    expect(await apply({ money: '1' }, fan)).toMatchObject({ code: 0, msg: '提现金额不能大于可提现余额' })
  })
})

describe('Alipay binding', () => {
  // The outbox holds one JSON object per line, and the last `bindalipay` entry is the newest code.
  // A code must have been sent before this is called.
  const lastCode = () => (fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) as { event: string; code: string }[]).filter((m) => m.event === 'bindalipay').at(-1)!.code
  const bind = (fields: Record<string, string>) =>
    svc.post('/api/v1/user/bindAlipay', { alipay_name: '马新', alipay_account: 'ma@example.com', ...fields }, token)
  // Reads the binding back through the page that prefills it, so it checks what the user would
  // see.
  const bound = async () => (await cashInfo()).alipay_account

  it('sends its code only to the signed-in user\'s own number', async () => {
    expect(await svc.post('/api/v1/sms/send', { mobile: '13900001000', event: 'bindalipay' }, token)).toMatchObject({ code: 0, msg: '验证码只能发送到本账号的手机号' })
    // Without a token the request is turned away with 401, even for the right number.
    expect((await svc.post('/api/v1/sms/send', { mobile: svc.ctx.settings.demoMobile, event: 'bindalipay' })).code).toBe(401)
    // This send has to succeed, because the next case reads its code from the outbox.
    expect(await svc.post('/api/v1/sms/send', { mobile: svc.ctx.settings.demoMobile, event: 'bindalipay' }, token)).toMatchObject({ code: 1 })
  })

  it('binds only with the valid code, once', async () => {
    const code = lastCode()
    // Picks a code sure to differ from the real one, even if that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await bind({ code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    // The right code with a bad account: the fields are checked first, so the code is still good
    // for the successful binding below.
    expect(await bind({ code, alipay_account: 'not-an-account' })).toMatchObject({ code: 0, msg: '请输入正确的支付宝账号(手机号或邮箱)' })
    expect(await bound()).toBe(svc.ctx.settings.demoMobile)
    expect(await bind({ code })).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await bound()).toBe('ma@example.com')
    // The code was spent by the binding above, so the same one no longer works and the account
    // stays.
    expect(await bind({ code, alipay_account: 'other@example.com' })).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await bound()).toBe('ma@example.com')
  })
})
