/*
 * Drives the operator console over HTTP against one shared test service and checks the replies
 * together with the audit rows and tables behind them. An admin and a reviewer are signed in once
 * and used throughout, while the demo user supplies the withdrawals, orders and level changes.
 * State carries over from test to test: the refund needs the order imported before it, and the
 * audit filter needs payments the reviewer made earlier. The tests therefore depend on running in
 * file order, and on the shared clock, which some of them move.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AuditRow, ConsoleOrder, DashboardDay, ConsoleUser, ConsoleUserDetail, DecisionResult, ImportPreview, QueueItem, SettlementRun } from '@contract/admin'
import { registeredRoutes } from '../app'
import { listen } from '../listeners'
import { balanceOf } from '../ledger/balance'
import { createAccount, createTestService, type TestService } from '../test/service'
import { addOperator, setOperatorDisabled } from './operators'
import { consoleRequest, signedInOperator, type ConsoleClient } from './testing'
import { totpNow } from './totp'

let svc: TestService
let admin: ConsoleClient & { name: string }
let reviewer: ConsoleClient & { name: string; secret: string; password: string }
let demoId: number
let seq = 0
/**
 * The service under test appends its text messages here, one JSON object to a line; the
 * registration tests read their codes back from it.
 */
const outbox = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mv-console-')), 'sms.jsonl')

