/*
 * Drives the account endpoints through HTTP-style requests and checks both the replies and, in
 * places, the rows behind them. Each test gets its own service and its own outbox file, so limits,
 * locks and sessions start from nothing every time. A flow that needs a code first posts to the
 * SMS route, then reads the code back from the outbox, then hands it to the login, registration or
 * reset endpoint. Waiting is done by advancing the service's clock, which is how expiries and rate
 * windows are crossed without real delay. Replies carry their result in the code field: 1 for
 * success, 0 for a refusal, with 101, 401 and 429 for the special cases.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LoginData, UserCentreInfo } from '@contract/account'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CLIENT_CHECKS_PER_MINUTE, CLIENT_LOGINS_PER_MINUTE } from '../accounts/throttle'
import { issueWechatToken } from '../accounts/wechat'
import { createAccount, createTestService, type TestService } from '../test/service'
import { numbers } from '../test/accounts'

/**
 * Registered in the seeded data with the password marvolt123, while NEW has no account until a
 * test makes one. The tests rest on this difference, so the two can't be swapped.
 */
const DEMO = '13800138000'
const NEW = '13712345678'

let svc: TestService
let outbox: string

beforeEach(async () => {
  // Only the directory is made here; the outbox file appears with the first message. Reading it
  // before any code was sent therefore throws.
  outbox = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mv-sms-')), 'outbox.jsonl')
  svc = await createTestService({ smsOutbox: outbox })
})
afterEach(() => svc.close())

/** the code of the last message sent to a number */
function lastCode(mobile: string): string {
  // Without the trim, the newline at the end of the file would leave an empty last piece, and
  // JSON.parse throws on that.
  const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { mobile: string; code: string })
  // Messages are appended, so the last match is the newest code. The number must have been sent
  // one: for a number without a message pop gives undefined and the property read throws.
  return lines.filter((m) => m.mobile === mobile).pop()!.code
}


