/*
 * Exercises the request layer against a fake platform that records each HTTP request, toast and
 * storage write, and fake plugins that record their calls. The first part covers sending, sharing
 * and early asking of requests, and what a reply does to the stored login. The rest covers the two
 * gates built on that login: one opens the login page, the other starts the Taobao authorisation
 * in the background. Login storage, the page stack and the fakes are rebuilt before each test; a
 * test that needs its own storage or routes installs another platform over the default one.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openInitial } from '../app/navigator'
import { resetShell, shell, topEntry } from '../app/stack'
import { config } from '../config'
import { LocalStore } from '../store/localStore'
import { installFakePlatform, installFakePlugins, noReply, ok, pending, reply, type FakePlatform, type Route } from '../test'
import { askEarly, baseURL, checkLogin, checkTaobao, EARLY_REPLY_MS, imgURL, myRequest, SHARED_REPLY_MS } from './request'

/**
 * Tests that install a platform of their own and look at its records must assign it here, or they
 * would read the records of the one from the setup.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  installFakePlugins()
  resetShell()
  openInitial()
})

/**
 * The first four keys make up the login; the other three belong to the device and have to outlive
 * it, which the 401 test checks.
 */
const signedIn = { TOKEN: 'tk-9', TAOBAO: 'rel-5', USER: { id: 3, mobile: '13800000000' }, tx: 'yes', footmark: [{ itemid: 'a' }], xieyi: 'yes', isfirst: true }

