/*
 * Checks the console's rules that need neither a database nor a server: roles, the gate, cookies,
 * withdrawal warnings and the reading of uploaded reports. The cases are mostly tables of inputs
 * around a limit, built from a harmless default with one thing changed, so a failing row points at
 * one rule.
 */
import { describe, expect, it } from 'vitest'
import { csrfHolds, isWrite } from './csrf'
import { parseOrdersCsv, parseOrdersJson } from './csvOrders'
import { refusalOf } from './gate'
import { may, type Permission } from './roles'
import { cookieValue, sessionCookie, type OperatorSession } from './sessions'
import { CROWDED_CLIENT, RECENT_BINDING_MS, warningsOf, type WithdrawalFacts } from './warnings'

describe('roles', () => {
  // 'owner' and the empty string are not keys of GRANTS; may has to answer false for them instead
  // of looking up a missing list and throwing.
  it.each<[string, Permission, boolean]>([
    ['reviewer', 'read', true],
    ['reviewer', 'decide', true],
    ['reviewer', 'reveal', true],
    ['reviewer', 'import', false],
    ['reviewer', 'refund', false],
    ['reviewer', 'settle', false],
    ['reviewer', 'levels', false],
    ['reviewer', 'freeze', false],
    ['reviewer', 'operators', false],
    ['admin', 'import', true],
    ['admin', 'operators', true],
    ['admin', 'decide', true],
    ['owner', 'read', false],
    ['', 'read', false],
  ])('%s may %s: %s', (role, permission, allowed) => {
    expect(may(role, permission)).toBe(allowed)
  })
})

describe('the console gate', () => {
  // A fully enrolled reviewer, which passes each check of the gate when the request carries the
  // matching token; a case overrides just what it is about.
  const session = (over: Partial<OperatorSession> = {}): OperatorSession => ({
    tokenHash: 'h',
    operatorId: 1,
    name: 'ann',
    role: 'reviewer',
    stage: 'full',
    csrf: 'token-of-the-session',
    pendingSecret: '',
    ...over,
  })
  // Without a token the header is left out altogether, as a plain request would have it.
  const req = (method: string, csrf?: string) => ({ method, headers: csrf === undefined ? {} : { 'x-csrf-token': csrf } })

  // All refusals but the first give 403, so the code alone does not tell which check refused. Each
  // of those cases therefore breaks a single rule: the setup session, for one, makes a GET for a
  // permission its role has, leaving the stage as the only reason. The short token must also be
  // refused without the comparison throwing.
  it.each([
    ['no session', null, req('GET'), 'read', {}, 401],
    ['a write without the token', session(), req('POST'), 'decide', {}, 403],
    ['a write with another session\'s token', session(), req('POST', 'token-of-the-sessioN'), 'decide', {}, 403],
    ['a write with a token of another length', session(), req('POST', 'token'), 'decide', {}, 403],
    ['a session still in enrolment', session({ stage: 'setup' }), req('GET'), 'read', {}, 403],
    ['a reviewer importing', session(), req('POST', 'token-of-the-session'), 'import', {}, 403],
  ] as const)('refuses %s', (_case, s, r, permission, opts, code) => {
    expect(refusalOf(s, r, permission, opts)?.code).toBe(code)
  })

  // duringSetup lifts only the stage check, so the enrolment case still sends its token; its null
  // permission skips the role check.
  it.each([
    ['a read without the token', session(), req('GET'), 'read', {}],
    ['a write with the token', session(), req('POST', 'token-of-the-session'), 'decide', {}],
    ['enrolment during enrolment', session({ stage: 'setup' }), req('POST', 'token-of-the-session'), null, { duringSetup: true }],
    ['an admin importing', session({ role: 'admin' }), req('POST', 'token-of-the-session'), 'import', {}],
  ] as const)('lets through %s', (_case, s, r, permission, opts) => {
    expect(refusalOf(s, r, permission, opts)).toBeNull()
  })

  it('treats only reads as safe and compares tokens exactly', () => {
    // The lower-case 'get' shows that the method's case does not matter.
    expect(['GET', 'HEAD', 'OPTIONS', 'get'].map(isWrite)).toEqual([false, false, false, false])
    expect(['POST', 'PUT', 'DELETE', 'PATCH'].map(isWrite)).toEqual([true, true, true, true])
    // Two empty strings are equal yet must not pass, so a session without a token cannot be
    // matched by an empty header. The array is there because Node's header types allow a list of
    // values.
    expect([csrfHolds('abc', 'abc'), csrfHolds('abc', 'abd'), csrfHolds('', ''), csrfHolds('abc', ['abc'])]).toEqual([true, false, false, false])
  })

  it('sets a cookie that script cannot read and other sites cannot send, secure over TLS', () => {
    const plain = sessionCookie('v', false, 3600_000)
    // The exact list also proves that Secure is absent without TLS; 3600_000 ms becomes 3600
    // because Max-Age is in seconds.
    expect(plain.split('; ')).toEqual(['marvolt_operator=v', 'Path=/admin', 'HttpOnly', 'SameSite=Strict', 'Max-Age=3600'])
    expect(sessionCookie('v', true, 1000)).toMatch(/; Secure$/)
    // Only the first "=" separates name from value, so the parts after it are joined again and
    // 'x=y' survives.
    expect(cookieValue('a=1; marvolt_operator=x=y; b=2')).toBe('x=y')
    expect(cookieValue(undefined)).toBe('')
  })
})