beforeAll(async () => {
  svc = await createTestService({ admin: true, smsOutbox: outbox })
  // inside the month's withdrawal window
  svc.clock.now = Date.UTC(2026, 11, 27, 2)
  admin = await signedInOperator(svc, 'admin')
  reviewer = await signedInOperator(svc, 'reviewer')
  demoId = (await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', svc.ctx.settings.demoMobile).executeTakeFirstOrThrow()).id
})
afterAll(() => svc.close())

/**
 * Rows come newest first, so the tests read [0] or slice(0, n) straight after an action to see
 * what it recorded. Reading the trail adds no row itself.
 */
const auditRows = async () => (await admin.get<AuditRow[]>('audit')).data
const apply = async (money: string, token?: string) => {
  // seq gives each call its own request_id, so two applications for the same amount stay separate
  // requests. Without a token the call logs in afresh as the demo user.
  const reply = await svc.post<{ id: number }>('/api/v1/user/withdraw', { alipay_name: '马体验', alipay_account: svc.ctx.settings.demoMobile, money, request_id: `console-${++seq}-apply` }, token ?? (await svc.login()))
  return reply
}
const pending = async () => (await reviewer.get<QueueItem[]>('withdrawals?status=0')).data

describe('signing in', () => {
  it('takes the one-time password once, then a password of their own and the authenticator\'s code', async () => {
    // Added under the acting name "test", so the row for the adding does not show up when the
    // trail is filtered by "newcomer" at the end.
    const added = await addOperator(svc.ctx, 'test', 'newcomer', 'reviewer')
    if (!added.ok) throw new Error(added.msg)
    const first = await consoleRequest<{ stage: string; csrf: string }>(svc, 'POST', 'login', { body: { name: 'newcomer', password: added.password } })
    expect(first.reply).toMatchObject({ code: 1, data: { stage: 'setup' } })
    expect(first.setCookie).toMatch(/HttpOnly; SameSite=Strict/)
    expect(first.setCookie).not.toMatch(/Secure/)
    const cookie = first.cookie!
    const csrf = first.reply.data.csrf
    // until enrolled, nothing else answers
    expect((await consoleRequest(svc, 'GET', 'dashboard', { cookie })).reply.code).toBe(403)
    const setup = (await consoleRequest<{ qr: string; secret: string }>(svc, 'GET', 'setup', { cookie })).reply.data
    expect(setup.qr).toMatch(/^data:image\/png;base64,/)
    // Asking again gives the same secret, so reloading the page does not invalidate a QR code that
    // was already scanned.
    expect((await consoleRequest<{ secret: string }>(svc, 'GET', 'setup', { cookie })).reply.data.secret).toBe(setup.secret)
    const finish = (body: object) => consoleRequest(svc, 'POST', 'setup', { cookie, csrf, body })
    // One code serves the attempts below. The first two send it with an unacceptable password and
    // are refused, yet the last still succeeds with it, so a refused enrolment must not use the
    // code up.
    const code = await totpNow(setup.secret, svc.clock.now)
    expect((await finish({ password: added.password, code })).reply.msg).toBe('新密码不能与一次性密码相同')
    expect((await finish({ password: 'short', code })).reply.msg).toBe('新密码至少10位')
    // Picks a code sure to be wrong: 000000, or 111111 in the rare case that the real one is
    // 000000.
    expect((await finish({ password: 'my own password', code: code === '000000' ? '111111' : '000000' })).reply.msg).toBe('动态码错误，请核对手机上的验证器')
    expect((await finish({ password: 'my own password', code })).reply.code).toBe(1)
    // The cookie that got 403 above now works, so enrolling raises the existing session to a full
    // one without another login.
    expect((await consoleRequest(svc, 'GET', 'dashboard', { cookie })).reply.code).toBe(1)

    const login = (body: object) => consoleRequest<{ stage: string }>(svc, 'POST', 'login', { body: { name: 'newcomer', ...body } })
    expect((await login({ password: added.password, code: await totpNow(setup.secret, svc.clock.now) })).reply.code).toBe(0)
    expect((await login({ password: 'my own password' })).reply.code).toBe(0)
    // the code that enrolled is spent; the next step's code opens a full session, once
    expect((await login({ password: 'my own password', code })).reply.code).toBe(0)
    // A TOTP step is 30 seconds, so this moves the clock exactly one step on and yields a code
    // that has not been used.
    svc.clock.advance(30_000)
    const next = await totpNow(setup.secret, svc.clock.now)
    expect((await login({ password: 'my own password', code: next })).reply).toMatchObject({ code: 1, data: { stage: 'full' } })
    expect((await login({ password: 'my own password', code: next })).reply).toMatchObject({ code: 0, msg: '账号、密码或动态码错误' })
    const trail = (await auditRows()).filter((r) => r.operator === 'newcomer').map((r) => r.action)
    // Newest first: the full login, the enrolment, and the login with the one-time password. The
    // refused attempts in between leave no row under this name.
    expect(trail).toEqual(['login', 'operator.enrol', 'login'])
  })

  it('locks a name after five wrong answers, even against the right one', async () => {
    const wrong = () => consoleRequest(svc, 'POST', 'login', { body: { name: reviewer.name, password: 'wrong password' } })
    // The five wrong answers all get the general message. The lock shows only on the sixth
    // request, which carries the right password and code and still gets neither a session nor the
    // usual reply.
    for (let i = 0; i < 5; i++) expect((await wrong()).reply.msg).toBe('账号、密码或动态码错误')
    const right = await consoleRequest(svc, 'POST', 'login', { body: { name: reviewer.name, password: reviewer.password, code: await totpNow(reviewer.secret, svc.clock.now) } })
    expect(right.reply.msg).toMatch(/^错误次数过多/)
    expect(right.cookie).toBeUndefined()
    // One millisecond past 15 minutes, when the lock is over. The code is worked out again after
    // the move, since the earlier one belongs to a step long gone. The reviewer client keeps its
    // first cookie, which later tests go on using, so a lock does not end open sessions.
    svc.clock.advance(15 * 60_000 + 1)
    const later = await consoleRequest(svc, 'POST', 'login', { body: { name: reviewer.name, password: reviewer.password, code: await totpNow(reviewer.secret, svc.clock.now) } })
    expect(later.reply.code).toBe(1)
  })

  it('ends a disabled operator\'s sessions at once', async () => {
    const gone = await signedInOperator(svc, 'admin')
    expect((await gone.get('me')).code).toBe(1)
    // Called directly rather than through the endpoint. The session made above is refused on its
    // very next request, so the operator's state has to be looked at on each request and not just
    // at login.
    await setOperatorDisabled(svc.ctx, 'test', gone.name, true)
    expect((await gone.get('me')).code).toBe(401)
    const again = await consoleRequest(svc, 'POST', 'login', { body: { name: gone.name, password: gone.password, code: await totpNow(gone.secret, svc.clock.now) } })
    expect(again.reply.code).toBe(0)
  })

  it('lets an admin add an operator, whose one-time password then opens enrolment, and disable them', async () => {
    const added = await admin.post<{ password: string }>('operators', { name: 'by-console', role: 'reviewer' })
    expect(added.data.password).toMatch(/^\S{20}$/)
    expect((await admin.post('operators', { name: 'by-console', role: 'reviewer' })).code).toBe(0)
    const first = await consoleRequest<{ stage: string }>(svc, 'POST', 'login', { body: { name: 'by-console', password: added.data.password } })
    expect(first.reply.data.stage).toBe('setup')
    expect((await admin.post('operators/disable', { name: 'by-console' })).code).toBe(1)
    // A session still enrolling got 403 from the dashboard in the first test; 401 here means the
    // session itself is gone, although it never reached the full stage.
    expect((await consoleRequest(svc, 'GET', 'me', { cookie: first.cookie })).reply.code).toBe(401)
    expect((await admin.post('operators/disable', { name: admin.name })).msg).toBe('不能停用自己')
    // These three rows are adjacent, which also shows that the refused calls, adding the same name
    // twice and an admin disabling themselves, leave nothing in the trail.
    expect((await auditRows()).slice(0, 3).map((r) => [r.operator, r.action])).toEqual([
      [admin.name, 'operator.disable'],
      ['by-console', 'login'],
      [admin.name, 'operator.add'],
    ])
  })

  it('takes a login only as JSON, which no form of another site can send', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/admin/api/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `name=${reviewer.name}&password=x` })
    expect(res.statusCode).toBe(415)
  })
})

