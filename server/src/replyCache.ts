import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from './auth/tokens'
import type { ServiceContext } from './context'
import { outsideOrigin, requestOrigin } from './origin'
import { readRows } from './search/statements'

/**
 * Lists that read the same for everyone of one membership level: the home data, the feeds and the
 * searches. Their replies are kept a few seconds, keyed by what they depend on, and dropped at
 * once when the catalogue changes (in any worker: the change bumps `catalogue_version`).
 */
export const CACHED_ROUTES = new Set([
  '/api/v1/index/index',
  '/api/v1/tao/column',
  '/api/v1/tao/mobile',
  '/api/v1/tao/fastbuy',
  '/api/v1/tao/WholeSearch',
  '/api/v1/tao/get_keyword_items',
  '/api/v1/tao/sales_list',
  '/api/v1/pdd/WholeSearch',
  '/api/v1/pdd/column',
  '/api/v1/pdd/TopGoodsList',
  '/api/v1/jd/WholeSearch',
])
/** the home data carries no commissions: one reply for every level */
const SAME_FOR_ALL = new Set(['/api/v1/index/index'])

export const CACHE_LIFETIME_MS = 5_000
const MAX_ENTRIES = 5_000

interface Entry {
  body: string
  version: number
  expires: number
}

declare module './db/schema' {
  interface Database {
    /** one row, bumped by triggers on every change of what the cached lists show */
    catalogue_version: { id: number; v: number }
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    replyCacheKey?: string
    replyCacheVersion?: number
  }
}

const sorted = (value: unknown): string => {
  if (!value || typeof value !== 'object') return JSON.stringify(value ?? null)
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1))
  return JSON.stringify(entries)
}

export function registerReplyCache(app: FastifyInstance, ctx: ServiceContext): void {
  const entries = new Map<string, Entry>()
  const versionOf = async () => (await readRows(ctx, ctx.db.selectFrom('catalogue_version').select('v').where('id', '=', 1)))[0]!.v
  const levelOf = async (req: FastifyRequest) => (req.headers.token ? ((await currentUser(ctx, req))?.level ?? 0) : 0)

  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url
    if (req.method !== 'POST' || !route || !CACHED_ROUTES.has(route)) return
    const level = SAME_FOR_ALL.has(route) ? 0 : await levelOf(req)
    const key = `${route}\n${requestOrigin(ctx.settings, req)} ${outsideOrigin(ctx.settings, req)}\n${level}\n${sorted(req.query)}\n${sorted(req.body)}`
    const version = await versionOf()
    const hit = entries.get(key)
    if (hit && hit.version === version && hit.expires > ctx.now()) {
      return reply.type('application/json; charset=utf-8').send(hit.body)
    }
    req.replyCacheKey = key
    req.replyCacheVersion = version
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.replyCacheKey || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
    entries.set(req.replyCacheKey, { body: payload, version: req.replyCacheVersion!, expires: ctx.now() + CACHE_LIFETIME_MS })
    return payload
  })
}