describe('warnings on an application', () => {
  const applied = Date.UTC(2026, 11, 27)
  // The defaults raise no warning: the binding is ten times older than the recent window and both
  // counts are 1.
  const facts = (over: Partial<WithdrawalFacts>): WithdrawalFacts => ({ appliedAt: applied, bindingChangedAt: applied - 10 * RECENT_BINDING_MS, usersOnAccount: 1, registrationsFromClient: 1, ...over })

  // Both limits are tested on each side. A binding aged RECENT_BINDING_MS - 1 warns and one aged
  // exactly RECENT_BINDING_MS does not; CROWDED_CLIENT registrations are still accepted and one
  // more warns. The order of the expected kinds matters too, as toEqual compares lists in order.
  it.each([
    ['nothing unusual', {}, []],
    ['a binding made just under a day before', { bindingChangedAt: applied - RECENT_BINDING_MS + 1 }, ['alipay_recent']],
    ['a binding made exactly a day before', { bindingChangedAt: applied - RECENT_BINDING_MS }, []],
    ['a binding changed after applying', { bindingChangedAt: applied + 1000 }, ['alipay_recent']],
    ['no binding at all', { bindingChangedAt: null }, []],
    ['an account used by two users', { usersOnAccount: 2 }, ['alipay_shared']],
    ['a crowded address', { registrationsFromClient: CROWDED_CLIENT + 1 }, ['client_crowded']],
    ['a household', { registrationsFromClient: CROWDED_CLIENT }, []],
    ['all at once', { bindingChangedAt: applied, usersOnAccount: 5, registrationsFromClient: 9 }, ['alipay_recent', 'alipay_shared', 'client_crowded']],
  ])('%s', (_case, over, kinds) => {
    expect(warningsOf(facts(over)).map((w) => w.kind)).toEqual(kinds)
  })

  it('says how many', () => {
    expect(warningsOf(facts({ usersOnAccount: 3, registrationsFromClient: 7 })).map((w) => w.text)).toEqual(['同一支付宝账号用于3个用户', '同一地址注册了7个账号'])
  })
})

describe('reading an uploaded report', () => {
  const HEADER = 'platform,trade_id,itemid,title,pay_price,commission,paymenttime,mobile,status'

  it('reads rows by the header, leaving empty cells out, and remembers each row\'s line', () => {
    // Combines a byte order mark, CRLF line ends, a comma inside quotes and a blank line, none of
    // which may disturb the columns.
    const csv = `\uFEFF${HEADER}\r\ntao,T1,1,"好物, 两件",12.30,1.20,2026-12-01 10:00:00,13800138000,\r\n\r\njing,T2,2,京东,5,0.5,2026-12-02 11:00:00,,2\r\n`
    const { records, rows, problems } = parseOrdersCsv(csv)
    expect(problems).toEqual([])
    expect(records).toEqual([
      { platform: 'tao', trade_id: 'T1', itemid: '1', title: '好物, 两件', pay_price: '12.30', commission: '1.20', paymenttime: '2026-12-01 10:00:00', mobile: '13800138000' },
      { platform: 'jing', trade_id: 'T2', itemid: '2', title: '京东', pay_price: '5', commission: '0.5', paymenttime: '2026-12-02 11:00:00', status: '2' },
    ])
    expect(rows).toEqual([2, 4])
  })

  it('reports a short row and an open quote on their lines and keeps the rows between', () => {
    const csv = [HEADER, 'tao,T1,1,a,1,1,2026-12-01 10:00:00,,', 'tao,T2,1', 'tao,T3,1,b,1,1,2026-12-01 10:00:00,,', 'tao,T4,1,"open,1,1,x,,'].join('\n')
    const { records, problems } = parseOrdersCsv(csv)
    expect(records.map((r) => r.trade_id)).toEqual(['T1', 'T3'])
    expect(problems).toEqual([
      { row: 3, message: '列数与表头不一致' },
      { row: 5, message: '引号未闭合' },
    ])
  })

  it('refuses a header without the columns an order needs', () => {
    // itemid, mobile and status are absent as well but not reported, so they are optional. The one
    // problem is put on the header's row and no record is read.
    expect(parseOrdersCsv('platform,trade_id,title\ntao,T1,x\n')).toEqual({ records: [], rows: [], problems: [{ row: 1, message: '缺少列：pay_price, commission, paymenttime' }] })
  })

  it.each([
    ['broken JSON', '[{"a":', '不是有效的JSON'],
    ['JSON that is no list', '{"orders":[]}', '文件须是订单的JSON数组'],
  ])('refuses %s', (_case, text, message) => {
    expect(parseOrdersJson(text).problems).toEqual([{ row: 1, message }])
  })
})