describe('every endpoint', () => {
  // The list is read from the running app, so a newly added endpoint is covered without touching
  // this test. Login is left out because it has to answer without a session, and HEAD because the
  // loop sends only GET and POST.
  const consoleRoutes = () => registeredRoutes(svc.app).filter((r) => r.url.startsWith('/admin/api/') && r.url !== '/admin/api/login' && r.method !== 'HEAD')
  // Turns a registered route into the path the console client takes: "/admin/api/users/:id/level"
  // becomes "users/5/level" when demoId is 5.
  const urlOf = (url: string) => url.replace(/^\/admin\/api\//, '').replace(':id', String(demoId))

  it('answers nothing without a session, and no write without the session\'s CSRF token', async () => {
    // Keeps the loop from passing on an empty or nearly empty list, for example after the URL
    // prefix changes.
    expect(consoleRoutes().length).toBeGreaterThan(15)
    const before = (await auditRows()).length
    for (const route of consoleRoutes()) {
      const method = route.method as 'GET' | 'POST'
      const anonymous = await consoleRequest(svc, method, urlOf(route.url), { body: {} })
      // The URL stands on both sides so that a failure names the route; a bare code would not tell
      // which one it was.
      expect([route.url, anonymous.reply.code]).toEqual([route.url, 401])
      if (method === 'POST') {
        // Sent with the admin's cookie, so the missing token and not the role must cause the 403.
        // The body mixes fields of several endpoints, so a write that got past the check could
        // take effect and show in the row count below.
        const forged = await consoleRequest(svc, method, urlOf(route.url), { cookie: admin.cookie, body: { ids: [1], pay: true, frozen: true, reason: 'x', level: 1 } })
        expect([route.url, forged.reply.code]).toEqual([route.url, 403])
      }
    }
    expect((await auditRows()).length).toBe(before)
  })

  // The paths keep ":id" here because this table is built before beforeAll has set demoId; urlOf
  // fills it in once the test runs. The reviewer client's other writes succeed, so a 403 comes
  // from the role.
  it.each([
    ['orders/preview', { format: 'json', text: '[]' }],
    ['orders/import', { records: [{}] }],
    ['orders/refund', { trade_id: 'T1', reason: 'x' }],
    ['settlements/run', {}],
    ['users/:id/level', { level: 2 }],
    ['users/:id/freeze', { frozen: true, reason: 'x' }],
    ['operators', { name: 'sneaky', role: 'admin' }],
    ['operators/disable', { name: 'x' }],
  ])('refuses a reviewer %s', async (url, body) => {
    const reply = await reviewer.post(urlOf(`/admin/api/${url}`), body)
    expect(reply.code).toBe(403)
  })

  it('does not exist while the console is off, and only on its own listener when on', async () => {
    const off = await createTestService()
    expect((await off.app.inject({ url: '/admin/api/me' })).statusCode).toBe(404)
    await off.close()
    // Port 0 lets the system pick free ports, so the listeners cannot clash with each other or
    // with another service on the machine.
    const on = await createTestService({ admin: true, port: 0, outsidePort: 0, adminPort: 0 })
    const where = await listen(on.app, on.ctx)
    expect(where.admin).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/admin\/$/)
    const consoleOrigin = new URL(where.admin!).origin
    // Both directions are checked: the app's listener does not know the console's routes, nor the
    // console's listener the app's. The code 401 in the last check shows that there the route
    // exists and merely wants a session.
    expect((await fetch(`${where.app}/admin/api/me`)).status).toBe(404)
    expect((await fetch(`${consoleOrigin}/api/v1/tao/hot_key`, { method: 'POST' })).status).toBe(404)
    expect(await (await fetch(`${consoleOrigin}/admin/api/me`)).json()).toMatchObject({ code: 401 })
    await on.close()
  })
})

