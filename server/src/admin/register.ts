import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { clientOf } from '../accounts/throttle'
import { registerConsoleApi } from './api'
import { adminRouter } from './gate'

/**
 * Notes the address each account registered from, so reviewers see many accounts made from one.
 * Kept whether or not the console is on, so turning it on later finds the history.
 */
function noteRegistrations(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('preSerialization', async (req, _reply, payload: unknown) => {
    if (req.routeOptions.url !== '/api/v1/user/register') return payload
    const id = (payload as { code?: number; data?: { userinfo?: { id?: number } } } | null)?.data?.userinfo?.id
    if ((payload as { code?: number }).code === 1 && typeof id === 'number')
      await ctx.db.insertInto('registration_clients').values({ user_id: id, client: clientOf(req), created_at: ctx.now() }).onConflict((oc) => oc.doNothing()).execute()
    return payload
  })
}

/** The operator's console: its API and its pages under /admin/, only when turned on. */
export async function registerAdmin(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  noteRegistrations(app, ctx)
  if (!ctx.settings.admin) return
  registerConsoleApi(app, ctx, adminRouter(app, ctx))
  const index = path.join(ctx.settings.adminDist, 'index.html')
  if (!fs.existsSync(index)) return
  for (const url of ['/admin', '/admin/']) app.get(url, (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(index)))
  await app.register(fastifyStatic, {
    root: ctx.settings.adminDist,
    prefix: '/admin/',
    index: false,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
