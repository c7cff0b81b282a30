/*
 * Runs the login flows against a fake environment whose journal keeps writes, toasts, requests and
 * navigation in one ordered list, so the tests can assert sequence as well as content. A test sets
 * canned replies per service path, builds a page on that environment, drives its state as a user
 * would, and then reads the requests, the toasts, the store or the journal. The first group calls
 * the shared storing step directly; the later groups reach the same step through a whole page,
 * which shows that navigation follows the writes.
 */
import { describe, expect, it } from 'vitest'
import { createFakeEnv, reply, userinfo } from './fakeEnv'
import { createLoginPage } from './login'
import { loginWrite } from './loginWrite'
import { createPasswordLogin } from './phonelogin'

/**
 * A zero timeout runs after the promise callbacks already queued, so late effects have landed
 * before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('login write', () => {
  it('writes TOKEN, TAOBAO and USER in that order, then shows the message', () => {
    const fake = createFakeEnv()
    expect(loginWrite(reply(1, '登录成功', { userinfo }), fake.env)).toBe(true)
    // Order matters here: the message comes only after the third write, so whoever sees it finds a
    // complete login in the store.
    expect(fake.journal).toEqual(['write TOKEN', 'write TAOBAO', 'write USER', 'toast 登录成功'])
    expect(fake.store).toEqual({ TOKEN: 'tk-1', TAOBAO: '0', USER: userinfo })
  })

  it('stores nothing for a reply without a user record', () => {
    const fake = createFakeEnv()
    // The refusal is still logged as a warning; only the store and the toasts have to stay empty.
    expect(loginWrite(reply(401, '请先登录'), fake.env)).toBe(false)
    expect(fake.store).toEqual({})
    expect(fake.toasts).toEqual([])
  })
})

describe('login page', () => {
  // With a valid number filled in, the unticked box is the only thing that can stop any of the
  // four actions.
  it.each(['next', 'register', 'wechatLogin', 'passwordLogin'] as const)('%s stops with the consent toast while unticked', async (action) => {
    const fake = createFakeEnv()
    let asked = false
    // The comma expression sets the flag and then returns the login result, so asked proves
    // whether the WeChat provider was reached.
    const page = createLoginPage(fake.env, () => ({ login: async () => ((asked = true), { authResult: { access_token: 'a' } }) }))
    page.state.phoneno = '13800138000'
    page.state.ischeck = false
    await page[action]()
    expect(fake.toasts).toEqual(['请同意Marvolt协议'])
    expect(fake.requests).toEqual([])
    expect(fake.only('navigateTo')).toEqual([])
    expect(asked).toBe(false)
  })

  // In turn: ten digits, twelve digits, and eleven digits that start with 2 instead of 1.
  it.each(['1380013800', '138001380001', '23800138000'])('refuses %s before asking the service', async (n) => {
    const fake = createFakeEnv()
    const page = createLoginPage(fake.env)
    page.state.phoneno = n
    await page.next()
    expect(fake.toasts).toEqual(['请正确填写手机号码'])
    expect(fake.requests).toEqual([])
  })

  // Only code 0 leads to the registration. Code 500 takes the same way as 1, so an unexpected code
  // ends at the login of a known number.
  it.each([
    [0, '/pages/user/register?phone=13800138000'],
    [1, '/pages/user/phonelogin?phone=13800138000'],
    [500, '/pages/user/phonelogin?phone=13800138000'],
  ])('existence code %i opens %s; the country code is never sent', async (code, url) => {
    const fake = createFakeEnv({ '/api/v1/validate/check_mobile_exist': reply(code) })
    const page = createLoginPage(fake.env)
    // Index 1 picks a country code other than the default; the request below must still carry the
    // bare number.
    page.state.pnpre = 1
    page.state.phoneno = '13800138000'
    await page.next()
    expect(fake.requests[0]!.data).toEqual({ mobile: '13800138000' })
    expect(fake.only('navigateTo')).toEqual([`navigateTo ${url}`])
  })

  it('WeChat: code 101 opens the registration with wechat_id only; code 1 stores the login before going back', async () => {
    const unbound = createFakeEnv({ '/api/v1/user/third': reply(101, '', 'wx ticket') })
    await createLoginPage(unbound.env, () => ({ login: async () => ({ authResult: { access_token: 'at' } }) })).wechatLogin()
    expect(unbound.requests[0]!.data).toEqual({ accessToken: 'at' })
    // The space in the ticket arrives as %20, so the value is encoded when the address is built.
    expect(unbound.only('navigateTo')).toEqual(['navigateTo /pages/user/register?wechat_id=wx%20ticket'])

    const bound = createFakeEnv({ '/api/v1/user/third': reply(1, '登录成功', { userinfo }) })
    await createLoginPage(bound.env, () => ({ login: async () => ({ authResult: { access_token: 'at' } }) })).wechatLogin()
    // The slice drops the leading request entry; what remains must end with the step back, after
    // all three writes.
    expect(bound.journal.slice(1)).toEqual(['write TOKEN', 'write TAOBAO', 'write USER', 'toast 登录成功', 'back 1'])
  })

  // Both calls share one environment: the cancelled login leaves the journal empty, and the second
  // adds just its request, with neither toast nor navigation for code 0.
  it('WeChat: a cancelled login or another code does nothing', async () => {
    const fake = createFakeEnv({ '/api/v1/user/third': reply(0, '微信授权失败') })
    await createLoginPage(fake.env, () => ({ login: () => Promise.reject(new Error('cancel')) })).wechatLogin()
    expect(fake.journal).toEqual([])
    await createLoginPage(fake.env, () => ({ login: async () => ({ authResult: { access_token: 'at' } }) })).wechatLogin()
    expect(fake.journal).toEqual(['request /api/v1/user/third'])
  })

  it('agreement links open the article with their type and title, whatever the checkbox', () => {
    const fake = createFakeEnv()
    const page = createLoginPage(fake.env)
    page.state.ischeck = false
    page.agreement('privacy')
    page.agreement('user')
    // The article address carries its parameters as encoded JSON after "parm=", so they are
    // decoded and parsed before comparing.
    const parms = fake.only('navigateTo').map((l) => JSON.parse(decodeURIComponent(l.split('parm=')[1]!)))
    expect(parms).toEqual([
      { type: 2, title: 'Marvolt隐私政策' },
      { type: 1, title: 'Marvolt用户协议' },
    ])
  })
})

describe('password login', () => {
  it('asks for the password before sending anything', async () => {
    const fake = createFakeEnv()
    await createPasswordLogin({ phone: '13800138000' }, fake.env).login()
    expect(fake.toasts).toEqual(['请输入密码'])
    expect(fake.requests).toEqual([])
  })

  // Two pages close in the plain case, the password page and the login page under it; "update"
  // relaunches at home instead.
  it.each([
    [undefined, 'back 2'],
    ['update', 'reLaunch /pages/index/index'],
  ])('with type %s a success ends with %s', async (type, last) => {
    const fake = createFakeEnv({ '/api/v1/user/login': reply(1, '登录成功', { userinfo }) })
    const page = createPasswordLogin({ phone: '13800138000', type }, fake.env)
    page.state.password = 'secret'
    await page.login()
    expect(fake.requests[0]!.data).toEqual({ mobile: '13800138000', password: 'secret' })
    expect(fake.journal.at(-1)).toBe(last)
  })

  it('a refusal shows its message and the page stays; a reply without a user record stores nothing', async () => {
    const fake = createFakeEnv({ '/api/v1/user/login': reply(0, '手机号或密码错误') })
    const page = createPasswordLogin({ phone: '13800138000' }, fake.env)
    page.state.password = 'x'
    await page.login()
    // The second reply reports success but holds no user record, so it adds no toast, no write and
    // no navigation to what the refusal left.
    fake.routes['/api/v1/user/login'] = reply(1, 'ok', null)
    await page.login()
    await flush()
    expect(fake.toasts).toEqual(['手机号或密码错误'])
    expect(fake.store).toEqual({})
    expect(fake.only('back')).toEqual([])
  })

  // Without a type the parameter is left out of the address altogether instead of being sent
  // empty.
  it('hands phone and type on to the SMS-code login', () => {
    const fake = createFakeEnv()
    createPasswordLogin({ phone: '13800138000', type: 'update' }, fake.env).codeLogin()
    createPasswordLogin({ phone: '13800138000' }, fake.env).codeLogin()
    expect(fake.only('navigateTo')).toEqual([
      'navigateTo /pages/user/getcode?phone=13800138000&type=update',
      'navigateTo /pages/user/getcode?phone=13800138000',
    ])
  })
})