describe('withdrawals', () => {
  // The sign-in tests moved the shared clock by minutes; each test here starts again from the same
  // instant, 10:00 on 27 December in China.
  beforeEach(() => {
    svc.clock.now = Date.UTC(2026, 11, 27, 2)
  })

  it('lists applications oldest first with the user\'s figures and the warnings that apply', async () => {
    const first = (await apply('1.00')).data.id
    const second = (await apply('2.00')).data.id
    let queue = await pending()
    // The queue is shared with whatever else is pending, so it is narrowed to these two before the
    // order is compared.
    const mine = queue.filter((w) => [first, second].includes(w.id))
    expect(mine.map((w) => w.id)).toEqual([first, second])
    expect(mine[0]).toMatchObject({ masked_mobile: '138****8000', amount_fen: 100, frozen: false, balance_fen: await balanceOf(svc.ctx, demoId), warnings: [] })
    expect(mine[0]!.account_days).toBeGreaterThan(0)
    // a binding changed just now, the same account on a second user, and accounts made from one address
    await svc.ctx.db.updateTable('alipay_bindings').set({ updated_at: svc.clock.now - 3600_000 }).where('user_id', '=', demoId).execute()
    const other = await createAccount(svc.ctx, { mobile: '13700000001' })
    await svc.ctx.db.insertInto('alipay_bindings').values({ user_id: other.id, alipay_name: '别人', alipay_account: svc.ctx.settings.demoMobile, updated_at: 0 }).execute()
    // The demo user, the other account and the three made next give the five accounts on one
    // address that the last warning counts. Their rows have created_at 0, so that warning is not
    // limited to recent registrations.
    const crowd = [demoId, other.id]
    for (let i = 0; i < 3; i++) crowd.push((await createAccount(svc.ctx, { mobile: `1370000001${i}` })).id)
    await svc.ctx.db.insertInto('registration_clients').values(crowd.map((user_id) => ({ user_id, client: '10.0.0.9', created_at: 0 }))).execute()
    // The applications were made before these rows existed, yet they now carry the warnings: these
    // are worked out when the queue is read, not stored when the user applies.
    queue = await pending()
    expect(queue.find((w) => w.id === first)!.warnings.map((w) => w.text)).toEqual(['支付宝账号在24小时内绑定或更改过', '同一支付宝账号用于2个用户', '同一地址注册了5个账号'])
    // The min filter is in yuan: 1.50 means 150 fen and hides the first application of 100 fen.
    // The from date below is the day after the clock's, so nothing can match it.
    expect((await reviewer.get<QueueItem[]>('withdrawals?status=0&min=1.50')).data.map((w) => w.id)).not.toContain(first)
    expect((await reviewer.get<QueueItem[]>('withdrawals?status=0&from=2026-12-28')).data).toEqual([])
  })

  it('pays several at once and refuses with a reason, with a row of the trail for each and the paid list for the bank', async () => {
    const ids = [(await apply('3.00')).data.id, (await apply('4.00')).data.id]
    const refused = (await apply('5.00')).data.id
    // Read after all three applications, so their amounts are already taken off. Paying leaves the
    // balance alone and refusing 5.00 gives back 500 fen, hence balance + 500 below.
    const balance = await balanceOf(svc.ctx, demoId)
    expect((await reviewer.post('withdrawals/decide', { ids: [refused], pay: false })).msg).toBe('请填写驳回理由')
    expect((await reviewer.post<DecisionResult[]>('withdrawals/decide', { ids, pay: true })).data).toEqual(ids.map((id) => ({ id, outcome: 'paid' })))
    // A batch is not all or nothing: ids[0] was paid a moment ago and comes back as "decided",
    // while the other application in the same call is still refused.
    expect((await reviewer.post<DecisionResult[]>('withdrawals/decide', { ids: [refused, ids[0]], pay: false, reason: '账号异常' })).data).toEqual([
      { id: refused, outcome: 'refused' },
      { id: ids[0], outcome: 'decided' },
    ])
    expect(await balanceOf(svc.ctx, demoId)).toBe(balance + 500)
    const trail = (await auditRows()).filter((r) => r.action.startsWith('withdrawal.'))
    // Newest first, so the two payments appear in the reverse of the order they were sent. The
    // "decided" outcome wrote no row, or it would stand among these three.
    expect(trail.slice(0, 3).map((r) => [r.operator, r.action, r.object])).toEqual([
      [reviewer.name, 'withdrawal.refuse', `withdrawal:${refused}`],
      [reviewer.name, 'withdrawal.pay', `withdrawal:${ids[1]}`],
      [reviewer.name, 'withdrawal.pay', `withdrawal:${ids[0]}`],
    ])
    expect(JSON.parse(trail[0]!.after)).toMatchObject({ status: 2, reason: '账号异常' })
    const csv = await svc.app.inject({ url: '/admin/api/withdrawals/paid.csv?day=2026-12-27', headers: { cookie: `marvolt_operator=${reviewer.cookie}` } })
    expect(csv.headers['content-type']).toContain('text/csv')
    // The byte order mark has to go, or it would stick to the first header name. Lines end in
    // CRLF; below, only the first cell, the id, is compared.
    const lines = csv.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(lines[0]).toBe('编号,真实姓名,支付宝账号,提现金额,手续费,实付金额,申请时间,支付时间')
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(expect.arrayContaining(ids.map(String)))
    expect(lines.slice(1).map((l) => l.split(',')[0])).not.toContain(String(refused))
  })

  it('lets exactly one of 20 decisions on one application through, with one row of the trail', async () => {
    const id = (await apply('6.00')).data.id
    // Even i is the reviewer and odd i the admin; every third request, seven of the twenty,
    // refuses and the other thirteen pay. Which one wins is not fixed, so the test counts outcomes
    // instead of expecting a certain one.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? admin : reviewer).post<DecisionResult[]>('withdrawals/decide', { ids: [id], ...(i % 3 ? { pay: true } : { pay: false, reason: '测试' }) })))
    const outcomes = replies.map((r) => r.data[0]!.outcome)
    expect(outcomes.filter((o) => o !== 'decided')).toHaveLength(1)
    expect((await auditRows()).filter((r) => r.object === `withdrawal:${id}`)).toHaveLength(1)
  })
})

