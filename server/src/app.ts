import fs from 'node:fs'
import path from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import type { ServiceContext } from './context'
import { openDatabase } from './db/database'
import { runSeeders } from './db/seed'
import { checkJsonDepth, parseForm } from './form'
import { appPageSender } from './appPage'
import { answerClientError, failureMessage } from './hardening/failures'
import { startPruning } from './hardening/prune'
import { uploadStore } from './storage/files'
import { createServers, separateAdminListener, separateListeners } from './listeners'
import { registerAdmin } from './admin/register'
import { registerPictures } from './outside/pictures'
import { registerTaobaoOutside } from './outside/taobao'
import { fail, Refusal, refuse } from './reply'
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, registerReplyCache } from './replyCache'
import { routeModules } from './routes'
import { registerSecurity } from './security'
import { isDatabaseAway, registerHealth, STOPPING_MESSAGE } from './operations/health'
import { newLifecycle, type Lifecycle } from './operations/lifecycle'
import { registerRequestLog, requestIdOf } from './operations/requestLog'
import type { Settings } from './settings'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
/**
 * Forms and JSON bodies: the largest a route takes (a feedback of 500 characters with its pictures, 200
 * favourites to remove) is a few KB. Uploads are multipart and keep their own limit.
 */
export const BODY_LIMIT_BYTES = 16 * 1024

/** The real clock, or with the test setting a clock that starts at the given instant and runs on. */
export function clockOf(settings: Settings): () => number {
  const start = settings.clockStart
  if (start === null) return Date.now
  const began = Date.now()
  return () => start + (Date.now() - began)
}

/** Opens (and on first start creates and seeds) the database behind a service. */
export async function createContext(settings: Settings, now: () => number = clockOf(settings)): Promise<ServiceContext> {
  const open = await openDatabase(settings.dataDir, settings.databaseUrl, { size: settings.databasePool, timeoutMs: settings.databaseTimeoutMs })
  const ctx: ServiceContext = { db: open.db, dialect: open.dialect, sqlite: open.sqlite, settings, now, close: open.close }
  try {
    await runSeeders(ctx)
    await open.setupDone()
  } catch (err) {
    await ctx.close()
    throw err
  }
  return ctx
}

export interface RegisteredRoute {
  method: string
  url: string
}

const routeTables = new WeakMap<FastifyInstance, RegisteredRoute[]>()

/** Every route the service registered, in order: the malformed-request test walks them all. */
export function registeredRoutes(app: FastifyInstance): RegisteredRoute[] {
  return routeTables.get(app) ?? []
}

export interface BuildOptions {
  logger?: boolean
  /** where the log goes (standard output by default) */
  logStream?: NodeJS.WritableStream
  lifecycle?: Lifecycle
}

export async function buildApp(ctx: ServiceContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const servers = createServers()
  const lifecycle = opts.lifecycle ?? newLifecycle()
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.token'], ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    // one line per request, written once it is answered (see the request log)
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    // a stopping process answers in the envelope (see the health checks), not with Fastify's own body
    return503OnClosing: false,
    bodyLimit: BODY_LIMIT_BYTES,
    serverFactory: servers.serverFactory,
    clientErrorHandler: answerClientError,
    // errors found before routing (a broken escape in the path) answer in the envelope too
    frameworkErrors: (_error, req, reply) => {
      const plain = reply as unknown as FastifyReply
      if (req.url.startsWith('/api/')) void plain.code(400).send(refuse(failureMessage(400)))
      else void plain.code(400).type('text/plain; charset=utf-8').send('Bad request')
    },
  })
  // Handlers first: routes and plugins registered later inherit them, so no reply escapes the envelope.
  app.setErrorHandler((error: { statusCode?: unknown }, req, reply) => {
    if (error instanceof Refusal) return reply.send(refuse(error.message))
    // a database that is away or frozen is a passing unavailability: the balancer and the app may try again
    if (isDatabaseAway(error)) return reply.code(503).send(refuse(STOPPING_MESSAGE))
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    // the detail stays in the log, under the request's id
    if (status === 500) req.log.error({ err: error, reqId: req.id }, 'request failed')
    return reply.code(status).send(refuse(failureMessage(status)))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
  servers.outsideServer.on('clientError', answerClientError)
  // JSON as Fastify reads it (prototype keys refused), after a check of its depth that cannot overflow the stack
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    try {
      checkJsonDepth(body as string)
    } catch (err) {
      return done(err as Error, undefined)
    }
    void parseJson(req, body as string, done)
  })
  const routes: RegisteredRoute[] = []
  routeTables.set(app, routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url })
  })

  registerRequestLog(app)
  // security headers first, so that even a request sent away by the wrong listener carries them
  await registerSecurity(app, ctx)
  separateListeners(app, ctx, servers.outsideServer)
  separateAdminListener(app, servers.adminServer)
  registerHealth(app, ctx, lifecycle)

  // replies above a small size go out compressed; brotli at a quality that costs little time per reply
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'], brotliOptions: BROTLI_OPTIONS })
  await app.register(formbody, { parser: parseForm })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } })

  registerReplyCache(app, ctx)
  for (const register of routeModules) register(app, ctx)
  registerPictures(app, ctx)
  registerTaobaoOutside(app, ctx)
  await registerAdmin(app, ctx)

  // one worker of a machine prunes for them all; machines take turns through the database
  const stopPruning = ctx.settings.workerIndex === 0 ? startPruning(ctx, uploadStore(ctx.settings)) : () => {}
  app.addHook('onClose', (_app, done) => {
    stopPruning()
    done()
  })
  const index = path.join(ctx.settings.appDist, 'index.html')
  if (fs.existsSync(index)) {
    const sendAppPage = appPageSender(ctx, index)
    for (const url of ['/', '/index.html']) {
      app.get(url, sendAppPage)
    }
    await app.register(fastifyStatic, {
      index: false,
      root: ctx.settings.appDist,
      prefix: '/',
      decorateReply: false,
      // the build leaves a brotli and a gzip copy beside each file
      preCompressed: true,
      // left to setHeaders: the plugin's own header would replace it
      cacheControl: false,
      setHeaders(res, file) {
        // hashed bundles never change; the page itself must always be fresh
        res.setHeader('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}
