/*
 * Builds the service inside the test process: a context over its own database, the Fastify app on
 * top of it, and a clock that stands still until a test moves it. Requests go in through Fastify's
 * `inject` rather than over a socket. The context is made first, the `seeded` hook runs between it
 * and the app, and `close` takes things down in the opposite order.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceReply } from '@contract/reply'
import { buildApp, createContext } from '../app'
import { registerUser } from '../accounts/users'
import { hashPassword } from '../auth/password'
import { issueToken, type User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import type { Settings } from '../settings'
import { TEST_START, testDatabase, testPostgresUrl, testSettings } from './postgres'

export interface TestService {
  app: FastifyInstance
  ctx: ServiceContext
  /** the service's clock; move it with `clock.advance(ms)` */
  clock: { now: number; advance(ms: number): void }
  /** a token for the seeded demo account, or for another account by mobile */
  login(mobile?: string): Promise<string>
  /** form-encoded POST, as the app sends it */
  post<T = unknown>(url: string, fields?: Record<string, string | number>, token?: string): Promise<ServiceReply<T>>
  /** the same from a given client address, for the per-client limits */
  postFrom<T = unknown>(ip: string, url: string, fields: Record<string, string>): Promise<ServiceReply<T>>
  close(): Promise<void>
}

/** A service over a fresh, seeded in-memory database. */
export async function createTestService(overrides: Partial<Settings> = {}, hooks: { seeded?: () => void } = {}): Promise<TestService> {
  const clock = {
    now: TEST_START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const settings = testSettings(overrides)
  // An explicit `databaseUrl` wins over the PostgreSQL run. When this is null the settings stay as
  // they are and `close` has nothing to drop.
  const database = testPostgresUrl() && !overrides.databaseUrl ? await testDatabase(settings) : null
  if (database) settings.databaseUrl = database.url
  // The context gets a function reading `clock`, not a number, so a later `advance(60_000)` puts
  // the running service one minute ahead.
  const ctx = await createContext(settings, () => clock.now)
  hooks.seeded?.()
  const app = await buildApp(ctx)
  return {
    app,
    ctx,
    clock,
    async login(mobile = settings.demoMobile) {
      // No password is checked, so accounts written by `addAccount` can log in here too; an
      // unknown mobile throws.
      const user = await ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      return issueToken(ctx, user.id)
    },
    async post<T>(url: string, fields: Record<string, string | number> = {}, token = '') {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      // Only the JSON body comes back; the HTTP status is dropped.
      return res.json() as ServiceReply<T>
    },
    async postFrom<T>(ip: string, url: string, fields: Record<string, string>) {
      const res = await app.inject({
        method: 'POST',
        url,
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      return res.json() as ServiceReply<T>
    },
    async close() {
      // The database is dropped last, after the context that uses it has closed.
      await app.close()
      await ctx.close()
      await database?.drop()
    },
  }
}

/** Registers an account the way the registration route does, without its SMS code. */
export async function createAccount(
  ctx: ServiceContext,
  fields: { mobile: string; password?: string; inviterId?: number | null },
): Promise<User> {
  const registered = await registerUser(ctx, {
    mobile: fields.mobile,
    passwordHash: await hashPassword(fields.password ?? 'secret1'),
    inviterId: fields.inviterId ?? null,
    wechatTicket: '',
    useCode: () => ({ ok: true }),
  })
  // A refused registration becomes an exception, so callers get a `User` without checking an
  // outcome.
  if (!registered.ok) throw new Error(registered.msg)
  return registered.user
}