describe('registrations', () => {
  // Takes the last message sent to that number, since earlier ones stay in the file. With no
  // message at all it throws instead of returning undefined.
  const lastCode = (mobile: string) => (fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) as { mobile: string; code: string }[]).filter((m) => m.mobile === mobile).at(-1)!.code
  const register = async (mobile: string, password = 'secret123') => {
    await svc.post('/api/v1/sms/send', { mobile, event: 'register' })
    return svc.post<{ userinfo: { id: number } }>('/api/v1/user/register', { mobile, password, code: lastCode(mobile), unionid: '', wechat_id: '' })
  }

  it('note the address each account was registered from, and only for accounts made', async () => {
    const made = await register('13600000001')
    expect(made.code).toBe(1)
    // This attempt has a valid code but a password of one character. It must leave no user behind,
    // which the last line checks.
    expect((await register('13600000002', '1')).code).toBe(0)
    const rows = await svc.ctx.db.selectFrom('registration_clients').select(['user_id', 'client']).where('user_id', '=', made.data.userinfo.id).execute()
    // The requests are made within this process and count as coming from the loopback address.
    expect(rows).toEqual([{ user_id: made.data.userinfo.id, client: '127.0.0.1' }])
    expect(await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', '13600000002').executeTakeFirst()).toBeUndefined()
  })
})

