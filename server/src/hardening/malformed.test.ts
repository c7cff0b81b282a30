/*
 * Sends a table of malformed requests to every registered route under /api/v1/ except HEAD ones,
 * and checks that each reply is the code, data and msg envelope, with no 5xx status and no
 * internal wording. Those requests are injected into one shared service. Two further groups build
 * services of their own: one adds a route that throws, the other writes raw bytes to real sockets,
 * because the HTTP parser refuses some requests before any route is chosen.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registeredRoutes } from '../app'
import { listen } from '../listeners'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let dir: string
beforeAll(async () => {
  // with a built app and an uploads folder, so that the static plugins are registered as in a real start
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-malformed-'))
  fs.mkdirSync(path.join(dir, 'dist'))
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  svc = await createTestService({ dataDir: path.join(dir, 'data'), appDist: path.join(dir, 'dist') })
})
// The service closes before the directory goes, because its data directory lies inside.
afterAll(async () => {
  await svc.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

// the names routes read, and some they may read one day: every malformed value goes into all of them
const NAMES = [
  'page', 'tb_p', 'cid', 'form_cid', 'keyword', 'mobile', 'password', 'newpassword', 'code', 'captcha', 'event', 'type',
  'material_id', 'activity_material_id', 'hour_type', 'sale_type', 'sort', 'isCoupon', 'itemid', 'materialId', 'couponUrl',
  'unionid', 'wechat_id', 'accessToken', 'nickname', 'wechat_number', 'head_image', 'wechat_qrcode', 'state', 'key', 'id',
  'device_value', 'order_type', 'status', 'money', 'account', 'name', 'content', 'limit', 'size', 'num', 'day', 'month',
]
/**
 * Puts the same value under every name. Encoding keeps it inside its field: a NUL travels as %00,
 * and an & in the value could not start a new field.
 */
const form = (value: string) => NAMES.map((n) => `${n}=${encodeURIComponent(value)}`).join('&')
const json = (value: unknown) => JSON.stringify(Object.fromEntries(NAMES.map((n) => [n, value])))
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'
const BIG = 'x'.repeat(100 * 1024)

/**
 * Whatever a case leaves out falls back when the request is built: the method to the route's own,
 * the type to no content-type header, the query and suffix to nothing.
 */
interface Case {
  name: string
  method?: string
  type?: string
  body?: string | Buffer
  query?: string
  /** appended to the route's path */
  suffix?: string
  /** the status every route must answer, where it is not the route's own choice */
  status?: number
}

/** names every object answers to through its prototype */
const INHERITED = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty']
const DEPTH = 5000

/**
 * A case sets a status only where every route must give the same one; otherwise a route may answer
 * as it likes within the envelope. Some bodies are built by text replacement: the one for nulls
 * and booleans turns just the first null into true, so page is true and the other names stay null.
 * The one for inherited names inserts four extra keys after the opening brace and leaves __proto__
 * to the prototype keys case.
 */
