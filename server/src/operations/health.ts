import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { refuse } from '../reply'
import type { Lifecycle } from './lifecycle'

export const READY_TIMEOUT_MS = 1_000
export const STOPPING_MESSAGE = '服务繁忙，请稍后再试'

/** Resolves true when the database answers within the time, false when it fails or takes longer. */
async function databaseAnswers(ctx: ServiceContext, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms)
  })
  const answer = sql`SELECT 1`
    .execute(ctx.db)
    .then(() => true)
    .catch(() => false)
  try {
    return await Promise.race([answer, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `/healthz` says the process lives, without the database; `/readyz` says it may take traffic: its
 * database answers within a second and it is not stopping. Migrations ran before the process listens,
 * so a process that answers at all has them. Both sit outside the API: no throttle, no kept reply.
 */
export function registerHealth(app: FastifyInstance, ctx: ServiceContext, lifecycle: Lifecycle): void {
  app.get('/healthz', (_req, reply) => reply.header('cache-control', 'no-store').send({ code: 1, msg: 'success', data: { status: 'live' } }))
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    if (lifecycle.stopping) return reply.code(503).send(refuse(STOPPING_MESSAGE, { status: 'stopping' }))
    if (!(await databaseAnswers(ctx, READY_TIMEOUT_MS))) return reply.code(503).send(refuse(STOPPING_MESSAGE, { status: 'database' }))
    return reply.send({ code: 1, msg: 'success', data: { status: 'ready' } })
  })
  // once stopping, anything new is turned away cleanly (a balancer tries another process) and told to
  // reconnect elsewhere; requests already in flight run to their end
  app.addHook('onRequest', (req, reply, done) => {
    if (!lifecycle.stopping || req.url === '/healthz' || req.url === '/readyz') return done()
    void reply.code(503).header('connection', 'close').header('retry-after', '1').send(refuse(STOPPING_MESSAGE))
  })
}

const AWAY_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', '57P01', '57P02', '57P03'])
const AWAY_MESSAGES = ['Query read timeout', 'timeout exceeded when trying to connect', 'Connection terminated']

/** Whether a failure means the database is away or too slow, rather than a fault of the request. */
export function isDatabaseAway(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = String((err as { code?: unknown }).code ?? '')
  return AWAY_CODES.has(code) || code.startsWith('08') || AWAY_MESSAGES.some((m) => err.message.startsWith(m))
}