describe('a frozen user', () => {
  it('can browse but not withdraw until unfrozen, and each change is on record', async () => {
    // Taken before the freeze and used after it, so the test shows that the freeze works on a
    // login already open and is checked when the user applies.
    const token = await svc.login()
    expect((await admin.post(`users/${demoId}/freeze`, { frozen: true })).msg).toBe('请填写冻结理由')
    expect((await admin.post(`users/${demoId}/freeze`, { frozen: true, reason: '风控核查' })).code).toBe(1)
    const balance = await balanceOf(svc.ctx, demoId)
    expect(await apply('1.00', token)).toMatchObject({ code: 0, msg: '账号已冻结，请联系客服' })
    expect(await balanceOf(svc.ctx, demoId)).toBe(balance)
    expect((await svc.post('/api/v1/user/cashInfo', {}, token)).code).toBe(1)
    // Other users' rows pass by the first half of the condition. Two applications of the demo user
    // are still pending from the first withdrawals test, so the check is not an empty one.
    expect((await pending()).every((w) => w.user_id !== demoId || w.frozen)).toBe(true)
    expect((await admin.post(`users/${demoId}/freeze`, { frozen: false })).code).toBe(1)
    expect((await apply('1.00', token)).code).toBe(1)
    // Again the newest two: the freeze without a reason left no row. The reason is kept in the row
    // of the freeze alone; the later unfreeze records just the flag on both sides.
    const trail = (await auditRows()).filter((r) => r.object === `user:${demoId}`).slice(0, 2)
    expect(trail.map((r) => [r.action, JSON.parse(r.before), JSON.parse(r.after)])).toEqual([
      ['user.unfreeze', { frozen: true }, { frozen: false }],
      ['user.freeze', { frozen: false }, { frozen: true, reason: '风控核查' }],
    ])
  })
})

