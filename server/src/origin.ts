import type { FastifyRequest } from 'fastify'
import type { Settings } from './settings'

/** The origin that addresses in replies point at: the configured public origin, else the request's own. */
export function requestOrigin(settings: Settings, req: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(req.host) ? req.host : `${settings.host}:${settings.port}`
  return `${req.protocol}://${host}`
}
