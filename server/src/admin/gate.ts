import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { fail } from '../reply'
import { CSRF_HEADER, csrfHolds, isWrite } from './csrf'
import { may, type Permission } from './roles'
import { cookieValue, sessionOf, type OperatorSession } from './sessions'

export type AdminHandler = (req: FastifyRequest, session: OperatorSession, reply: FastifyReply) => Promise<unknown>

export interface AdminRouteOptions {
  /** open to a first-login session that has not enrolled yet */
  duringSetup?: boolean
  bodyLimit?: number
}

export type Refused = { code: number; msg: string }

/**
 * Who may reach a console endpoint: a live session, the session's CSRF token on a write (sent as a
 * header, which no page of another origin can set), an enrolled session unless the endpoint is part
 * of enrolment, and the operator's role.
 */
export function refusalOf(session: OperatorSession | null, req: { method: string; headers: Record<string, unknown> }, permission: Permission | null, opts: AdminRouteOptions): Refused | null {
  if (!session) return { code: 401, msg: '请先登录' }
  if (isWrite(req.method) && !csrfHolds(session.csrf, req.headers[CSRF_HEADER])) return { code: 403, msg: '页面已过期，请刷新后重试' }
  if (session.stage !== 'full' && !opts.duringSetup) return { code: 403, msg: '请先完成首次登录设置' }
  if (permission && !may(session.role, permission)) return { code: 403, msg: '没有权限进行此操作' }
  return null
}

/** Console endpoints under /admin/api/, each behind the gate; bodies are JSON only. */
export function adminRouter(app: FastifyInstance, ctx: ServiceContext) {
  const add = (method: 'GET' | 'POST', url: string, permission: Permission | null, handler: AdminHandler, opts: AdminRouteOptions = {}) =>
    app.route({
      method,
      url: `/admin/api/${url}`,
      bodyLimit: opts.bodyLimit,
      handler: async (req, reply) => {
        const session = await sessionOf(ctx, cookieValue(req.headers.cookie))
        const refused = refusalOf(session, req, permission, opts)
        // in the envelope, as the app's API answers: a console that is merely signed out logs no failed request
        if (refused) return reply.send(fail(refused.code, refused.msg))
        if (method === 'POST' && !String(req.headers['content-type'] ?? '').startsWith('application/json')) return reply.code(415).send(fail(415, '请求格式有误'))
        return handler(req, session!, reply)
      },
    })
  return {
    get: (url: string, permission: Permission | null, handler: AdminHandler, opts?: AdminRouteOptions) => add('GET', url, permission, handler, opts),
    post: (url: string, permission: Permission | null, handler: AdminHandler, opts?: AdminRouteOptions) => add('POST', url, permission, handler, opts),
  }
}

export type AdminRouter = ReturnType<typeof adminRouter>

/** The JSON body as a record; anything else is an empty one. */
export const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}

export const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string | undefined>