describe('users', () => {
  it('shows phones masked, reveals one on record, and changes a level with its before and after', async () => {
    const found = (await reviewer.get<ConsoleUser[]>('users?q=8000')).data.find((u) => u.id === demoId)!
    expect(found.masked_mobile).toBe('138****8000')
    const detail = (await reviewer.get<ConsoleUserDetail>(`users/${demoId}`)).data
    expect(detail.direct_fans).toBeGreaterThan(0)
    expect(detail.ledger.length).toBeGreaterThan(0)
    // The whole reply is searched as text, so a full number in a nested field is caught too. The
    // demo user's Alipay account is the same number and must not appear either.
    expect(JSON.stringify(detail)).not.toContain(svc.ctx.settings.demoMobile)
    // A POST although it only returns a number, because revealing it writes a row to the trail. A
    // reviewer may do it.
    expect((await reviewer.post<{ mobile: string }>(`users/${demoId}/reveal`)).data.mobile).toBe(svc.ctx.settings.demoMobile)
    expect((await auditRows())[0]).toMatchObject({ operator: reviewer.name, action: 'user.reveal', object: `user:${demoId}` })
    expect((await admin.post(`users/${demoId}/level`, { level: 7 })).code).toBe(0)
    expect((await admin.post(`users/${demoId}/level`, { level: 2 })).code).toBe(1)
    // Compared as JSON text, so an extra field would fail as well. The before value is the level
    // read earlier in this test, which also shows that the refused level 7 changed nothing.
    expect((await auditRows())[0]).toMatchObject({ action: 'user.level', before: JSON.stringify({ level: detail.level }), after: JSON.stringify({ level: 2 }) })
  })
})

