/*
 * Checks the registration and password reset forms against a fake environment that records
 * requests, toasts, storage writes and navigation. Routes given to the fake supply the service's
 * replies, and its second argument fills the store beforehand. Tests fill in the page state, call
 * send or submit, and read the records back. Fake timers stand behind the resend countdown and the
 * delayed relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeEnv, reply, userinfo } from './fakeEnv'
import { createPasswordReset } from './passwordupdate'
import { createRegistration, registerProblem } from './register'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A form that passes every test; the rows below spoil chosen fields of a copy. It has neither
 * unionid nor wechat_id, so assigning it to a page leaves those as they were opened.
 */
const good = { phoneno: '13712345678', code: '1234', password: '123456', password1: '123456' }

// Most failing rows carry a later fault too, which pins the order: a five-character password with
// an empty repeat reports the length, not the missing repeat.
describe('registration form tests, first failure wins', () => {
  it.each([
    [{ ...good, phoneno: '1371234567', code: '', password: '' }, '请正确填写手机号码'],
    [{ ...good, code: '', password: '' }, '请填写验证码'],
    [{ ...good, password: '', password1: '' }, '请填写密码'],
    [{ ...good, password: '12345', password1: '' }, '请填写6位密码'],
    [{ ...good, password1: '' }, '请再次填写密码'],
    [{ ...good, password1: '654321' }, '两次密码输入不一致'],
    [good, null],
    // the service takes long passwords, spaces and all
    [{ ...good, password: 'long pass '.repeat(7), password1: 'long pass '.repeat(7) }, null],
  ])('%o → %s', (form, problem) => expect(registerProblem(form)).toBe(problem))
})

