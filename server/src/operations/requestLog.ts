import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { httpDuration, httpRequests } from './metrics'

// an id handed in by the balancer in front is kept, if it looks like one
const PASSED_ID = /^[A-Za-z0-9._-]{8,64}$/

/** The request's id: the balancer's, else a fresh one, unique across processes and machines. */
export function requestIdOf(req: IncomingMessage): string {
  const passed = req.headers['x-request-id']
  return typeof passed === 'string' && PASSED_ID.test(passed) ? passed : randomUUID()
}

/**
 * One line per request with its id, route, status and time, and the same figures for the metrics.
 * The line names the route's pattern, never the address as sent, the headers or the body, so that no
 * token, code, password or pasted text reaches the log. The id goes back in a header, so that a user's
 * report can be found.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id)
    done()
  })
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? 'unmatched'
    const status = reply.statusCode
    const seconds = reply.elapsedTime / 1000
    httpRequests.inc({ method: req.method, route, status })
    httpDuration.observe({ method: req.method, route }, seconds)
    req.log.info({ route, method: req.method, status, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })
}
