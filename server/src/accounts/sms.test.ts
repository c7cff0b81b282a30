/*
 * Checks how verification codes travel by text: through a gateway, with no sender at all, and
 * printed in the demo. A real HTTP server on the loopback address plays the gateway, so the
 * service's own request is what gets examined. Each test starts its own service after the hook has
 * set up a new gateway and silenced the console; the spies then show whether a code leaked into
 * the output. The last group reads the settings alone, without a service.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { LoginData } from '@contract/account'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../settings'
import { createTestService, type TestService } from '../test/service'

const NEW = '13712345678'

/** A text gateway as a deployment would have one: it keeps what it was posted and answers `status`. */
function startGateway() {
  // The request handler reads this same object, so a test that changes `status` midway changes the
  // answer to the next post.
  const gateway = {
    url: '',
    status: 200,
    posts: [] as { authorization: string | undefined; body: { mobile: string; text: string } }[],
    server: http.createServer((req, res) => {
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      // The body may come in several chunks, so it is parsed only at its end. The post is recorded
      // before the answer, which means refused ones are kept too.
      req.on('end', () => {
        gateway.posts.push({ authorization: req.headers.authorization, body: JSON.parse(body) })
        res.writeHead(gateway.status).end()
      })
    }),
  }
  // Port 0 lets the system choose a free port, known only once the server listens; the promise
  // therefore resolves after `url` is filled in.
  return new Promise<typeof gateway>((resolve) =>
    gateway.server.listen(0, '127.0.0.1', () => {
      gateway.url = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/send`
      resolve(gateway)
    }),
  )
}

let svc: TestService | undefined
let gateway: Awaited<ReturnType<typeof startGateway>>
let log: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>
// The spies must be in place before a test creates its service, since a warning at start is among
// the things counted.
beforeEach(async () => {
  gateway = await startGateway()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  await svc?.close()
  // Cleared so that a test failing before it has a service does not close the previous one again.
  svc = undefined
  gateway.server.close()
  vi.restoreAllMocks()
})

const printed = () => [...log.mock.calls, ...warn.mock.calls].map((args) => args.join(' ')).join('\n')

describe('texts with the demo off', () => {
  it('go to the gateway with its secret as {mobile, text}, and the code in the text signs up', async () => {
    svc = await createTestService({ demo: false, smsGateway: gateway.url, smsGatewaySecret: 'gw-secret' })
    expect(await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })).toMatchObject({ code: 1, msg: '发送成功' })
    // Comparing the whole array also proves that exactly one request was made.
    expect(gateway.posts).toEqual([{ authorization: 'Bearer gw-secret', body: { mobile: NEW, text: expect.stringMatching(/^您的验证码是 \d{4}，5分钟内有效。$/) } }])
    // The text's other number, the 5 of the minutes, is a single digit, so the first run of four
    // digits is the code.
    const code = /\d{4}/.exec(gateway.posts[0]!.body.text)![0]
    const reg = await svc.post<LoginData>('/api/v1/user/register', { mobile: NEW, password: 'vivid-lamp-7', code, unionid: '', wechat_id: '' })
    expect(reg.code).toBe(1)
    expect(printed()).not.toContain(code)
  })

  it('that the gateway refuses are not counted: asking again at once sends', async () => {
    svc = await createTestService({ demo: false, smsGateway: gateway.url, smsGatewaySecret: 'gw-secret' })
    gateway.status = 503
    expect(await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    gateway.status = 200
    expect((await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })).code).toBe(1)
    const texts = gateway.posts.map((p) => p.body.text)
    // Two posts show that the second request reached the gateway and was not merely answered with
    // success.
    expect(texts).toHaveLength(2)
    // The full-width comma ties the match to a code as the text words it; four digits elsewhere,
    // as in a port, do not count.
    expect(printed()).not.toMatch(/\d{4}，/)
  })

  it('are not sent without a sender: one warning at start, "短信服务未配置" on asking, and no code printed', async () => {
    svc = await createTestService({ demo: false, smsOutbox: null })
    expect(warn.mock.calls.filter((args: unknown[]) => String(args[0]).startsWith('[sms]'))).toHaveLength(1)
    expect(await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })).toMatchObject({ code: 0, msg: '短信服务未配置' })
    // The refusal leaves no code row behind.
    expect(await svc.ctx.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it('are printed in the demo only, where there is nothing else', async () => {
    // `demo` is left at the helper's default here, unlike in the tests above.
    svc = await createTestService({ smsOutbox: null })
    expect((await svc.post('/api/v1/sms/send', { mobile: NEW, event: 'register' })).code).toBe(1)
    expect(printed()).toMatch(/\[sms\] to 13712345678 \(register\): 您的验证码是 \d{4}/)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('the gateway setting', () => {
  // The first two cases carry a secret, so only the address can be at fault; the third has a good
  // address and lacks the secret.
  it.each([
    [{ MARVOLT_SMS_GATEWAY: 'ftp://sms.example/send', MARVOLT_SMS_GATEWAY_SECRET: 's' }, /no http\(s\) address/],
    [{ MARVOLT_SMS_GATEWAY: 'not an address', MARVOLT_SMS_GATEWAY_SECRET: 's' }, /no http\(s\) address/],
    [{ MARVOLT_SMS_GATEWAY: 'https://sms.example/send' }, /needs MARVOLT_SMS_GATEWAY_SECRET/],
  ])('refuses to start with %o', (env, error) => {
    expect(() => readSettings(env)).toThrow(error)
  })

  it('is read with its secret, and is off when unset', () => {
    // The spaces around the address are there to show that it is trimmed.
    expect(readSettings({ MARVOLT_SMS_GATEWAY: ' https://sms.example/send ', MARVOLT_SMS_GATEWAY_SECRET: 's' })).toMatchObject({ smsGateway: 'https://sms.example/send', smsGatewaySecret: 's' })
    expect(readSettings({})).toMatchObject({ smsGateway: '', smsGatewaySecret: '' })
  })
})