const CASES: Case[] = [
  { name: 'no body' },
  { name: 'empty form', type: FORM, body: '' },
  { name: 'huge integers', type: FORM, body: form('4611686018427387904') },
  { name: 'float-sized numbers', type: FORM, body: form('1e23') },
  { name: 'negative numbers', type: FORM, body: form('-99999999999999999999') },
  { name: 'NUL bytes and quotes', type: FORM, body: form('口红\u0000"\'\u0007*') },
  { name: '100 KB texts', type: FORM, body: form(BIG) },
  { name: 'repeated fields', type: FORM, body: `${form('1')}&${form('2')}` },
  { name: 'records for scalars', type: FORM, body: NAMES.map((n) => `${n}[a][b]=1`).join('&') },
  { name: 'prototype keys', type: FORM, body: '__proto__[page]=1&constructor[prototype][x]=1&page[__proto__]=2' },
  { name: 'huge numbers in the query', query: 'page=4611686018427387904&keyword=%00&cid=1e23' },
  { name: 'JSON huge numbers', type: JSON_TYPE, body: json(4611686018427387904) },
  { name: 'JSON lists for scalars', type: JSON_TYPE, body: json(['1', '2']) },
  { name: 'JSON records for scalars', type: JSON_TYPE, body: json({ a: 1 }) },
  { name: 'JSON nulls and booleans', type: JSON_TYPE, body: json(null).replace(/null/, 'true') },
  ...INHERITED.map((value) => ({ name: `the inherited name ${value} as every value`, type: FORM, body: form(value) })),
  { name: 'inherited names as keys', type: FORM, body: INHERITED.map((n) => `${n}=1&${n}[page]=2`).join('&') },
  { name: 'JSON inherited names', type: JSON_TYPE, body: json('toString').replace('{', `{${INHERITED.filter((n) => n !== '__proto__').map((n) => `"${n}":"valueOf",`).join('')}`) },
  { name: 'a form nested 5000 deep', type: FORM, body: `keyword${'[a]'.repeat(DEPTH)}=1`, status: 400 },
  { name: 'JSON lists nested 5000 deep', type: JSON_TYPE, body: `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`, status: 400 },
  { name: 'JSON records nested 2000 deep', type: JSON_TYPE, body: `${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`, status: 400 },
  { name: 'JSON nested 5000 deep in a field', type: JSON_TYPE, body: `{"keyword":"口红","page":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}`, status: 400 },
  { name: 'JSON prototype keys', type: JSON_TYPE, body: '{"__proto__":{"page":1},"constructor":{"prototype":{"x":1}}}' },
  { name: 'broken JSON', type: JSON_TYPE, body: '{"page": ' },
  { name: 'JSON that is no record', type: JSON_TYPE, body: '"page"' },
  { name: 'multipart without a boundary', type: 'multipart/form-data', body: 'x' },
  { name: 'multipart with a broken body', type: 'multipart/form-data; boundary=zz', body: '--zz\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc' },
  { name: 'unsupported type', type: 'text/xml', body: '<a/>' },
  { name: 'a body over the limit', type: FORM, body: `keyword=${'y'.repeat(1024 * 1024 + 10)}`, status: 413 },
  { name: 'unknown fields of 900 KB', type: FORM, body: `keyword=%E5%8F%A3%E7%BA%A2&junk=${'j'.repeat(900 * 1024)}`, status: 413 },
  { name: 'a broken escape in the path', suffix: '%zz' },
  { name: 'a wrong method', method: 'DELETE' },
  { name: 'another wrong method', method: 'PUT', type: FORM, body: form('1') },
]

/**
 * Wording that betrays the database, the framework or a JavaScript error, such as Fastify's FST_
 * codes. The match is case-sensitive, so a new message containing one of these words fails the
 * whole table.
 */
const INTERNAL = /SQLITE|sqlite|constraint|datatype|Boundary|FST_|statusCode|stack|Error:|TypeError|undefined|unterminated|violates|syntax error|invalid input|out of range|relation "/

