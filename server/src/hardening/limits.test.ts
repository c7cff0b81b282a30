/*
 * Fires bursts of simultaneous requests at the service and checks that its limits on logins,
 * texts, number checks and registrations hold as strictly as for requests in a row. Every test
 * gets a fresh service with its own outbox file in a temporary directory, so no count carries over
 * from one test to the next. Codes sent by text are read back from that file, and svc.clock is
 * moved forward where a lock or a window has to run out.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueWechatToken } from '../accounts/wechat'
import { CLIENT_SMS_PER_HOUR } from '../routes/sms'
import { CLIENT_CHECKS_PER_MINUTE } from '../routes/validate'
import { GLOBAL_PER_MINUTE } from '../accounts/sms'
import { createTestService, type TestService } from '../test/service'
import { numbers } from '../test/accounts'

const DEMO = '13800138000'

let svc: TestService
let outbox: string
beforeEach(async () => {
  outbox = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mv-limits-')), 'outbox.jsonl')
  svc = await createTestService({ smsOutbox: outbox })
})
afterEach(() => svc.close())

/**
 * Reads the outbox anew on each call, one JSON object per line. Before the first text the file may
 * not exist, which counts as no texts; filter(Boolean) drops the empty string that splitting an
 * empty file leaves.
 */
const sent = () => (fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as { mobile: string; code: string }) : [])


describe('password guesses at once', () => {
  it('get no more tries than in a row: the right password after 50 wrong ones is refused while the lock lasts', async () => {
    const wrong = await Promise.all(Array.from({ length: 50 }, (_, i) => svc.post('/api/v1/user/login', { mobile: DEMO, password: `nope${i}` })))
    // Exactly five of the 50 may learn that the password was wrong. The other 45 must be turned
    // away with another message, or a burst would buy extra guesses.
    expect(wrong.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(wrong.every((r) => r.code === 0)).toBe(true)
    expect(await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' })
    svc.clock.advance(15 * 60_000)
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
  })

  it('let the right password in a burst through only if it comes within the first five', async () => {
    // Index 20 puts twenty wrong passwords ahead of the right one, well past the five tries.
    const burst = Array.from({ length: 30 }, (_, i) => (i === 20 ? 'marvolt123' : `nope${i}`))
    const replies = await Promise.all(burst.map((password) => svc.post('/api/v1/user/login', { mobile: DEMO, password })))
    const checked = replies.filter((r) => r.msg === '手机号或密码错误').length
    // SQLite takes them in the order they came; PostgreSQL in any, and a success starts the count again
    if (svc.ctx.dialect === 'sqlite') expect(replies[20]!.code).toBe(0)
    // Nine is the most when the login succeeds: four wrong tries before it, as a fifth would lock,
    // then five more after the success has cleared the count. Without a success the bound is the
    // plain five.
    expect(checked).toBeLessThanOrEqual(replies[20]!.code === 1 ? 9 : 5)
  })

  it('void an SMS code after five wrong guesses, whatever arrives at once', async () => {
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })
    const right = sent().pop()!.code
    // The next 40 codes after the right one, wrapping at 10000 and padded to four digits: with
    // 9990 as the right code, i = 9 gives 0000. Forty steps cannot come round to the right code
    // again.
    const guesses = Array.from({ length: 40 }, (_, i) => String((Number(right) + 1 + i) % 10000).padStart(4, '0'))
    // Thirty wrong guesses go ahead of the right code and ten after it.
    guesses.splice(30, 0, right)
    const replies = await Promise.all(guesses.map((code) => svc.post('/api/v1/user/mobilelogin', { mobile: DEMO, code })))
    const logins = replies.filter((r) => r.code === 1)
    const checkedWrong = replies.filter((r) => r.msg.startsWith('验证码错误')).length
    // SQLite takes them in the order they came; PostgreSQL in any, and the right code may be among the first five
    if (svc.ctx.dialect === 'sqlite') expect(logins).toEqual([])
    if (logins.length) {
      expect(logins).toHaveLength(1)
      // A login means that the code was not yet void, so at most four wrong guesses were checked.
      expect(checkedWrong).toBeLessThanOrEqual(4)
    } else expect(checkedWrong).toBe(5)
  })
})