describe('myRequest', () => {
  it.each([
    ['signed in', { TOKEN: 'tk-9' }, 'tk-9'],
    ['logged out', {}, ''],
  ])('sends the stored token to the service when %s', async (_, storage, header) => {
    fake = installFakePlatform({ storage, routes: { '/api/v1/index/index': ok({}) } })
    await myRequest({ url: '/api/v1/index/index', data: { page: 2, cid: 'x y' } })
    const [req] = fake.http.requests
    expect(req.url).toBe(`${config.serviceBase}/api/v1/index/index`)
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: header })
    // The body is form-encoded, so the number 2 arrives as the text "2".
    expect(req.fields).toEqual({ page: '2', cid: 'x y' })
    expect(req.timeout).toBe(60000)
  })

  // The last column is how many requests two simultaneous calls cause: 1 where the read is shared,
  // 2 where each call goes out by itself.
  it.each([
    ['/api/v1/index/index', {}, 1],
    ['/api/v1/tao/fastbuy', { hour_type: 6, page: 1 }, 1],
    ['/api/v1/tao/column', { page: 1 }, 2],
  ])('%s asked twice at once goes out %i time(s), and within a moment of its answer too; later it is asked afresh', async (url, data, sent) => {
    vi.useFakeTimers()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The reply is held until both calls have been made, and it carries the number of requests
    // seen by then. Two separate requests therefore both answer 2, and the comparison of a and b
    // holds for unshared reads as well.
    fake.http.route(url, async () => (await held, ok({ n: fake.http.requests.length })))
    const both = Promise.all([myRequest({ url, data }), myRequest({ url, data })])
    release()
    const [a, b] = await both
    expect(fake.http.requests).toHaveLength(sent)
    expect(a.data).toEqual(b.data)
    // One millisecond before the sharing ends, a shared read is still answered from the first
    // reply and the count stays at 1; an unshared one goes out a third time.
    vi.advanceTimersByTime(SHARED_REPLY_MS - 1)
    const soon = await myRequest({ url, data })
    expect(fake.http.requests).toHaveLength(sent === 1 ? 1 : sent + 1)
    if (sent === 1) expect(soon.data).toEqual(a.data)
    // This reaches SHARED_REPLY_MS exactly, where the kept reply no longer counts: the totals
    // become 2 for a shared read and 4 for an unshared one.
    vi.advanceTimersByTime(1)
    await myRequest({ url, data })
    expect(fake.http.requests).toHaveLength(sent === 1 ? 2 : sent + 2)
    vi.useRealTimers()
  })

  // A failed read must not be kept for the sharing time, or every reader within it would get the
  // same failure. The clock is not moved here, so the second request can only come from the
  // failure having been dropped.
  it('asks afresh at once after a shared read got no reply', async () => {
    fake.http.route('/api/v1/index/index', noReply)
    // Accepts any reason, undefined included; what the rejection carries is the subject of a later
    // test.
    await expect(myRequest({ url: '/api/v1/index/index' })).rejects.toSatisfy(() => true)
    fake.http.route('/api/v1/index/index', () => ok({ n: 2 }))
    expect((await myRequest({ url: '/api/v1/index/index' })).data).toEqual({ n: 2 })
    expect(fake.http.requests).toHaveLength(2)
  })

  describe('replies asked early', () => {
    const column = { url: '/api/v1/tao/column', data: { page: 1 } }
    // The reply carries the running number of requests, so n tells which request an answer came
    // from: 1 is the early one, 2 the one after it.
    const counted = () => ok({ n: fake.http.requests.length })

    // This read is not a shared one, so the early reply is used up by its first taker and the
    // second call gets n = 2.
    it('answers the first same request, once; the next goes to the service', async () => {
      fake.http.route(column.url, counted)
      askEarly(column)
      expect((await myRequest(column)).data).toEqual({ n: 1 })
      expect((await myRequest(column)).data).toEqual({ n: 2 })
      expect(fake.http.requests).toHaveLength(2)
    })

    // For a shared read the early reply must serve both simultaneous callers; if only the first
    // took it, a second request would go out.
    it('answers both readers of a shared read that ask at once', async () => {
      fake.http.route('/api/v1/index/index', counted)
      askEarly({ url: '/api/v1/index/index' })
      const [a, b] = await Promise.all([myRequest({ url: '/api/v1/index/index' }), myRequest({ url: '/api/v1/index/index' })])
      expect([a.data, b.data]).toEqual([{ n: 1 }, { n: 1 }])
      expect(fake.http.requests).toHaveLength(1)
    })

    // An early reply belongs to the exact fields and the token it was asked with. In the second
    // row the token changes after the early request has left, so a reply meant for the former
    // login must not reach the new one.
    it.each([
      ['other fields', () => myRequest({ ...column, data: { page: 2 } })],
      ['another login', () => (LocalStore.token.set('tk-1'), myRequest(column))],
    ])('is not handed to a request with %s', async (_, ask) => {
      fake.http.route(column.url, counted)
      askEarly(column)
      expect((await ask()).data).toEqual({ n: 2 })
    })

    // The failure of the early request stays hidden from the page. It still counts as request 1,
    // which is why the page's own answer carries 2.
    it('asks again for the page when the early request got no reply', async () => {
      fake.http.route(column.url, noReply)
      askEarly(column)
      fake.http.route(column.url, counted)
      expect((await myRequest(column)).data).toEqual({ n: 2 })
    })

    it('is dropped when no page asked for it in time', async () => {
      vi.useFakeTimers()
      fake.http.route(column.url, counted)
      askEarly(column)
      // The full time has passed, so the early reply is gone and the page's call is request 2.
      vi.advanceTimersByTime(EARLY_REPLY_MS)
      expect((await myRequest(column)).data).toEqual({ n: 2 })
      vi.useRealTimers()
    })
  })

  it('sends no token to another host, with the caller’s method and address', async () => {
    fake = installFakePlatform({ storage: { TOKEN: 'tk-9' }, routes: { 'https://suggest.example/sug': ok([]) } })
    // Both addresses are given to show that urls wins over url. The login token is meant for the
    // service alone, hence the check that the header is absent rather than empty.
    await myRequest({ urls: 'https://suggest.example/sug', url: '/api/v1/ignored', method: 'GET', data: { q: '鞋' } })
    const [req] = fake.http.requests
    expect(req.url).toBe('https://suggest.example/sug')
    expect(req.method).toBe('GET')
    expect(req.headers).not.toHaveProperty('token')
    expect(req.fields).toEqual({ q: '鞋' })
  })

  it('empties the login state before the caller sees a 401, and keeps the other keys', async () => {
    fake = installFakePlatform({ storage: signedIn, routes: { '/api/v1/user/index': { code: 401, msg: '请登录', data: null } } })
    const writes: string[] = []
    const set = fake.storage.set
    // Wraps the fake's setter to note each key before storing it, so the test sees the order of
    // the writes as well as their result.
    fake.storage.set = (k, v) => (writes.push(k), set(k, v))
    // The storage is read inside the first callback on the reply, the earliest moment a caller
    // could look at it.
    const seen = await myRequest({ url: '/api/v1/user/index' }).then((body) => ({
      body,
      state: ['TOKEN', 'TAOBAO', 'USER', 'tx'].map((k) => fake.storage.get(k)),
    }))
    expect(seen.body).toEqual({ code: 401, msg: '请登录', data: null })
    expect(seen.state).toEqual(['', '', '', ''])
    // An exact list: it also proves that no key outside the login was written.
    expect(writes).toEqual(['TOKEN', 'TAOBAO', 'USER', 'tx'])
    expect(['footmark', 'xieyi', 'isfirst'].map((k) => fake.storage.get(k))).toEqual([[{ itemid: 'a' }], 'yes', true])
  })

  // An HTTP error status is not a rejection: the caller gets the body as it came, even plain text,
  // and has to look at the code itself. Only a missing reply rejects, as the next test shows.
  it.each([
    ['an HTTP 500 with a reply body', reply(500, { code: 0, msg: '服务繁忙', data: null }), { code: 0, msg: '服务繁忙', data: null }],
    ['a body that is not JSON', reply(502, '<html>bad gateway</html>'), '<html>bad gateway</html>'],
  ])('resolves with %s and clears nothing', async (_, route, body) => {
    fake = installFakePlatform({ storage: signedIn, routes: { '/api/v1/tao/column': route } })
    await expect(myRequest({ url: '/api/v1/tao/column' })).resolves.toEqual(body)
    expect(LocalStore.token.get()).toBe('tk-9')
  })

  // Callers can't tell the cause from the rejection, and being offline must not sign anyone out.
  it('rejects without a reason when no reply arrives, and the login state stays', async () => {
    fake = installFakePlatform({ storage: signedIn, routes: { '/api/v1/user/index': noReply } })
    const outcome = await myRequest({ url: '/api/v1/user/index' }).then(
      () => 'resolved',
      (reason: unknown) => ({ reason }),
    )
    expect(outcome).toEqual({ reason: undefined })
    expect(['TOKEN', 'TAOBAO', 'tx'].map((k) => fake.storage.get(k))).toEqual(['tk-9', 'rel-5', 'yes'])
  })

  // pictureOf joins imgURL and a path without adding a separator, so the form without the slash
  // suits paths that begin with one.
  it('offers the base address with and without the trailing slash', () => {
    expect(imgURL).not.toMatch(/\/$/)
    expect(baseURL).toBe(`${imgURL}/`)
  })
})

