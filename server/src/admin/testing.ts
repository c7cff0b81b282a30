/*
 * Drives the console's API in tests by handing requests to the app without a listening socket.
 * Requests go through one sender, which a client wraps with the cookie and CSRF token of a login.
 * Making an operator runs the real path in order: add the account, log in, read the setup secret,
 * then post a new password with a current code.
 */
import type { ServiceReply } from '@contract/reply'
import type { EnrolmentInfo } from '@contract/admin'
import type { TestService } from '../test/service'
import { addOperator } from './operators'
import type { OperatorRole } from './schema'
import { SESSION_COOKIE } from './sessions'
import { totpNow } from './totp'

/** A console client over a test service, as the console's page speaks to it: a cookie, JSON and the CSRF header. */
export interface ConsoleClient {
  cookie: string
  csrf: string
  get<T = unknown>(path: string): Promise<ServiceReply<T> & { status: number }>
  post<T = unknown>(path: string, body?: unknown, opts?: { csrf?: string }): Promise<ServiceReply<T> & { status: number }>
}

/**
 * A POST without a body still sends {} as JSON, and a cookie or token that is missing or empty
 * leaves its header out.
 */
export async function consoleRequest<T>(svc: TestService, method: 'GET' | 'POST', path: string, opts: { cookie?: string; csrf?: string; body?: unknown } = {}) {
  const res = await svc.app.inject({
    method,
    url: `/admin/api/${path}`,
    headers: {
      ...(opts.cookie ? { cookie: `${SESSION_COOKIE}=${opts.cookie}` } : {}),
      ...(opts.csrf ? { 'x-csrf-token': opts.csrf } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    payload: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
  })
  // Undefined when the reply sets no such cookie, but an empty string when it sets one with an
  // empty value.
  const cookie = /marvolt_operator=([^;]*)/.exec(String(res.headers['set-cookie'] ?? ''))?.[1]
  return { reply: { ...(res.json() as ServiceReply<T>), status: res.statusCode }, cookie, setCookie: String(res.headers['set-cookie'] ?? '') }
}

function client(svc: TestService, cookie: string, csrf: string): ConsoleClient {
  return {
    cookie,
    csrf,
    get: async <T>(path: string) => (await consoleRequest<T>(svc, 'GET', path, { cookie })).reply,
    // Passing csrf as '' gets past the ?? and is then dropped by the sender, so a test can post
    // with no token at all.
    post: async <T>(path: string, body?: unknown, opts: { csrf?: string } = {}) => (await consoleRequest<T>(svc, 'POST', path, { cookie, csrf: opts.csrf ?? csrf, body })).reply,
  }
}

/**
 * Shared by all roles, so two operators made without a name in one process never get the same one.
 */
let made = 0

/** A new operator who has signed in once, set a password and enrolled: a full session. */
export async function signedInOperator(svc: TestService, role: OperatorRole, name = `${role}${++made}`): Promise<ConsoleClient & { name: string; secret: string; password: string }> {
  const added = await addOperator(svc.ctx, 'test', name, role)
  if (!added.ok) throw new Error(added.msg)
  const first = await consoleRequest<{ csrf: string }>(svc, 'POST', 'login', { body: { name, password: added.password } })
  const setup = client(svc, first.cookie!, first.reply.data.csrf)
  const { secret } = (await setup.get<EnrolmentInfo>('setup')).data
  const password = `${name}-own-password`
  // The code is computed at the test clock's time, since a code only fits the time steps around
  // the moment it is checked.
  const done = await setup.post('setup', { password, code: await totpNow(secret, svc.clock.now) })
  if (done.code !== 1) throw new Error(done.msg)
  return { ...setup, name, secret, password }
}
