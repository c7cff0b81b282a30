import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LoginData, UserCentreInfo } from '@contract/account'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueWechatToken } from '../accounts/wechat'
import { createTestService, type TestService } from '../test/service'

const DEMO = '13800138000'
const NEW = '13712345678'

let svc: TestService
let outbox: string

beforeEach(async () => {
  outbox = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mv-sms-')), 'outbox.jsonl')
  svc = await createTestService({ smsOutbox: outbox })
})
afterEach(() => svc.close())

/** the code of the last message sent to a number */
function lastCode(mobile: string): string {
  const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { mobile: string; code: string })
  return lines.filter((m) => m.mobile === mobile).pop()!.code
}

const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('SMS codes', () => {
  it('writes one outbox line per message and lets a code sign in only once', async () => {
    expect((await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).code).toBe(1)
    const line = JSON.parse(fs.readFileSync(outbox, 'utf8').trim())
    expect(line).toEqual({ mobile: DEMO, event: 'mobilelogin', code: expect.stringMatching(/^\d{4}$/) })

    const first = await svc.post<LoginData>('/api/v1/user/mobilelogin', { mobile: DEMO, code: line.code })
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toMatchObject({ mobile: DEMO, relation_id: '0', token: expect.any(String) })
    expect(first.data.userinfo).not.toHaveProperty('password_hash')
    const again = await svc.post('/api/v1/user/mobilelogin', { mobile: DEMO, code: line.code })
    expect(again).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('refuses a code after five minutes', async () => {
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })
    svc.clock.advance(5 * 60_000)
    expect(await svc.post('/api/v1/user/mobilelogin', { mobile: DEMO, code: lastCode(DEMO) })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('keeps codes to their event, voids a code after five wrong guesses', async () => {
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'resetpwd' })
    const code = lastCode(DEMO)
    expect((await svc.post('/api/v1/user/mobilelogin', { mobile: DEMO, code })).code).toBe(0)
    for (let i = 0; i < 5; i++) await svc.post('/api/v1/user/resetpwd', { mobile: DEMO, newpassword: 'abcdef', captcha: wrong(code) })
    expect(await svc.post('/api/v1/user/resetpwd', { mobile: DEMO, newpassword: 'abcdef', captcha: code })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('sends at most once a minute and ten times a day to a number', async () => {
    expect((await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).code).toBe(1)
    expect(await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'resetpwd' })).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    for (let i = 1; i < 10; i++) {
      svc.clock.advance(60_000)
      expect((await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).code).toBe(1)
    }
    svc.clock.advance(60_000)
    expect(await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'mobilelogin' })).toMatchObject({ code: 0, msg: '今日短信发送次数已达上限' })
  })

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
      expect(await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'nope' + i })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    }
    expect(await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' })
    svc.clock.advance(15 * 60_000)
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
  })

  it('counts only failures in a row', async () => {
    for (let i = 0; i < 4; i++) await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'nope' })
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
    await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'nope' })
    expect((await svc.post('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })).code).toBe(1)
  })

  it('never lets in a seeded fan without a password', async () => {
    expect((await svc.post('/api/v1/user/login', { mobile: '13900001000', password: 'x' })).code).toBe(0)
  })
})

describe('sessions', () => {
  it('ends a token at logout and at expiry', async () => {
    const login = await svc.post<LoginData>('/api/v1/user/login', { mobile: DEMO, password: 'marvolt123' })
    const token = login.data.userinfo.token
    expect((await svc.post('/api/v1/user/index', {}, token)).code).toBe(1)
    expect((await svc.post('/api/v1/user/logout', {}, token)).code).toBe(1)
    expect((await svc.post('/api/v1/user/index', {}, token)).code).toBe(401)

    const other = await svc.login()
    svc.clock.advance(svc.ctx.settings.tokenLifetimeMs)
    expect((await svc.post('/api/v1/user/index', {}, other)).code).toBe(401)
  })
})

describe('registration and reset', () => {
  it('registers with an invite code, linking the new user to the inviter', async () => {
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    const reply = await svc.post<LoginData>('/api/v1/user/register', { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: 'mv8888', wechat_id: '' })
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    expect(reply.data.userinfo).toMatchObject({ mobile: NEW, nickname: '用户5678', unionid: expect.stringMatching(/^MV[A-Z2-9]{6}$/) })
    const row = await svc.ctx.db.selectFrom('users').select(['inviter_id', 'password_hash']).where('mobile', '=', NEW).executeTakeFirstOrThrow()
    const demo = await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', DEMO).executeTakeFirstOrThrow()
    expect(row.inviter_id).toBe(demo.id)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    const centre = await svc.post<UserCentreInfo>('/api/v1/user/index', {}, await svc.login())
    expect(centre.data.user_info.fans).toBe(11)
  })

  it('refuses an unknown invite code without using up the SMS code', async () => {
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    const fields = { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: 'NOPE', wechat_id: '' }
    expect(await svc.post('/api/v1/user/register', fields)).toMatchObject({ code: 0, msg: '邀请码不存在' })
    expect((await svc.post('/api/v1/user/register', { ...fields, unionid: '' })).code).toBe(1)
  })

  it('resets the password with a code, ending the old sessions', async () => {
    const old = await svc.login()
    await svc.post('/api/v1/sms/send', { mobile: DEMO, event: 'resetpwd' })
    expect(await svc.post('/api/v1/user/resetpwd', { mobile: DEMO, newpassword: 'newpass1', captcha: lastCode(DEMO) })).toMatchObject({ code: 1 })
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
    expect(unbound.code).toBe(101)
    await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })
    const reg = await svc.post('/api/v1/user/register', { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: '', wechat_id: unbound.data })
    expect(reg.code).toBe(1)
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
    const reg = await svc.post('/api/v1/user/register', { mobile: NEW, password: 'vivid-lamp-7', code: lastCode(NEW), unionid: '', wechat_id: 'wx_demo_openid_0001' })
    expect(reg).toMatchObject({ code: 0, msg: '微信授权已失效，请重新使用微信登录' })
  })
})

describe('number check', () => {
  it.each([
    [DEMO, 1],
    [NEW, 0],
    ['2380013800', 0],
  ])('%s answers code %i', async (mobile, code) => {
    expect((await svc.post('/api/v1/validate/check_mobile_exist', { mobile })).code).toBe(code)
  })
})