describe('texts per client', () => {
  it('let no more than the client limit through when one client asks for 50 numbers at once', async () => {
    const replies = await Promise.all(numbers(50).map((mobile) => svc.postFrom('10.1.1.1', '/api/v1/sms/send', { mobile, event: 'register' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(CLIENT_SMS_PER_HOUR)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '发送过于频繁，请稍后再试')).toBe(true)
    // Counting the outbox as well shows that a refused request sends no text, whatever its reply
    // says.
    expect(sent()).toHaveLength(CLIENT_SMS_PER_HOUR)
    // another client still gets its texts, and the first gets more after the hour
    expect((await svc.postFrom('10.1.1.2', '/api/v1/sms/send', { mobile: '13600000000', event: 'register' })).code).toBe(1)
    svc.clock.advance(3600_000)
    expect((await svc.postFrom('10.1.1.1', '/api/v1/sms/send', { mobile: '13600000001', event: 'register' })).code).toBe(1)
  })

  it('send one text to a number when 20 requests for it arrive at once', async () => {
    const replies = await Promise.all(numbers(20, 10).map((_, i) => svc.postFrom(`10.2.0.${i}`, '/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(sent()).toHaveLength(1)
  })

  it('hold a ceiling for the whole service per minute', async () => {
    // Spreads the index over the last two parts of the address, so that each request is a client
    // of its own: index 300 becomes 10.3.1.44.
    const replies = await Promise.all(
      numbers(GLOBAL_PER_MINUTE + 5).map((mobile, i) => svc.postFrom(`10.3.${i >> 8}.${i & 255}`, '/api/v1/sms/send', { mobile, event: 'register' })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(GLOBAL_PER_MINUTE)
    svc.clock.advance(60_000)
    expect((await svc.postFrom('10.4.0.1', '/api/v1/sms/send', { mobile: '13500000000', event: 'register' })).code).toBe(1)
  })

  it('limit number checks per client, answering neither yes nor no once the budget is spent', async () => {
    const replies = await Promise.all(numbers(CLIENT_CHECKS_PER_MINUTE + 10).map((mobile) => svc.postFrom('10.5.0.1', '/api/v1/validate/check_mobile_exist', { mobile })))
    expect(replies.filter((r) => r.code === 0 || r.code === 1)).toHaveLength(CLIENT_CHECKS_PER_MINUTE)
    // Code 429 stands apart from 0 and 1, the two answers a check can give, so a spent budget does
    // not read as an answer about the number.
    expect(replies.filter((r) => r.code === 429)).toHaveLength(10)
    expect((await svc.postFrom('10.5.0.2', '/api/v1/validate/check_mobile_exist', { mobile: DEMO })).code).toBe(1)
  })
})

describe('registration at once', () => {
  it('with one WeChat ticket registers one account and leaves the other code usable', async () => {
    const ticket = (await svc.post<string>('/api/v1/user/third', { accessToken: await issueWechatToken(svc.ctx, 'wx_race') })).data
    const [a, b] = ['13711110001', '13711110002']
    await svc.postFrom('10.6.0.1', '/api/v1/sms/send', { mobile: a, event: 'register' })
    await svc.postFrom('10.6.0.2', '/api/v1/sms/send', { mobile: b, event: 'register' })
    const codes = Object.fromEntries(sent().map((m) => [m.mobile, m.code]))
    const register = (mobile: string, wechat_id: string) =>
      svc.post('/api/v1/user/register', { mobile, password: 'vivid-lamp-7', code: codes[mobile]!, unionid: '', wechat_id })
    const [ra, rb] = await Promise.all([register(a, ticket), register(b, ticket)])
    // Either request may win the ticket, so the codes are sorted before comparing, and the loser
    // is worked out from the replies.
    expect([ra.code, rb.code].sort()).toEqual([0, 1])
    const loser = ra.code === 0 ? { mobile: a, reply: ra } : { mobile: b, reply: rb }
    expect(loser.reply.msg).toMatch(/微信/)
    // its code still registers the number without the ticket
    expect((await register(loser.mobile, '')).code).toBe(1)
  })
})