describe('registration', () => {
  it('sends every field, empty invite code and WeChat id included, then goes back two pages', async () => {
    const fake = createFakeEnv({ '/api/v1/user/register': reply(1, '注册成功', { userinfo }) })
    const page = createRegistration({ phone: '13712345678' }, fake.env)
    Object.assign(page.state, { code: '1234', password: '123456', password1: '123456' })
    await page.submit()
    // The exact match also shows that the repeated password is not sent.
    expect(fake.requests[0]!.data).toEqual({ mobile: '13712345678', password: '123456', code: '1234', unionid: '', wechat_id: '' })
    // The order matters here: the login is stored before the toast and before the page goes back.
    // The first journal entry is left out of the comparison.
    expect(fake.journal.slice(1)).toEqual(['write TOKEN', 'write TAOBAO', 'write USER', 'toast 注册成功', 'back 2'])
  })

  it('carries the wechat_id it was opened with', async () => {
    const fake = createFakeEnv({ '/api/v1/user/register': reply(0, '邀请码不存在') })
    const page = createRegistration({ wechat_id: 'wx%20ticket' }, fake.env)
    Object.assign(page.state, good, { unionid: '!@#' })
    await page.submit()
    // The ticket arrives percent-encoded and is sent decoded. An invite code of mere punctuation
    // goes out as typed, so judging it is left to the service.
    expect(fake.requests[0]!.data).toMatchObject({ wechat_id: 'wx ticket', unionid: '!@#' })
    expect(fake.toasts).toEqual(['邀请码不存在'])
    // A refusal keeps the user on the form.
    expect(fake.only('back')).toEqual([])
  })

  it('fills in the invite code of the invite link it was opened with', async () => {
    const fake = createFakeEnv({ '/api/v1/user/register': reply(0, '邀请码不存在') })
    const page = createRegistration({ unionid: 'MV%208888' }, fake.env)
    expect(page.state.unionid).toBe('MV 8888')
    Object.assign(page.state, good)
    await page.submit()
    expect(fake.requests[0]!.data).toMatchObject({ unionid: 'MV 8888' })
  })

  it('send control: checks the number, counts down at once, and stops only on code 0', async () => {
    // The route is a function reading this variable, so changing it later changes the next reply.
    let answer = reply(2, '短信通道繁忙')
    const fake = createFakeEnv({ '/api/v1/sms/send': () => answer })
    const page = createRegistration({}, fake.env)
    page.send()
    expect(fake.toasts).toEqual(['请正确填写手机号码'])

    page.state.phoneno = '13712345678'
    page.send()
    expect(page.countdown.label).toBe('发送中...')
    expect(fake.requests[0]!.data).toEqual({ mobile: '13712345678', event: 'register' })
    // Three ticks from 120 give 117, which shows that code 2 put up its message without stopping
    // the countdown.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.toasts.at(-1)).toBe('短信通道繁忙')
    expect(page.countdown.label).toBe('117秒重发')
    page.send()
    // The send during the countdown was ignored, and the earlier one with an empty number never
    // became a request.
    expect(fake.requests).toHaveLength(1)

    // Stops the first page's interval, which would otherwise still be counted by the timer check
    // at the end.
    page.close()
    const again = createRegistration({ phone: '13712345678' }, fake.env)
    answer = reply(0, '该手机号已注册，请直接登录')
    again.send()
    await vi.advanceTimersByTimeAsync(0)
    expect(again.countdown.label).toBe('重新发送')
    // No timer is left: closing ended the first countdown and code 0 ended the second.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password reset', () => {
  // Tests pass a spread copy, so replacing an entry in one fake's store does not reach the next
  // test.
  const stored = { USER: { ...userinfo, mobile: '13800138000' } }

  it('asks for the new password before it sends a code', () => {
    const fake = createFakeEnv({}, { ...stored })
    const page = createPasswordReset(fake.env)
    // The number comes from the stored user, not from anything typed.
    expect(page.state.phoneno).toBe('13800138000')
    page.send()
    expect(fake.toasts).toEqual(['请输入新密码'])
    expect(fake.requests).toEqual([])
  })

  it('a refused send shows its message and offers "重新发送"', async () => {
    const fake = createFakeEnv({ '/api/v1/sms/send': reply(2, '今日短信发送次数已达上限') }, { ...stored })
    const page = createPasswordReset(fake.env)
    page.state.password = 'newpass'
    page.send()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requests[0]!.data).toEqual({ mobile: '13800138000', event: 'resetpwd' })
    expect(fake.toasts).toEqual(['今日短信发送次数已达上限'])
    // Unlike registration, where code 2 lets the countdown run on, here the same code ends it and
    // the user may send again.
    expect(page.countdown.label).toBe('重新发送')
  })

  it.each([
    [{ password: '', yzm: '1234' }, '请输入密码'],
    [{ password: 'newpass', yzm: '' }, '请输入验证码'],
  ])('submit with %o stops with %s', async (fields, toast) => {
    const fake = createFakeEnv({}, { ...stored })
    const page = createPasswordReset(fake.env)
    Object.assign(page.state, fields)
    await page.submit()
    expect(fake.toasts).toEqual([toast])
  })

  it('relaunches at the password login in "update" mode one second after success, without touching the stored login', async () => {
    const fake = createFakeEnv({ '/api/v1/user/resetpwd': reply(1, '密码修改成功，请重新登录') }, { ...stored, TOKEN: 'old' })
    const page = createPasswordReset(fake.env)
    Object.assign(page.state, { password: 'newpass', yzm: '1234' })
    await page.submit()
    // The form's yzm is sent as captcha and its password as newpassword.
    expect(fake.requests[0]!.data).toEqual({ mobile: '13800138000', newpassword: 'newpass', captcha: '1234' })
    // Checked before the clock moves, so a relaunch straight after the reply would fail here.
    expect(fake.only('reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.only('reLaunch')).toEqual(['reLaunch /pages/user/phonelogin?phone=13800138000&type=update'])
    // The old token stays and nothing is written.
    expect(fake.store.TOKEN).toBe('old')
    expect(fake.only('write')).toEqual([])
  })
})
