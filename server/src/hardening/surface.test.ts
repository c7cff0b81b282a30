/*
 * Starts real test services and checks what they send to a browser: the security headers, the
 * absolute addresses in replies, the split between the app port and the outside port, and the
 * effect of the demo setting. Most requests go through inject, which needs no open port; the tests
 * on listeners call listen and fetch over real sockets. The services share one temporary folder,
 * made before the tests and removed after them, and take separate sub-folders of it where their
 * data must not mix. Each service started has to be closed again.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listen } from '../listeners'
import { createTestService, type TestService } from '../test/service'

let dir: string
/**
 * A function, since dir is empty until beforeAll has run; a constant built while the module loads
 * would get undefined as its folder.
 */
const dist = () => path.join(dir, 'dist')
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-surface-'))
  fs.mkdirSync(dist())
  // This page has no inline script, so its script-src is expected to stay at 'self' alone, with no
  // hash added.
  fs.writeFileSync(path.join(dist(), 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>')
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Turns a policy header into an object from directive to its values: "default-src 'self'; sandbox"
 * becomes { 'default-src': ["'self'"], sandbox: [] }. The filter drops the empty piece after a
 * closing semicolon, and a missing header gives an empty object, so the expectations on it fail
 * instead of throwing here.
 */
const policy = (header: unknown) =>
  Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await createTestService({ appDist: dist(), dataDir: path.join(dir, 'headers'), pictureHosts: ['img.pictures.test'], frameHosts: ['https://partner.test'] })
  })
  afterAll(() => svc.close())

  // The third row asks for a route the API does not have, so the headers are proved on the refusal
  // path too, not just where a handler answers.
  it.each([
    ['the app page', 'GET', '/'],
    ['the API', 'POST', '/api/v1/tao/hot_key'],
    ['an API refusal', 'POST', '/api/v1/nothing'],
  ])('on %s: own origin, picture hosts and the outside origin only, no inline script, no framing by others', async (_what, method, url) => {
    const res = await svc.app.inject({ method: method as 'GET', url })
    const csp = policy(res.headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'"])
    // The other lists here are compared whole and in order; this one may hold further sources
    // beside these two.
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'img.pictures.test']))
    expect(csp['frame-src']).toEqual(["'self'", 'http://127.0.0.1:8081', 'https://partner.test'])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // Says the same as frame-ancestors 'self' for browsers that read the older header, so the two
    // must change together.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it("allows the app page's own inline script by its hash, and no other", async () => {
    const own = path.join(dir, 'inline-dist')
    fs.mkdirSync(own, { recursive: true })
    fs.writeFileSync(path.join(own, 'index.html'), '<!doctype html><html><head><script>document.documentElement.dataset.boot = "1"</script></head><body></body></html>')
    const withScript = await createTestService({ appDist: own, dataDir: path.join(dir, 'inline') })
    try {
      const page = policy((await withScript.app.inject({ url: '/' })).headers['content-security-policy'])
      // A CSP hash covers the exact text between the script tags. One changed space in the page
      // written above gives another digest, so the two strings have to stay identical.
      const hash = createHash('sha256').update('document.documentElement.dataset.boot = "1"').digest('base64')
      expect(page['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
      // the API's policy stays without it
      expect(policy((await withScript.app.inject({ method: 'POST', url: '/api/v1/tao/hot_key' })).headers['content-security-policy'])['script-src']).toEqual(["'self'"])
    } finally {
      await withScript.close()
    }
  })

  it('lets only the app frame the outside pages, and runs only their own scripts', async () => {
    const res = await svc.app.inject({ url: '/_outside/wechat/authorize' })
    const csp = policy(res.headers['content-security-policy'])
    // The app on 8080 and the outside pages on 8081 are different origins because the ports
    // differ, so the app has to be named here; 'self' would not cover it.
    expect(csp['frame-ancestors']).toEqual(["'self'", 'http://127.0.0.1:8080'])
    // X-Frame-Options can express no framing or same origin, not a named other origin. SAMEORIGIN
    // here would contradict the frame-ancestors list, so the header has to be absent.
    expect(res.headers['x-frame-options']).toBeUndefined()
    const inline = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    // Without an inline script in the page, the count and the hash pattern below would prove
    // nothing.
    expect(inline.length).toBeGreaterThan(0)
    // Two origins plus one hash for each inline script found: a page with one script has three
    // entries. A script left without its hash, or a spare source, breaks the count.
    expect(csp['script-src']).toHaveLength(2 + inline.length)
    expect(csp['script-src']!.every((s: string) => ["'self'", 'http://127.0.0.1:8081'].includes(s) || /^'sha256-[A-Za-z0-9+/=]+'$/.test(s))).toBe(true)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves uploads sandboxed, and pictures to other origins', async () => {
    fs.mkdirSync(path.join(dir, 'headers', 'uploads'), { recursive: true })
    // Put straight into the folder, past the upload route, which would refuse this text as a
    // picture; the test is about the headers of the served file.
    fs.writeFileSync(path.join(dir, 'headers', 'uploads', 'a.png'), 'x')
    const upload = await svc.app.inject({ url: '/uploads/a.png' })
    // An empty sandbox list means the directive carries no allow- exceptions, so a file opened as
    // a page gets neither scripts nor its origin.
    expect(policy(upload.headers['content-security-policy'])).toMatchObject({ 'default-src': ["'none'"], sandbox: [] })
    expect(upload.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect((await svc.app.inject({ url: '/_img/avatar/demo.svg' })).headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('names the outside origin in the app page, for the app to read', async () => {
    // The foreign Host header shows that the address in the page comes from the settings, not from
    // the request.
    const res = await svc.app.inject({ url: '/', headers: { host: 'evil.example' } })
    expect(res.body).toContain('<meta name="marvolt-outside-origin" content="http://127.0.0.1:8081">')
    expect(res.body).not.toContain('evil.example')
  })
})

describe('handed-out addresses', () => {
  // Asks two endpoints that hand out absolute addresses, with the given Host header, and returns
  // the origin of the login address and of the first picture address in the classify reply. If
  // that reply holds no absolute /_img/ address, the match is null and the test fails here.
  const origins = async (svc: TestService, host: string) => {
    const token = await svc.login()
    const inject = (url: string) => svc.app.inject({ method: 'POST', url, headers: { host, token } })
    const oauth = (await inject('/api/v1/user/Oauth')).json().data as string
    const classify = (await inject('/api/v1/tao/super_classify')).body
    return { oauth: new URL(oauth).origin, picture: /"(https?:\/\/[^/"]+)\/_img\//.exec(classify)![1], classify }
  }

  // Each row gives the settings, the Host header sent, and the app and outside origins expected.
  // An allowed header lends its host name but not its port: lan.example:6666 gives
  // lan.example:8080 for the app and lan.example:8081 outside. IPv6 hosts stand without brackets
  // in the setting and with them in the header and the address.
  it.each([
    ['no setting: the listening address, whatever the Host header says', {}, 'evil.example', 'http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['fixed public origins', { publicOrigin: 'https://app.marvolt.test', outsideOrigin: 'https://outside.marvolt.test' }, 'evil.example', 'https://app.marvolt.test', 'https://outside.marvolt.test'],
    ['an allowed host', { allowedHosts: ['192.168.1.20'] }, '192.168.1.20:8080', 'http://192.168.1.20:8080', 'http://192.168.1.20:8081'],
    ['a host that is not allowed', { allowedHosts: ['192.168.1.20'] }, 'evil.example:8080', 'http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['an allowed host naming another port: the listener\'s port', { allowedHosts: ['lan.example'] }, 'lan.example:6666', 'http://lan.example:8080', 'http://lan.example:8081'],
    ['an allowed host without a port', { allowedHosts: ['lan.example'] }, 'lan.example', 'http://lan.example:8080', 'http://lan.example:8081'],
    ['an allowed IPv6 host', { allowedHosts: ['fd00::20'] }, '[fd00::20]:6666', 'http://[fd00::20]:8080', 'http://[fd00::20]:8081'],
  ])('%s', async (_what, settings, host, app, outside) => {
    const svc = await createTestService(settings)
    const seen = await origins(svc, host)
    expect(seen.picture).toBe(app)
    expect(seen.oauth).toBe(outside)
    expect(seen.classify).not.toContain('evil')
    await svc.close()
  })
})

describe('listeners', () => {
  it('answer the app and the API on one port and the outside pages on another, each only its own', async () => {
    // Port 0 lets the system pick a free port, so the real addresses are known only from what
    // listen returns.
    const svc = await createTestService({ appDist: dist(), port: 0, outsidePort: 0 })
    const { app, outside } = await listen(svc.app, svc.ctx)
    expect(outside).not.toBeNull()
    expect(new URL(outside!).port).not.toBe(new URL(app).port)
    // Uses fetch rather than inject, because the question is which listener a request arrived on.
    const status = async (url: string, init?: RequestInit) => (await fetch(url, init)).status
    expect(await status(`${app}/`)).toBe(200)
    expect(await status(`${app}/api/v1/tao/hot_key`, { method: 'POST' })).toBe(200)
    expect(await status(`${outside}/_outside/wechat/authorize`)).toBe(200)
    expect(await status(`${app}/_outside/wechat/authorize`)).toBe(404)
    expect(await status(`${outside}/api/v1/tao/hot_key`, { method: 'POST' })).toBe(404)
    expect(await status(`${outside}/`)).toBe(404)
    // the app fetches suggestions from the outside origin
    const sug = await fetch(`${outside}/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0?api=x`, { headers: { origin: app } })
    expect(sug.headers.get('access-control-allow-origin')).toBe(app)
    const stranger = await fetch(`${outside}/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0?api=x`, { headers: { origin: 'http://evil.example' } })
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull()
    // the addresses handed out name the ports actually bound
    const oauth = (await (await fetch(`${app}/api/v1/user/Oauth`, { method: 'POST', headers: { token: await svc.login() } })).json()).data as string
    expect(new URL(oauth).origin).toBe(outside)
    await svc.close()
  })
})

describe('the demo setting', () => {
  it.each([
    [true, 200, 1],
    [false, 404, 0],
  ])('demo %s: outside pages answer %i, demo accounts %i', async (demo, outsideStatus, demoUsers) => {
    const svc = await createTestService({ demo, appDist: dist(), port: 0, outsidePort: 0 })
    for (const url of ['/_outside/wechat/authorize', '/_outside/taobao/login', '/_outside/taobao/sug?q=a', '/_outside/h5/recharge']) {
      expect((await svc.app.inject({ url })).statusCode).toBe(outsideStatus)
    }
    // no WeChat token for the demo account without credentials
    const agree = await svc.app.inject({ method: 'POST', url: '/_outside/wechat/authorize', payload: { account: 'demo' } })
    expect(agree.statusCode).toBe(outsideStatus)
    const users = await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', svc.ctx.settings.demoMobile).execute()
    expect(users).toHaveLength(demoUsers)
    const page = await svc.app.inject({ url: '/' })
    expect(page.body.includes('marvolt-outside-origin')).toBe(demo)
    const { outside } = await listen(svc.app, svc.ctx)
    // With the demo off there is no second listener at all, so listen returns null in place of an
    // outside address.
    expect(outside === null).toBe(!demo)
    await svc.close()
  })

  it('turned off on a data folder made with the demo ends the demo account: no session, no sign-in', async () => {
    const dataDir = path.join(dir, 'retired')
    const before = await createTestService({ dataDir })
    const token = await before.login()
    expect((await before.post('/api/v1/user/index', {}, token)).code).toBe(1)
    // The first service must let go of the data folder before the second opens it; the second then
    // finds the accounts and the session the first one left.
    await before.close()
    const after = await createTestService({ dataDir, demo: false })
    // 401 is the code inside the reply body. The same token got 1 above, so the change comes from
    // the demo setting.
    expect((await after.post('/api/v1/user/index', {}, token)).code).toBe(401)
    expect(await after.post('/api/v1/user/login', { mobile: after.ctx.settings.demoMobile, password: after.ctx.settings.demoPassword })).toEqual({ code: 0, msg: '体验账号已停用', data: null })
    // the seeded fans end with it: their numbers are public
    expect((await after.post('/api/v1/user/index', {}, await after.login('13900001000'))).code).toBe(401)
    await after.close()
  })
})