describe('orders', () => {
  const HEADER = 'platform,trade_id,itemid,title,image,pay_price,commission,paymenttime,mobile'
  // The last cell is the buyer's mobile; left empty, as for CON-4, the order is still accepted.
  // Prices are in yuan.
  const row = (trade: string, extra = '') => `tao,${trade},9001,控制台导入,/x.png,20.00,2.00,2026-12-20 10:00:00,${extra}`
  // A database driver may hand a count back as a string, so it is made a number before it is
  // compared or added to.
  const count = async () => Number((await svc.ctx.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  it('previews an upload with each row\'s problem and writes nothing, then writes its parts once', async () => {
    const before = await count()
    // The header is row 1, so CON-1 to CON-4 are rows 2 to 5. CON-2 names a mobile without an
    // account and CON-3 has two cells where the header has nine.
    const csv = [HEADER, row('CON-1', svc.ctx.settings.demoMobile), row('CON-2', '13999999999'), 'tao,CON-3', row('CON-4')].join('\n')
    const preview = (await admin.post<ImportPreview>('orders/preview', { format: 'csv', text: csv })).data
    expect(preview.problems).toEqual([
      { row: 3, message: 'no account for 13999999999' },
      { row: 4, message: '列数与表头不一致' },
    ])
    // Three records but two to create: CON-3 could not be parsed and is dropped, while CON-2
    // parsed well and stays in the list, although it has no account to go to.
    expect([preview.created, preview.known, preview.records.length]).toEqual([2, 0, 3])
    expect(await count()).toBe(before)
    const part = await admin.post<{ created: number; known: number }>('orders/import', { file: 'report.csv', records: preview.records })
    expect(part.data).toMatchObject({ created: 2, known: 0 })
    // Sending the same part again creates nothing and reports two known orders, so an upload can
    // be repeated after a lost reply. The repeat still gets its own row in the trail.
    expect((await admin.post<{ created: number; known: number }>('orders/import', { file: 'report.csv', records: preview.records })).data).toMatchObject({ created: 0, known: 2 })
    expect(await count()).toBe(before + 2)
    expect((await auditRows()).slice(0, 2).map((r) => [r.action, r.object])).toEqual([
      ['orders.import', 'file:report.csv'],
      ['orders.import', 'file:report.csv'],
    ])
  })

  it('finds orders by number, buyer or item, and refunds one with a reason on record', async () => {
    expect((await reviewer.get<ConsoleOrder[]>('orders?q=CON-1')).data.map((o) => [o.trade_id, o.masked_mobile])).toEqual([['CON-1', '138****8000']])
    expect((await reviewer.get<ConsoleOrder[]>('orders?q=控制台')).data.map((o) => o.trade_id).sort()).toEqual(['CON-1', 'CON-4'])
    // %25 is an encoded percent sign. It must be searched for as a plain character; taken as a
    // LIKE wildcard it would match every order.
    expect((await reviewer.get<ConsoleOrder[]>('orders?q=%25')).data).toEqual([])
    expect((await admin.post('orders/refund', { trade_id: 'CON-1', reason: '用户退货' })).code).toBe(1)
    // The first refund moved the order out of the paid state, so the second finds nothing to
    // refund and cannot take effect twice.
    expect((await admin.post('orders/refund', { trade_id: 'CON-1', reason: '用户退货' })).msg).toBe('没有这笔已付款订单')
    expect((await reviewer.get<ConsoleOrder[]>('orders?q=CON-1')).data[0]).toMatchObject({ status: 3, invalid_reason: '用户退货' })
    expect((await auditRows())[0]).toMatchObject({ operator: admin.name, action: 'order.refund', object: 'order:CON-1' })
  })
})

describe('settlement', () => {
  it('runs a chosen day now and lists the run with who ran it', async () => {
    // The future is judged by the service's clock, which stands at 27 December 2026 here, not by
    // the machine's date.
    expect((await admin.post('settlements/run', { day: '2099-01-01' })).msg).toBe('不能结算未来的日期')
    const done = await admin.post<{ orders: number }>('settlements/run', { day: '2026-12-20' })
    expect(done.code).toBe(1)
    const runs = (await reviewer.get<SettlementRun[]>('settlements')).data
    expect(runs[0]).toMatchObject({ day: '2026-12-20', orders: done.data.orders, operator: admin.name })
    expect((await auditRows())[0]).toMatchObject({ action: 'settlement.run', object: 'day:2026-12-20' })
  })
})

describe('the audit trail', () => {
  it('filters by operator and action, and cannot be changed or removed', async () => {
    const mine = (await admin.get<AuditRow[]>(`audit?operator=${reviewer.name}&action=withdrawal.pay`)).data
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((r) => r.operator === reviewer.name && r.action === 'withdrawal.pay')).toBe(true)
    const newest = await auditRows()
    const older = (await admin.get<AuditRow[]>(`audit?before=${newest[1]!.id}`)).data
    // The before parameter leaves out the row it names: given the id of the second newest row, the
    // page starts at the third.
    expect(older[0]!.id).toBe(newest[2]!.id)
    // These statements go to the table directly, past the console's endpoints, so the rule has to
    // hold below them. Neither has a condition, so both would touch the whole trail.
    await expect(svc.ctx.db.updateTable('audit_log').set({ operator: 'someone else' }).execute()).rejects.toThrow(/append-only/)
    await expect(svc.ctx.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
  })
})

describe('the dashboard', () => {
  it('has 30 China days ending today, each day\'s orders counted on its China date', async () => {
    const days = (await reviewer.get<DashboardDay[]>('dashboard')).data
    expect(days).toHaveLength(30)
    // Both ends count: three days from 28 to 30 November and 27 in December make 30.
    expect([days[0]!.day, days.at(-1)!.day]).toEqual(['2026-11-28', '2026-12-27'])
    // midnight in China is 16:00 UTC the day before
    const start = Date.UTC(2026, 11, 19, 16)
    // The range takes in its start and leaves out its end, so an order paid exactly at the next
    // midnight belongs to the next day. Nothing filters on status: CON-1, refunded above, still
    // counts on the day it was paid.
    const paid = await svc.ctx.db.selectFrom('orders').select(['pay_fen', 'commission_fen']).where('paid_at', '>=', start).where('paid_at', '<', start + 86400_000).execute()
    expect(paid.length).toBeGreaterThan(0)
    expect(days.find((d) => d.day === '2026-12-20')).toMatchObject({
      orders: paid.length,
      order_fen: paid.reduce((n, o) => n + o.pay_fen, 0),
      commission_fen: paid.reduce((n, o) => n + o.commission_fen, 0),
    })
    // The amounts come from the withdrawals applied for earlier in these tests, while the clock
    // stood on that day.
    expect(days.find((d) => d.day === '2026-12-27')!.applied_fen).toBeGreaterThan(0)
  })
})