describe('malformed requests', () => {
  // A function rather than a constant, because svc is set in beforeAll, after this describe body
  // has run. HEAD routes are left out since their replies carry no body and so no envelope.
  const routes = () => registeredRoutes(svc.app).filter((r) => r.url.startsWith('/api/v1/') && r.method !== 'HEAD')

  it('reach the service through its registered routes', () => {
    // the table below runs over whatever is registered: it must see the service's routes at all
    expect(routes().map((r) => r.url)).toEqual(expect.arrayContaining(['/api/v1/user/login', '/api/v1/tao/WholeSearch', '/api/v1/common/upload']))
  })

  it.each(CASES)('answer $name in the envelope on every route, without 5xx or internal text', async (c) => {
    // Failures are gathered and compared once at the end, so that one run names every route that
    // breaks on a case and not just the first.
    const failures: string[] = []
    for (const route of routes()) {
      // A fresh token for each route, so that nothing an earlier route did to its session decides
      // the next reply.
      const token = await svc.login()
      // Each path parameter becomes 1, so a path ending in /:id is asked for as /1. The suffix has
      // to come before the query, as it belongs to the path.
      const url = route.url.replace(/:(\w+)/g, '1') + (c.suffix ?? '') + (c.query ? `?${c.query}` : '')
      const res = await svc.app.inject({
        method: (c.method ?? route.method) as 'POST',
        url,
        headers: { token, ...(c.type ? { 'content-type': c.type } : {}) },
        payload: c.body,
      })
      let body: unknown
      try {
        // A body that is not JSON makes this throw. The catch then keeps the start of the text,
        // which as a string fails the envelope check below.
        body = res.json()
      } catch {
        body = res.body.slice(0, 80)
      }
      // The sorted keys must be exactly code, data and msg, so an extra key fails as surely as a
      // missing one.
      const envelope =
        !!body && typeof body === 'object' && Object.keys(body).sort().join() === 'code,data,msg' && typeof (body as { code: unknown }).code === 'number' && typeof (body as { msg: unknown }).msg === 'string'
      // The internal wording is looked for in msg, or in the raw body when there is no msg to
      // read.
      if (res.statusCode >= 500 || (c.status && res.statusCode !== c.status) || !envelope || INTERNAL.test((body as { msg?: string }).msg ?? res.body)) {
        failures.push(`${route.method} ${route.url}: ${res.statusCode} ${res.body.slice(0, 160)}`)
      }
    }
    expect(failures).toEqual([])
  })
})

describe('an unexpected failure', () => {
  it('answers the generic message in the envelope and keeps the detail to the log', async () => {
    // Fastify takes no new routes once it has started, and the shared service has already answered
    // requests, so this test route needs a service of its own.
    const own = await createTestService()
    own.app.post('/api/v1/test/fails', async () => {
      // Shaped like a database driver's error, with both a telling message and a code, neither of
      // which may reach the reply.
      throw Object.assign(new Error('datatype mismatch'), { code: 'SQLITE_MISMATCH' })
    })
    const res = await own.app.inject({ method: 'POST', url: '/api/v1/test/fails' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
    await own.close()
  })
})

describe('requests refused before routing', () => {
  /** The raw reply to bytes written on a fresh connection: status line and body. */
  const rawReply = (origin: string, request: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { hostname, port } = new URL(origin)
      const socket = net.connect(Number(port), hostname, () => socket.write(request))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString('utf8')))
      socket.on('error', reject)
      // Settles when the connection closes, not on the first data, as a reply may come in several
      // chunks. Each request must therefore lead the server to close, or the promise never
      // settles. Without a status line the status is NaN, which matches no expected value.
      socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }))
    })

  // The first three requests are refused by the parser. The last is well-formed HTTP that gets
  // past it, so it asks for Connection: close itself; a kept-alive connection would leave rawReply
  // waiting.
  it.each([
    ['headers over the size limit', `POST /api/v1/tao/hot_key HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(100 * 1024)}\r\n\r\n`, 431, '请求头过大'],
    ['a header with forbidden characters', 'POST /api/v1/tao/hot_key HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n', 400, '请求有误'],
    ['a broken request line', 'POST /api/v1/tao/hot_key HTTP/9\r\n\r\n', 400, '请求有误'],
    ['a broken escape in the path', 'POST /api/v1/tao/%zz HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', 400, '请求有误'],
  ])('answer %s in the envelope, on both listeners', async (_what, request, status, msg) => {
    // Port 0 lets the system pick a free port for each listener, and listen returns the resulting
    // origins.
    const own = await createTestService({ port: 0, outsidePort: 0 })
    try {
      const { app, outside } = await listen(own.app, own.ctx)
      for (const origin of [app, outside!]) {
        const reply = await rawReply(origin, request)
        expect(reply.status).toBe(status)
        expect(JSON.parse(reply.body)).toEqual({ code: 0, msg, data: null })
      }
    } finally {
      await own.close()
    }
  })
})
