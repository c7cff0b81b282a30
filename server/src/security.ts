import { createHash } from 'node:crypto'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { ServiceContext } from './context'
import { isOutsidePath, outsideOrigin, requestOrigin } from './origin'

/** Requests as helmet sees them (the raw request), with the Fastify request they belong to. */
const requests = new WeakMap<IncomingMessage, FastifyRequest>()

/** The app origins an outside page answers to and may be framed by: the service's own and the allowed CORS origins. */
export function appOriginsOf(ctx: ServiceContext, req: FastifyRequest): string[] {
  return [...new Set([requestOrigin(ctx.settings, req), ...ctx.settings.corsOrigins])]
}

/** Inline scripts of a page the service wrote, by hash: only these run, never one injected into it. */
export function scriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.add(`'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
  }
  return [...hashes]
}

/** The app page's policy, widened to the page's own inline scripts (by hash, so nothing injected runs). */
export function allowInlineScripts(reply: FastifyReply, hashes: string[]): void {
  const policy = reply.raw.getHeader('content-security-policy')
  if (typeof policy !== 'string' || hashes.length === 0) return
  reply.raw.setHeader('content-security-policy', policy.replace(/(^|;)script-src ([^;]*)/, `$1script-src $2 ${hashes.join(' ')}`))
}

const PICTURE_PATHS = ['/_img/', '/uploads/']

/**
 * Security headers through helmet. The app page, the API and the pictures get a policy that allows
 * the service's own origin, the configured picture hosts, the configured partner hosts for frames and
 * (with the demo) the outside origin for frames and fetches, with no inline script and no framing by others. Outside pages get one of their
 * own: framed by the app only, their own inline scripts by hash. Uploads are served sandboxed.
 */
export async function registerSecurity(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { settings } = ctx
  const outside = (raw: IncomingMessage) => {
    const req = requests.get(raw)
    return settings.demo && req ? [outsideOrigin(settings, req)] : []
  }
  app.addHook('onRequest', (req, _reply, done) => {
    requests.set(req.raw, req)
    done()
  })
  const https = settings.publicOrigin.startsWith('https:')
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vue and Vant set inline styles on elements
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...settings.pictureHosts],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", (req) => outside(req as IncomingMessage).join(' ')],
        frameSrc: ["'self'", (req) => outside(req as IncomingMessage).join(' '), ...settings.frameHosts],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
      },
    },
    // the outside pages open in popups of their own origin; they must keep working as the real ones do
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: https ? undefined : false,
    // Chromium keys agent clusters by origin already; the header would only move the outside pages'
    // frames into processes of their own, where journeys saw a tap on a frame that closes on it stall
    originAgentCluster: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })

  app.addHook('onSend', (req, reply, payload, done) => {
    const path = req.url
    if (PICTURE_PATHS.some((p) => path.startsWith(p))) {
      // pictures are shown by outside pages and other origins too
      reply.raw.setHeader('cross-origin-resource-policy', 'cross-origin')
      if (path.startsWith('/uploads/')) reply.raw.setHeader('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
    } else if (isOutsidePath(path)) outsideHeaders(ctx, req, reply, payload)
    done(null, payload)
  })

  // CORS: the API for the configured origins; the outside listener also for the app's own origin
  await app.register(cors, {
    delegator(req, callback) {
      const origin = req.headers.origin
      const allowed = isOutsidePath(req.url) ? appOriginsOf(ctx, req) : settings.corsOrigins
      callback(null, { origin: typeof origin === 'string' && allowed.includes(origin) ? origin : false })
    },
  })
}

function outsideHeaders(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
  const apps = appOriginsOf(ctx, req)
  // named besides 'self': a sandboxed frame runs these pages with an opaque origin of its own
  const own = ["'self'", outsideOrigin(ctx.settings, req)]
  const html = typeof payload === 'string' && String(reply.getHeader('content-type') ?? '').includes('text/html') ? payload : ''
  reply.helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: own,
        scriptSrc: [...own, ...scriptHashes(html)],
        styleSrc: [...own, "'unsafe-inline'"],
        imgSrc: [...own, 'data:', ...apps, ...ctx.settings.pictureHosts],
        connectSrc: own,
        formAction: [...own, ...apps],
        frameAncestors: ["'self'", ...apps],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
      },
    },
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
  })
  // framed by the app, whose origin is another: frame-ancestors says who may
  reply.raw.removeHeader('x-frame-options')
  reply.raw.removeHeader('cross-origin-opener-policy')
}