describe('checkLogin', () => {
  // Both a missing and an empty type fall back to "other"; a given type is passed on unchanged.
  it.each([
    [undefined, 'other'],
    ['', 'other'],
    ['update', 'update'],
  ])('with type %j while logged out opens the login page with type %s, from the bottom', (type, expected) => {
    expect(checkLogin(type)).toBe(false)
    const top = topEntry()!
    // The start page and the login page on top of it.
    expect(shell.stack).toHaveLength(2)
    expect(top.path).toBe('pages/user/login')
    expect(top.query).toEqual({ type: expected })
    expect(top.enter).toEqual({ animation: 'slide-in-bottom', duration: 200 })
  })

  it('returns the token and opens nothing while signed in', () => {
    installFakePlatform({ storage: { TOKEN: 'tk-9' } })
    expect(checkLogin('update')).toBe('tk-9')
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  // The two parts meet only in storage: myRequest empties the token, and checkLogin reads it
  // afresh on each call.
  it('opens the login page again after a 401 emptied the token', async () => {
    installFakePlatform({ storage: signedIn, routes: { '/api/v1/user/index': { code: 401, msg: '', data: null } } })
    expect(checkLogin()).toBe('tk-9')
    await myRequest({ url: '/api/v1/user/index' })
    expect(checkLogin()).toBe(false)
    expect(topEntry()!.path).toBe('pages/user/login')
  })
})

describe('checkTaobao', () => {
  // The data of this reply is the address itself, not an object around it.
  const oauth = ok('https://auth.example/authorize?client=1')
  // What the plugin hands back once the user agrees; its state and code are what the binding call
  // must send on.
  const grant = { status: true, data: { state: 'st-1', code: 'cd-2' } }

  // Signed in by default, with the binding accepted unless a test passes another reply. The given
  // storage is spread last, so it could replace the token too.
  function authorising(storage: Record<string, unknown>, bing: Route = ok(null, '授权成功')) {
    fake = installFakePlatform({ storage: { TOKEN: 'tk-9', ...storage }, routes: { '/api/v1/user/Oauth': oauth, '/api/v1/user/bing': bing } })
  }

  // Each of these counts as not yet authorised. The text "0" is truthy in JavaScript, so a plain
  // truth test on the mark would wrongly let it through.
  it.each([
    ['the empty text', { TAOBAO: '' }],
    ['a key never written', {}],
    ['null', { TAOBAO: null }],
    ['the number 0', { TAOBAO: 0 }],
    ['the text "0"', { TAOBAO: '0' }],
  ])('with %s returns false at once and starts the authorisation', (_, storage) => {
    authorising(storage)
    // An init that does not settle holds the flow at its first step, leaving only the immediate
    // answer and the start to be seen.
    const plugins = installFakePlugins({ alibc: { init: pending } })
    expect(checkTaobao()).toBe(false)
    expect(plugins.calls).toEqual(['alibc.init'])
  })

  // The mark comes back with its type unchanged, so the number 2088 stays a number.
  it.each([['1'], ['rel-77'], [2088]])('with the mark %j returns it and only initialises the plugin', async (mark) => {
    authorising({ TAOBAO: mark })
    const plugins = installFakePlugins()
    expect(checkTaobao()).toBe(mark)
    // Gives any further step the chance to run, so that the lists below prove there was none.
    await flushPromises()
    expect(plugins.calls).toEqual(['alibc.init'])
    expect(fake.http.requests).toEqual([])
  })

  // Plugin calls and requests are recorded in separate lists; the values link them. getpublisher
  // receives the address from the Oauth reply, and bing receives the state and code from
  // getpublisher.
  it('runs init, login, Oauth, getpublisher and bing, then stores "1"', async () => {
    authorising({ TAOBAO: '0' })
    const plugins = installFakePlugins({ alibc: { getpublisher: grant } })
    checkTaobao()
    await flushPromises()
    expect(plugins.calls).toEqual(['alibc.init', 'alibc.login', 'alibc.getpublisher'])
    expect(plugins.options['alibc.getpublisher']).toEqual({ url: 'https://auth.example/authorize?client=1' })
    expect(fake.http.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/api/v1/user/Oauth', {}],
      ['/api/v1/user/bing', { state: 'st-1', code: 'cd-2' }],
    ])
    expect(fake.ui.toasts).toEqual(['授权成功'])
    expect(LocalStore.taobao.get()).toBe('1')
    expect(checkTaobao()).toBe('1')
  })

  // Code 0 would mean a refusal elsewhere, yet here the flow goes on with the address it was
  // given.
  it('takes the Oauth data as the address whatever its code', async () => {
    authorising({ TAOBAO: '' })
    fake.http.route('/api/v1/user/Oauth', { code: 0, msg: '', data: 'https://auth.example/other' })
    const plugins = installFakePlugins({ alibc: { getpublisher: grant } })
    checkTaobao()
    await flushPromises()
    expect(plugins.options['alibc.getpublisher']).toEqual({ url: 'https://auth.example/other' })
  })

  it('shows the refusal and keeps the mark when the service refuses the binding', async () => {
    authorising({ TAOBAO: '0' }, { code: 0, msg: '该淘宝账号已绑定', data: null })
    installFakePlugins({ alibc: { getpublisher: grant } })
    checkTaobao()
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['该淘宝账号已绑定'])
    // The mark keeps its old value "0", so the next check starts the authorisation again.
    expect(LocalStore.taobao.get()).toBe('0')
  })

  // Each row fails one step later than the one before. A status of 0 stops the flow just as false
  // does, and the plugin's own message is not shown. In the last row the address has already been
  // fetched, but nothing is bound.
  it.each([
    ['init', { init: { status: false } }, ['alibc.init'], []],
    ['login', { login: { status: 0 } }, ['alibc.init', 'alibc.login'], []],
    ['getpublisher', { getpublisher: { status: false, msg: '已取消' } }, ['alibc.init', 'alibc.login', 'alibc.getpublisher'], ['/api/v1/user/Oauth']],
  ])('stops silently when %s reports a false status', async (_, script, calls, paths) => {
    authorising({ TAOBAO: '' })
    const plugins = installFakePlugins({ alibc: script })
    expect(checkTaobao()).toBe(false)
    await flushPromises()
    expect(plugins.calls).toEqual(calls)
    expect(fake.http.requests.map((r) => r.path)).toEqual(paths)
    expect(fake.ui.toasts).toEqual([])
    expect(LocalStore.taobao.get()).toBe('')
  })

  // checkTaobao has already returned by then, so nobody is left to receive a rejection; the flow
  // has to end by itself, with the mark still empty.
  it.each(['/api/v1/user/Oauth', '/api/v1/user/bing'])('ends silently when %s gets no reply', async (path) => {
    authorising({ TAOBAO: '' })
    fake.http.route(path, noReply)
    const plugins = installFakePlugins({ alibc: { getpublisher: grant } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    checkTaobao()
    await flushPromises()
    expect(fake.ui.toasts).toEqual([])
    expect(LocalStore.taobao.get()).toBe('')
    // The plugin needs the address from Oauth, so it is reached only when the later call, bing, is
    // the one without a reply.
    expect(plugins.calls.includes('alibc.getpublisher')).toBe(path === '/api/v1/user/bing')
    // Whatever is logged on the way must not contain the grant's code or the login token.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/cd-2|tk-9/)
    warn.mockRestore()
  })

  // Nothing joins a second call to a flow under way. The login that does not settle keeps both
  // flows open side by side, so each step shows up twice.
  it('starts one flow per call while the mark stays empty', async () => {
    authorising({ TAOBAO: '' })
    const plugins = installFakePlugins({ alibc: { login: pending } })
    checkTaobao()
    checkTaobao()
    await flushPromises()
    expect(plugins.calls).toEqual(['alibc.init', 'alibc.init', 'alibc.login', 'alibc.login'])
  })
})
