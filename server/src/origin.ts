import type { FastifyRequest } from 'fastify'
import type { Settings } from './settings'

/** The host part of an origin for an address the service listens on: wildcard addresses are reached on loopback. */
function shownHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1'
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

/** The origin of a listener of the service, as a browser on this machine reaches it. */
export const listenerOrigin = (settings: Settings, port: number) => `http://${shownHost(settings.host)}:${port}`

/**
 * The request's host name, as an origin's host part, when it is one of the configured allowed host names;
 * never any other Host header. Only the name is taken from the header: the port is always the listener's.
 */
function allowedHost(settings: Settings, req: FastifyRequest): string | null {
  if (!settings.allowedHosts.length) return null
  const named = req.hostname.toLowerCase()
  const hostname = named.replace(/^\[(.*)\]$/, '$1')
  const allowed = settings.allowedHosts.includes(named) || settings.allowedHosts.includes(hostname)
  if (!allowed || !/^[A-Za-z0-9.\-:]+$/.test(hostname)) return null
  return hostname.includes(':') ? `[${hostname}]` : hostname
}

/**
 * The origin that addresses in replies point at: the configured public origin, else an allowed host the
 * request named, else the address the service listens on. The Host header alone never decides it.
 */
export function requestOrigin(settings: Settings, req: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const host = allowedHost(settings, req)
  if (host) return `${req.protocol}://${host}:${settings.port}`
  return listenerOrigin(settings, settings.port)
}

/** The origin of the emulated outside pages, chosen the same way. */
export function outsideOrigin(settings: Settings, req: FastifyRequest): string {
  if (settings.outsideOrigin) return settings.outsideOrigin
  const host = allowedHost(settings, req)
  if (host) return `${req.protocol}://${host}:${settings.outsidePort}`
  return listenerOrigin(settings, settings.outsidePort)
}

/** Paths that only the outside listener answers. */
export const isOutsidePath = (url: string) => url.startsWith('/_outside/')

/** Paths of the operator's console, which only its own listener answers. */
export const isAdminPath = (url: string) => url === '/admin' || url.startsWith('/admin/') || url.startsWith('/admin?')

/** A complete address for a path of the service: outside pages on the outside origin, the rest on the app's. */
export function addressOf(settings: Settings, req: FastifyRequest, path: string): string {
  return (isOutsidePath(path) ? outsideOrigin(settings, req) : requestOrigin(settings, req)) + path
}
