/*
 * Checks the health answers, request ids, metrics and request log by injecting requests into the
 * app. Each test keeps its service in the shared `service` variable, which the hook closes
 * afterwards. A test that needs its own lifecycle, database or log stream builds another app on
 * that service's context and closes it itself in a `finally`, before the service goes. The metrics
 * registry belongs to the process, so its figures are not reset between tests.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { newLifecycle } from './lifecycle'
import { registry } from './metrics'
import { createTestService, type TestService } from '../test/service'

let service: TestService | null = null
afterEach(async () => {
  await service?.close()
  // Cleared so that a test failing before it has created a service does not make the hook close
  // the previous one a second time.
  service = null
})

describe('health checks', () => {
  it('answers live and ready, and once stopping turns everything but the checks away in the envelope', async () => {
    // The test keeps hold of the object it hands to the app, so it can start the stopping state
    // later without sending a signal.
    const lifecycle = newLifecycle()
    service = await createTestService()
    const app = await buildApp(service.ctx, { lifecycle })
    try {
      const live = await app.inject({ method: 'GET', url: '/healthz' })
      const ready = await app.inject({ method: 'GET', url: '/readyz' })
      expect([live.statusCode, ready.statusCode]).toEqual([200, 200])
      expect(ready.json()).toMatchObject({ code: 1, data: { status: 'ready' } })
      expect(ready.headers['cache-control']).toBe('no-store')

      // The handlers look at the flag on each request, so the app already built changes its
      // answers from here on.
      lifecycle.stopping = true
      const notReady = await app.inject({ method: 'GET', url: '/readyz' })
      expect(notReady.statusCode).toBe(503)
      expect(notReady.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: { status: 'stopping' } })
      // An ordinary API route is refused by the `onRequest` hook, before its own handler runs.
      const api = await app.inject({ method: 'POST', url: '/api/v1/index/index' })
      expect(api.statusCode).toBe(503)
      expect(api.json()).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' })
      expect(api.headers.connection).toBe('close')
      // Liveness stays 200 during a stop: the process is still finishing its work, and only
      // readiness should take it out of traffic.
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })

  it('says not ready when the database does not answer', async () => {
    service = await createTestService()
    // The plugin throws while the query is being prepared, so the probe's `SELECT 1` fails at once
    // and the timeout is not what is tested here. Only this copy of the context gets the failing
    // database; the service keeps its working one for its own close.
    const app = await buildApp({ ...service.ctx, db: service.ctx.db.withPlugin({
      transformQuery: () => { throw new Error('database away') },
      transformResult: async (a) => a.result,
    }) })
    try {
      const res = await app.inject({ method: 'GET', url: '/readyz' })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toMatchObject({ code: 0, data: { status: 'database' } })
    } finally {
      await app.close()
    }
  })
})

describe('request ids and metrics', () => {
  it('returns an id per request, keeps a well-formed one from the balancer and replaces any other', async () => {
    service = await createTestService()
    const plain = await service.app.inject({ method: 'GET', url: '/healthz' })
    // Fourteen characters, all letters, digits or hyphens, so it fits the accepted 8 to 64 and
    // comes back unchanged.
    const passed = await service.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'lb-4f3a2b1c-77' } })
    // The line break, braces, quotes and colon fall outside the accepted characters, so a random
    // UUID takes its place: 36 characters of hex digits and hyphens.
    const hostile = await service.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'x\n{"forged":1}' } })
    expect(plain.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    expect(passed.headers['x-request-id']).toBe('lb-4f3a2b1c-77')
    expect(hostile.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('counts requests by route and status with their latency, besides the pool, jobs and the process', async () => {
    service = await createTestService()
    await service.post('/api/v1/index/index')
    await service.post('/api/v1/index/index')
    await service.post('/api/v1/no/such/route')
    const text = await registry.metrics()
    // The two posts above make this at least 2; the pattern admits more because anything else in
    // the process counts into the same registry.
    expect(text).toMatch(/marvolt_http_requests_total\{method="POST",route="\/api\/v1\/index\/index",status="200"\} [2-9]/)
    // A path that matches no route shares the one label `unmatched`, so made-up addresses cannot
    // each add a time series.
    expect(text).toMatch(/marvolt_http_requests_total\{method="POST",route="unmatched",status="404"\} \d/)
    // Any digit will do, 0 included: this checks that the latency series exists for the route, not
    // that the answer was fast.
    expect(text).toMatch(/marvolt_http_request_duration_seconds_bucket\{le="0.5",method="POST",route="\/api\/v1\/index\/index"\} \d/)
    // The TYPE line is printed even for a family with no samples yet, so no text message,
    // withdrawal or job has to happen first.
    for (const family of ['marvolt_db_pool_in_use', 'marvolt_db_pool_waiting', 'marvolt_reply_cache_lookups_total', 'marvolt_sms_total', 'marvolt_withdrawals_total', 'marvolt_job_duration_seconds', 'process_cpu_seconds_total', 'nodejs_heap_size_used_bytes'])
      expect(text).toContain(`# TYPE ${family}`)
  })

  it('keeps the metrics off the public listener', async () => {
    service = await createTestService()
    // The figures are served by a separate HTTP server with its own port, so the app has no such
    // route.
    const res = await service.app.inject({ method: 'GET', url: '/metrics' })
    expect(res.statusCode).toBe(404)
  })
})

describe('the request log', () => {
  it('writes one line per request with id, route, status and time, and nothing of tokens, codes, passwords or pasted text', async () => {
    service = await createTestService()
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may carry several log lines; splitting leaves an empty piece after the last
        // line break, which the filter drops.
        lines.push(...chunk.toString().split('\n').filter(Boolean))
        done()
      },
    })
    const app = await buildApp(service.ctx, { logger: true, logStream: stream })
    try {
      const password = 'secret-Pa55word-xyz'
      const token = await service.login()
      const secrets = [password, token, '4711', 'https://m.tb.cn/h.secretPaste']
      // The token also goes into the query string, so logging the address as sent, instead of the
      // route's pattern, would fail this test.
      const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
        app.inject({ method: 'POST', url: `${url}?token=${token}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(fields).toString() })
      // Between them the four requests carry each secret: the password, the code, the token as a
      // header and the pasted link. Whether the logins succeed does not matter, as any status is
      // accepted below.
      await post('/api/v1/user/login', { mobile: service.ctx.settings.demoMobile, password })
      await post('/api/v1/user/mobilelogin', { mobile: service.ctx.settings.demoMobile, captcha: '4711' })
      await post('/api/v1/user/index', {}, { token })
      await post('/api/v1/tao/WholeSearch', { keyword: 'https://m.tb.cn/h.secretPaste' }, { token })
      // Other log lines may appear, so only those with the message `request` are counted: four
      // posts, four lines.
      const requests = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request')
      expect(requests).toHaveLength(4)
      for (const line of requests) {
        expect(line).toMatchObject({ reqId: expect.any(String), method: 'POST', status: expect.any(Number), ms: expect.any(Number) })
        expect(String(line.route)).toMatch(/^\/api\/v1\//)
      }
      // The whole output is searched, not just the request lines, so a secret in any other log
      // line fails the test too.
      const all = lines.join('\n')
      for (const secret of secrets) expect(all).not.toContain(secret)
    } finally {
      await app.close()
    }
  })
})
