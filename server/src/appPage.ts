import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from './context'
import { outsideOrigin } from './origin'
import { escapeHtml } from './outside/page'
import { COMPRESS_THRESHOLD, PACKERS, packingFor, varyByEncoding, type Packing } from './replyCache'
import { allowInlineScripts, scriptHashes } from './security'

interface Made {
  html: string
  packed: Partial<Record<Packing, Buffer>>
}

/** The app page with the outside origin named in it, so that the app learns it without inline script. */
function pageText(ctx: ServiceContext, req: FastifyRequest, html: string): string {
  if (!ctx.settings.demo) return html
  const meta = `<meta name="marvolt-outside-origin" content="${escapeHtml(outsideOrigin(ctx.settings, req))}">`
  return html.includes('</head>') ? html.replace('</head>', `${meta}\n</head>`) : meta + html
}

/**
 * Sends the built app page. Every visit asks for it (it is never cached), and it carries the entry
 * page's styles: it is made once per origin and compressed once per encoding, and made again when
 * the build replaces the file.
 */
export function appPageSender(ctx: ServiceContext, file: string): (req: FastifyRequest, reply: FastifyReply) => FastifyReply {
  let builtAt = -1
  let source = ''
  let hashes: string[] = []
  const made = new Map<string, Made>()
  return (req, reply) => {
    const mtime = fs.statSync(file).mtimeMs
    if (mtime !== builtAt) {
      builtAt = mtime
      source = fs.readFileSync(file, 'utf8')
      hashes = scriptHashes(source)
      made.clear()
    }
    const origin = ctx.settings.demo ? outsideOrigin(ctx.settings, req) : ''
    let page = made.get(origin)
    if (!page) {
      // a handful of origins at most: the service's own names and addresses
      if (made.size >= 16) made.clear()
      made.set(origin, (page = { html: pageText(ctx, req, source), packed: {} }))
    }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    allowInlineScripts(reply, hashes)
    const packing = req.headers['x-no-compression'] === undefined ? packingFor(req.headers['accept-encoding']) : null
    if (!packing || Buffer.byteLength(page.html) < COMPRESS_THRESHOLD) return reply.send(page.html)
    const body = (page.packed[packing] ??= PACKERS[packing](page.html))
    varyByEncoding(reply)
    return reply.header('content-encoding', packing).send(body)
  }
}
