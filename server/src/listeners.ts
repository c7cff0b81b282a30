import http from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { FastifyInstance, FastifyServerFactory } from 'fastify'
import type { ServiceContext } from './context'
import { isAdminPath, isOutsidePath, listenerOrigin } from './origin'

/**
 * The service answers on two listeners: the app and its API on one, the emulated outside parties on
 * another port, so that their pages have an origin of their own, as the real ones do. Both share one
 * Fastify instance; a request on either listener reaches only the paths that belong to it. Requests
 * injected in tests come through neither and reach every path.
 */
const appSockets = new WeakSet<Socket>()
const outsideSockets = new WeakSet<Socket>()
const outsideServers = new WeakMap<FastifyInstance, http.Server>()
// the operator's console: a third listener, kept off the public address by default
const adminSockets = new WeakSet<Socket>()
const adminServers = new WeakMap<FastifyInstance, http.Server>()

export interface Handlers {
  serverFactory: FastifyServerFactory
  /** the second listener; bound by `listen` */
  outsideServer: http.Server
  /** the console's listener; bound by `listen` when the console is on */
  adminServer: http.Server
}

export function createServers(): Handlers {
  let handler: http.RequestListener | null = null
  const outsideServer = http.createServer((req, res) => handler?.(req, res))
  outsideServer.on('connection', (socket: Socket) => outsideSockets.add(socket))
  const adminServer = http.createServer((req, res) => handler?.(req, res))
  adminServer.on('connection', (socket: Socket) => adminSockets.add(socket))
  return {
    outsideServer,
    adminServer,
    serverFactory(h) {
      handler = h as http.RequestListener
      const server = http.createServer(handler)
      server.on('connection', (socket: Socket) => appSockets.add(socket))
      return server
    },
  }
}

/** Sends away a request that came to the wrong listener, as if the path did not exist there. */
export function separateListeners(app: FastifyInstance, ctx: ServiceContext, outsideServer: http.Server): void {
  outsideServers.set(app, outsideServer)
  app.addHook('onRequest', (req, reply, done) => {
    const socket = req.raw.socket
    const outsidePath = isOutsidePath(req.url)
    const wrong = outsideSockets.has(socket) ? !outsidePath : (appSockets.has(socket) || !ctx.settings.demo) && outsidePath
    // the service's own not-found answer, so an API path still gets the reply envelope
    if (wrong) return reply.callNotFound()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    if (!outsideServer.listening) return done()
    outsideServer.close(() => done())
    outsideServer.closeAllConnections()
  })
}

/** The console's paths on its own listener only, and nothing else there. */
export function separateAdminListener(app: FastifyInstance, adminServer: http.Server): void {
  adminServers.set(app, adminServer)
  app.addHook('onRequest', (req, reply, done) => {
    const socket = req.raw.socket
    const injected = !appSockets.has(socket) && !outsideSockets.has(socket) && !adminSockets.has(socket)
    if (!injected && adminSockets.has(socket) !== isAdminPath(req.url)) return reply.callNotFound()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    if (!adminServer.listening) return done()
    adminServer.close(() => done())
    adminServer.closeAllConnections()
  })
}

export interface Listening {
  app: string
  /** null when the demo, and with it the outside parties, is off */
  outside: string | null
  /** the operator's console; null when it is off */
  admin?: string | null
}

function listenOn(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

/**
 * Listens on both ports. A port of 0 picks a free one; the bound ports replace the settings, so
 * addresses handed out name the ports actually in use.
 */
export async function listen(app: FastifyInstance, ctx: ServiceContext): Promise<Listening> {
  const { settings } = ctx
  await app.listen({ port: settings.port, host: settings.host })
  settings.port = (app.server.address() as AddressInfo).port
  const result: Listening = { app: listenerOrigin(settings, settings.port), outside: null, admin: null }
  const adminServer = adminServers.get(app)
  if (settings.admin && adminServer) {
    settings.adminPort = await listenOn(adminServer, settings.adminPort, settings.adminHost)
    result.admin = listenerOrigin({ ...settings, host: settings.adminHost }, settings.adminPort) + '/admin/'
  }
  const outsideServer = outsideServers.get(app)
  if (!settings.demo || !outsideServer) return result
  await new Promise<void>((resolve, reject) => {
    outsideServer.once('error', reject)
    outsideServer.listen(settings.outsidePort, settings.host, () => {
      outsideServer.off('error', reject)
      resolve()
    })
  })
  settings.outsidePort = (outsideServer.address() as AddressInfo).port
  result.outside = listenerOrigin(settings, settings.outsidePort)
  return result
}