/**
 * A well-formed code sure to differ from the given one: 0042 becomes 0043, and 9999 wraps round to
 * 0000. The padding keeps four digits, so a refusal is about the value and not the format.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('SMS codes', () => {
  it('writes one outbox line per message and lets a code sign in only once', async () => {
    expect((await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).code).toBe(1)
    // Parsing the whole file as one JSON value also proves there is a single line, as a second one
    // would make it throw.
    const line = JSON.parse(fs.readFileSync(outbox, 'utf8').trim())
    expect(line).toEqual({ mobile: DEMO, event: 'mobilelogin', code: expect.stringMatching(/^\d{4}$/) })

    const first = await svc.post<LoginData>('/api/v1/user/mobilelogin', { mobile: DEMO, code: line.code })
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toMatchObject({ mobile: DEMO, relation_id: '0', token: expect.any(String) })
    expect(first.data.userinfo).not.toHaveProperty('password_hash')
    // A spent code gets the same answer as a number that was never sent one.
    const again = await svc.post('/api/v1/user/mobilelogin', { mobile: DEMO, code: line.code })
    expect(again).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('refuses a code after five minutes', async () => {
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })
    // Exactly the lifetime, not a moment more: a code is already expired when its age reaches five
    // minutes.
    svc.clock.advance(5 * 60_000)
    expect(await svc.post('/api/v1/user/mobilelogin', { mobile: DEMO, code: lastCode(DEMO) })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('keeps codes to their event, voids a code after five wrong guesses', async () => {
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'resetpwd' })
    const code = lastCode(DEMO)
    // The code is right but was sent for the reset, so the login must not take it.
    expect((await svc.post('/api/v1/user/mobilelogin', { mobile: DEMO, code })).code).toBe(0)
    for (let i = 0; i < 5; i++) await svc.post('/api/v1/user/resetpwd', { mobile: DEMO, newpassword: 'abcdef', captcha: wrong(code) })
    // Even the right code fails now, and with the answer for no code at all: the fifth wrong guess
    // removed it rather than just refusing the guess.
    expect(await svc.post('/api/v1/user/resetpwd', { mobile: DEMO, newpassword: 'abcdef', captcha: code })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('sends at most once a minute and ten times a day to a number', async () => {
    expect((await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).code).toBe(1)
    // The minute's pause belongs to the number, not to the event, so asking for another kind of
    // code doesn't get round it.
    expect(await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'resetpwd' })).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    // Nine more sends after the first make ten. All of them pass although one ask was refused
    // above, so refused asks don't use up the day's allowance. The whole test makes 12 asks, below
    // the 20 an hour one client may make.
    for (let i = 1; i < 10; i++) {
      svc.clock.advance(60_000)
      expect((await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).code).toBe(1)
    }
    // Steps past the minute's pause once more, so that the refusal that follows can only come from
    // the daily limit.
    svc.clock.advance(60_000)
    expect(await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).toMatchObject({ code: 0, msg: '今日短信发送次数已达上限' })
  })

  // One case for each refusal that depends on the fields alone or on whether the number is
  // registered: ten digits instead of eleven, an unknown event, a known number registering, an
  // unknown one signing in.
  it.each([
    [{ mobile: '1380013800', event: 'mobilelogin' }, '请正确填写手机号码'],
    [{ mobile: DEMO, event: 'login' }, '短信类型不正确'],
    [{ mobile: DEMO, event: 'register' }, '该手机号已注册，请直接登录'],
    [{ mobile: NEW, event: 'mobilelogin' }, '该手机号未注册'],
  ])('refuses to send %o', async (fields, msg) => {
    expect(await svc.post('/api/v1/sms/send', fields)).toEqual({ code: 0, msg, data: null })
  })
})

describe('password login', () => {
  it('locks the number after five wrong passwords in a row, even for the right one, for fifteen minutes', async () => {
    for (let i = 0; i < 5; i++) {
      // The fifth failure is still answered as a wrong password; the lock shows from the sixth
      // attempt on.
      expect(await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'nope' + i })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    }
    expect(await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' })
    svc.clock.advance(15 * 60_000)
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
  })

  it('counts only failures in a row', async () => {
    for (let i = 0; i < 4; i++) await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'nope' })
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
    // With the four before it this is the fifth failure overall, but the success in between set
    // the count back, so it stands at one and the next login passes.
    await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'nope' })
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
  })

  it('lets ten right passwords sent at once all sign in, and counts nothing towards the lock', async () => {
    // Sent without waiting for one another, so the checks overlap. An attempt counted as a failure
    // until proven right would lock out the later ones here.
    const replies = await Promise.all(Array.from({ length: 10 }, () => svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })))
    expect(replies.map((r) => r.msg)).toEqual(Array(10).fill('登录成功'))
    expect(await svc.ctx.db.selectFrom('auth_failures').selectAll().where('key', '=', `password:${DEMO}`).execute()).toEqual([])
    // four wrong ones later still leave the right one in: the burst took none of the five
    for (let i = 0; i < 4; i++) await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'nope' + i })
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
  })

  it('lets a right password among wrong ones at once through, and locks on the wrong ones alone', async () => {
    // Five wrong passwords and three right ones, just enough to reach the lock if no right one
    // resets the count on the way.
    const burst = ['nope1', 'marvolt123', 'nope2', 'marvolt123', 'nope3', 'nope4', 'marvolt123', 'nope5']
    const replies = await Promise.all(burst.map((password) => svc.post('/api/v1/user/login', { mobile: DEMO, password })))
    const logins = replies.filter((r) => r.code === 1).length
    // More than five such replies would mean that a right password was reported as wrong.
    expect(replies.filter((r) => r.msg === '手机号或密码错误').length).toBeLessThanOrEqual(5)
    // SQLite takes them in the order they came; PostgreSQL in any, and the five wrong ones coming first lock the right ones out
    if (svc.ctx.dialect === 'sqlite') expect(logins).toBeGreaterThan(0)
    // With no login at all, each of the three right ones must have met the lock and not some other
    // refusal.
    if (!logins) expect(replies.filter((r) => r.msg === '错误次数过多，请15分钟后再试')).toHaveLength(3)
  })

  it('checks one password over many numbers only so often per client, without counting the refused ones against a number', async () => {
    // Many numbers from one client address, so the limit met is the client's and not a single
    // number's lock. The 8 requests beyond the budget are the ones refused.
    const replies = await Promise.all(numbers(CLIENT_LOGINS_PER_MINUTE + 8).map((mobile) => svc.postFrom('10.7.0.1', '/api/v1/user/login', { mobile, password: 'marvolt123' })))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(CLIENT_LOGINS_PER_MINUTE)
    expect(replies.filter((r) => r.msg === '操作过于频繁，请稍后再试')).toHaveLength(8)
    // refused before any check: the demo number's count is neither raised nor wiped by them
    for (let i = 0; i < 4; i++) await svc.postFrom('10.7.0.2', '/api/v1/user/login', { mobile: DEMO, password: 'nope' })
    // This client's minute is still used up, as the clock hasn't moved, so these six get the
    // client's refusal.
    for (let i = 0; i < 6; i++) expect((await svc.postFrom('10.7.0.1', '/api/v1/user/login', { mobile: DEMO, password: 'nope' })).msg).toBe('操作过于频繁，请稍后再试')
    // Four failures from the second address and this one make five. Had the six refused ones
    // counted, the number would be locked already and this answer would differ.
    expect((await svc.postFrom('10.7.0.3', '/api/v1/user/login', { mobile: DEMO, password: 'nope' })).msg).toBe('手机号或密码错误')
    // The lock holds for the number whichever address asks, and for the right password too.
    expect((await svc.postFrom('10.7.0.3', '/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).msg).toBe('错误次数过多，请15分钟后再试')
    // Long enough to end both the number's lock and the first client's minute, so that client can
    // sign in again.
    svc.clock.advance(15 * 60_000)
    expect((await svc.postFrom('10.7.0.1', '/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
  })

  it('never lets in a seeded fan without a password', async () => {
    // The account exists and can sign in by SMS code, but with no password stored, whatever is
    // typed must fail.
    expect((await svc.post('/api/v1/user/login', { mobile: '13900001000', password: 'x' })).code).toBe(0)
  })
})

describe('sessions', () => {
  it('ends a token at logout and at expiry', async () => {
    const login = await svc.post<LoginData>('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })
    const token = login.data.userinfo.token
    // Shows the token working before the logout, so the 401 afterwards is due to the logout alone.
    expect((await svc.post('/api/v1/user/index', {}, token)).code).toBe(1)
    expect((await svc.post('/api/v1/user/logout', {}, token)).code).toBe(1)
    expect((await svc.post('/api/v1/user/index', {}, token)).code).toBe(401)

    const other = await svc.login()
    // Advancing by exactly the lifetime is enough: a token is dead at that moment, not just after
    // it.
    svc.clock.advance(svc.ctx.settings.tokenLifetimeMs)
    expect((await svc.post('/api/v1/user/index', {}, other)).code).toBe(401)
  })
})

describe('registration and reset', () => {
  it('registers with an invite code, linking the new user to the inviter', async () => {
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    // In the request unionid carries the inviter's code; in the reply the same field holds the new
    // user's own.
    const reply = await svc.post<LoginData>('/api/v1/user/register', { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: 'mv8888', wechat_id: '' })
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    // The default nickname ends in the last four digits of the number, here 5678 of 13712345678.
    // The generated invite code leaves out the digits 0 and 1.
    expect(reply.data.userinfo).toMatchObject({ mobile: NEW, nickname: '用户5678', unionid: expect.stringMatching(/^MV[A-Z2-9]{6}$/) })
    const row = await svc.ctx.db.selectFrom('users').select(['inviter_id', 'password_hash']).where('mobile', '=', NEW).executeTakeFirstOrThrow()
    const demo = await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', DEMO).executeTakeFirstOrThrow()
    expect(row.inviter_id).toBe(demo.id)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    const centre = await svc.post<UserCentreInfo>('/api/v1/user/index', {}, await svc.login())
    // The total includes the user just registered, so it has to change along with the number of
    // fans seeded for the demo account.
    expect(centre.data.user_info.fans).toBe(11)
  })

  it('refuses an unknown invite code without using up the SMS code', async () => {
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    const fields = { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: 'NOPE', wechat_id: '' }
    expect(await svc.post('/api/v1/user/register', fields)).toMatchObject({ code: 0, msg: '邀请码不存在' })
    // The same SMS code goes through on the second try, so the invite code has to be checked
    // before the SMS code is consumed. An empty invite code is accepted.
    expect((await svc.post('/api/v1/user/register', { ...fields, unionid: '' })).code).toBe(1)
  })

  it('resets the password with a code, ending the old sessions', async () => {
    const old = await svc.login()
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'resetpwd' })
    expect(await svc.post('/api/v1/user/resetpwd', { mobile: DEMO, newpassword: 'newpass1', captcha: lastCode(DEMO) })).toMatchObject({ code: 1 })
    // The session was opened before the reset, and its token is refused without any logout.
    expect((await svc.post('/api/v1/user/index', {}, old)).code).toBe(401)
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(0)
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'newpass1' })).code).toBe(1)
  })
})

describe('WeChat login', () => {
  it('signs in the bound demo account and sends an unbound one through registration', async () => {
    const demo = await svc.post<LoginData>('/api/v1/user/third', { accessToken: await issueWechatToken(svc.ctx, 'wx_demo_openid_0001') })
    expect(demo.code).toBe(1)
    expect(demo.data.userinfo.mobile).toBe(DEMO)

    const access = await issueWechatToken(svc.ctx, 'wx_someone_new')
    const unbound = await svc.post<string>('/api/v1/user/third', { accessToken: access })
    // 101 means the WeChat identity is good but has no account yet. The data is then a string to
    // pass on to the registration as wechat_id, which binds the two.
    expect(unbound.code).toBe(101)
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    const reg = await svc.post('/api/v1/user/register', { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: '', wechat_id: unbound.data })
    expect(reg.code).toBe(1)
    // The access token from before the registration is used a second time and now leads to the new
    // account, so the first call must not spend it.
    const after = await svc.post<LoginData>('/api/v1/user/third', { accessToken: access })
    expect(after.data.userinfo.mobile).toBe(NEW)
  })

  it('the emulated WeChat page hands out an access token for the demo identity or for a new one', async () => {
    const page = await svc.app.inject({ method: 'GET', url: '/_outside/wechat/authorize' })
    expect(page.body).toContain('以「Marvolt体验官」的微信登录')
    const agree = async (account: string) =>
      (await svc.app.inject({ method: 'POST', url: '/_outside/wechat/authorize', payload: { account } })).json().access_token as string
    expect((await svc.post('/api/v1/user/third', { accessToken: await agree('demo') })).code).toBe(1)
    expect((await svc.post('/api/v1/user/third', { accessToken: await agree('new') })).code).toBe(101)
  })

  it('refuses a made-up access token or WeChat id', async () => {
    expect((await svc.post('/api/v1/user/third', { accessToken: 'made-up' })).code).toBe(0)
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    // This is the bare id of an existing identity instead of the string the third-party login
    // hands out. The SMS code is valid, so the refusal is about the WeChat id alone.
    const reg = await svc.post('/api/v1/user/register', { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: '', wechat_id: 'wx_demo_openid_0001' })
    expect(reg).toMatchObject({ code: 0, msg: '微信授权已失效，请重新使用微信登录' })
  })
})

describe('replies that tell a registered number', () => {
  // Pairs of an endpoint and a builder for its fields. The order matters: the SMS route must stay
  // last to be cut off by the slice, and the registration second, where a later test picks it by
  // index. The made-up codes will do, as these tests look at answers given before a code counts.
  const routes: [string, (mobile: string) => Record<string, string>][] = [
    ['/api/v1/validate/check_mobile_exist', (mobile) => ({ mobile })],
    ['/api/v1/user/register', (mobile) => ({ mobile, password: 'vivid-lamp-7', code: '1234' })],
    ['/api/v1/user/resetpwd', (mobile) => ({ mobile, newpassword: 'vivid-lamp-7', captcha: '1234' })],
    ['/api/v1/user/mobilelogin', (mobile) => ({ mobile, code: '1234' })],
    ['/api/v1/sms/send', (mobile) => ({ mobile, event: 'mobilelogin' })],
  ]

  // the SMS route's own hourly budget is smaller: the shared one shows in the test after
  it.each(routes.slice(0, 4))('%s answers a client only so often, then neither yes nor no', async (url, fields) => {
    const replies = await Promise.all(numbers(CLIENT_CHECKS_PER_MINUTE + 3, 13600000000).map((mobile) => svc.postFrom('10.9.0.1', url, fields(mobile))))
    expect(replies.filter((r) => r.code === 429)).toHaveLength(3)
    // The answers that reveal a number's state contain the word for registering, so its absence
    // shows that a throttled reply gives nothing away.
    expect(replies.filter((r) => r.code === 429).every((r) => !/注册/.test(r.msg))).toBe(true)
    expect((await svc.postFrom('10.9.0.2', url, fields(DEMO))).code).not.toBe(429)
  })

  it('share one budget per client across the routes', async () => {
    // Spends the whole budget on one endpoint, so that a 429 from the others proves they draw on
    // the same count.
    for (const mobile of numbers(CLIENT_CHECKS_PER_MINUTE)) await svc.postFrom('10.9.1.1', '/api/v1/validate/check_mobile_exist', { mobile })
    for (const [url, fields] of routes) expect(await svc.postFrom('10.9.1.1', url, fields(DEMO))).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
    svc.clock.advance(60_000)
    expect((await svc.postFrom('10.9.1.1', '/api/v1/user/register', routes[1]![1](DEMO))).msg).toBe('该手机号已注册，请直接登录')
  })
})

describe('new passwords', () => {
  // A fresh code is sent first, so a refusal can only be about the password.
  const register = async (password: string) => {
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    return svc.post('/api/v1/user/register', { mobile: NEW, password, code: lastCode(NEW), unionid: '', wechat_id: '' })
  }

  // Five characters is one short of the minimum and 129 one over the maximum. The three between
  // have a permitted length and fail as too simple, Password1 in spite of its capital and digit.
  it.each([
    ['12345', '密码不能少于6位'],
    ['123456', '密码过于简单，请换一个'],
    ['Password1', '密码过于简单，请换一个'],
    ['qwerty123', '密码过于简单，请换一个'],
    ['x'.repeat(129), '密码不能超过128位'],
  ])('refuses %s', async (password, msg) => {
    expect(await register(password)).toMatchObject({ code: 0, msg })
    // The reset has to apply the same rules with the same messages. It uses the other number,
    // which hasn't been sent a code within the minute.
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'resetpwd' })
    expect(await svc.post('/api/v1/user/resetpwd', { mobile: DEMO, newpassword: password, captcha: lastCode(DEMO) })).toMatchObject({ code: 0, msg })
  })

  it('takes 64 characters and more, spaces and all, and signs in with them', async () => {
    // 33 characters of text and 40 of filler make 73, well under the limit of 128. Signing in
    // afterwards shows the password is kept as typed.
    const long = 'correct horse battery staple, 马儿 ' + 'z'.repeat(40)
    expect(long.length).toBeGreaterThan(64)
    expect((await register(long)).code).toBe(1)
    expect((await svc.post('/api/v1/user/login', { mobile: NEW, password: long })).code).toBe(1)
  })

  it('keeps a common password set before working', async () => {
    // Makes the account directly rather than through the registration endpoint, which would refuse
    // this password. The strength rule applies when a password is set, not at login.
    await createAccount(svc.ctx, { mobile: NEW, password: '123456' })
    expect((await svc.post('/api/v1/user/login', { mobile: NEW, password: '123456' })).code).toBe(1)
  })
})

describe('seeded accounts once the demo is off', () => {
  const FAN = '13900001000'

  it('end for every sign-in and every session, the fans too', async () => {
    // Both sessions have to be opened while the demo is still on, as no seeded account can sign in
    // afterwards.
    await svc.post('/api/v1/sms/send', { mobile: FAN, event: 'mobilelogin' })
    const fanSession = await svc.post<LoginData>('/api/v1/user/mobilelogin', { mobile: FAN, code: lastCode(FAN) })
    expect(fanSession.code).toBe(1)
    const demoSession = await svc.login()
    // the same data folder, started again with the demo off
    svc.ctx.settings.demo = false
    svc.clock.advance(60_000)

    expect(await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).toMatchObject({ code: 0, msg: '体验账号已停用' })
    // The SMS route checks for a retired account before it sends anything, so neither number gets
    // a code.
    for (const mobile of [DEMO, FAN]) expect(await svc.post('/api/v1/sms/send', { mobile, event: 'mobilelogin' })).toMatchObject({ code: 0, msg: '体验账号已停用' })
    expect(await svc.post('/api/v1/user/third', { accessToken: await issueWechatToken(svc.ctx, 'wx_demo_openid_0001') })).toMatchObject({ code: 0, msg: '体验账号已停用' })
    // Tokens issued earlier and not yet expired stop working too, and answer like any ended
    // session.
    for (const token of [fanSession.data.userinfo.token, demoSession]) expect((await svc.post('/api/v1/user/index', {}, token)).code).toBe(401)

    // accounts registered by people keep working
    svc.clock.advance(60_000)
    await createAccount(svc.ctx, { mobile: NEW, password: 'vivid-lamp-7' })
    expect((await svc.post('/api/v1/user/login', { mobile: NEW, password: 'vivid-lamp-7' })).code).toBe(1)
  })
})

describe('number check', () => {
  // 1 stands for a registered number. A free number and a malformed one, here starting with 2,
  // both answer 0.
  it.each([
    [DEMO, 1],
    [NEW, 0],
    ['2380013800', 0],
  ])('%s answers code %i', async (mobile, code) => {
    expect((await svc.post('/api/v1/validate/check_mobile_exist', { mobile })).code).toBe(code)
  })
})
