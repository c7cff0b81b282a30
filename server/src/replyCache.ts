import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser } from './auth/tokens'
import type { ServiceContext } from './context'
import { fieldsOf, text, type Fields } from './form'
import { outsideOrigin, requestOrigin } from './origin'
import { watchCatalogueVersion } from './catalogueVersion'
import { replyCacheLookups } from './operations/metrics'

/**
 * Lists that read the same for everyone of one membership level: the home data, the feeds and the
 * searches. Their replies are kept a few seconds, keyed by what they depend on, and dropped at
 * once when the catalogue changes (in any worker: the change bumps `catalogue_version`).
 *
 * Each route names the fields it reads (as `text`, `int` and `pageOf` read them): the key holds those
 * and nothing else, so fields a client adds neither split the kept replies nor fill memory. A route
 * that starts reading another field must name it here.
 */
const PAGED = ['page', 'tb_p']
const SEARCHED = [...PAGED, 'keyword', 'sort', 'isCoupon']
export const CACHED_ROUTES = new Map<string, readonly string[]>([
  ['/api/v1/index/index', []],
  ['/api/v1/tao/column', ['page', 'cid']],
  ['/api/v1/tao/mobile', ['page', 'material_id', 'device_value']],
  ['/api/v1/tao/fastbuy', [...PAGED, 'hour_type']],
  ['/api/v1/tao/WholeSearch', SEARCHED],
  ['/api/v1/tao/get_keyword_items', [...SEARCHED, 'cid']],
  ['/api/v1/tao/sales_list', PAGED],
  ['/api/v1/pdd/WholeSearch', SEARCHED],
  ['/api/v1/pdd/column', [...PAGED, 'form_cid']],
  ['/api/v1/pdd/TopGoodsList', [...PAGED, 'sale_type']],
  ['/api/v1/jd/WholeSearch', [...SEARCHED, 'cid', 'form_cid']],
])
/** the home data carries no commissions: one reply for every level */
const SAME_FOR_ALL = new Set(['/api/v1/index/index'])

/** A field longer than this (no keyword or cursor is) leaves the request uncached rather than the key long. */
const MAX_KEYED_FIELD = 256

export const CACHE_LIFETIME_MS = 5_000
const MAX_ENTRIES = 5_000
/** what the kept replies may hold in one worker, keys included */
const MAX_BYTES = 32 * 1024 * 1024

interface Entry {
  body: string
  version: number
  expires: number
}

/** How the service compresses its replies: a quality that costs little time per reply. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
/** replies smaller than this go out as they are */
export const COMPRESS_THRESHOLD = 1024
export const PACKERS = {
  br: (body: string) => zlib.brotliCompressSync(body, BROTLI_OPTIONS),
  gzip: (body: string) => zlib.gzipSync(body),
}
export type Packing = keyof typeof PACKERS

/**
 * The encoding a kept reply goes out in, as the compression of every reply would choose it: br, else
 * gzip, when the client names it without q=0; null leaves the reply to that compression.
 */
export function packingFor(acceptEncoding: string | undefined): Packing | null {
  if (!acceptEncoding) return null
  const named = new Map(
    acceptEncoding.split(',').map((part) => {
      const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase())
      const q = params.find((p) => p.startsWith('q='))
      return [name, q === undefined ? 1 : Number(q.slice(2))] as const
    }),
  )
  return (['br', 'gzip'] as const).find((p) => (named.get(p) ?? 0) > 0) ?? null
}

/** Kept replies, oldest dropped first once either the entries or their bytes would exceed the bound. */
type Kept = Entry & { bytes: number; size: number; packed: Partial<Record<Packing, Buffer>> }

export class KeptReplies {
  private readonly entries = new Map<string, Kept>()
  private held = 0

  constructor(
    private readonly maxEntries = MAX_ENTRIES,
    private readonly maxBytes = MAX_BYTES,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get bytes(): number {
    return this.held
  }

  get(key: string): Entry | undefined {
    return this.entries.get(key)
  }

  set(key: string, entry: Entry): void {
    this.delete(key)
    // two bytes a character: what a string may take on the heap
    const bytes = 2 * (key.length + entry.body.length)
    if (bytes > this.maxBytes) return
    while (this.entries.size && (this.entries.size >= this.maxEntries || this.held + bytes > this.maxBytes)) this.delete(this.entries.keys().next().value!)
    this.entries.set(key, { ...entry, bytes, size: Buffer.byteLength(entry.body), packed: {} })
    this.held += bytes
  }

  /**
   * The kept body compressed, made on its first hit in that encoding and kept beside it (its bytes
   * count from then on); null when the body is too small to be worth it or not kept.
   */
  packed(key: string, packing: Packing): Buffer | null {
    const entry = this.entries.get(key)
    if (!entry || entry.size < COMPRESS_THRESHOLD) return null
    let body = entry.packed[packing]
    if (!body) {
      body = entry.packed[packing] = PACKERS[packing](entry.body)
      entry.bytes += body.length
      this.held += body.length
    }
    return body
  }

  private delete(key: string): void {
    const old = this.entries.get(key)
    if (!old) return
    this.entries.delete(key)
    this.held -= old.bytes
  }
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

/** The key part of the fields a route reads, or null when one is too long to be worth keeping. */
export function keyedFields(names: readonly string[], fields: Fields): string | null {
  const values = names.map((name) => text(fields, name))
  return values.some((v) => v.length > MAX_KEYED_FIELD) ? null : JSON.stringify(values)
}

export function registerReplyCache(app: FastifyInstance, ctx: ServiceContext): void {
  const entries = new KeptReplies()
  const versions = watchCatalogueVersion(ctx)
  const versionOf = () => versions.current()
  app.addHook('onClose', () => versions.close())
  const levelOf = async (req: FastifyRequest) => (req.headers.token ? ((await currentUser(ctx, req))?.level ?? 0) : 0)

  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url
    if (req.method !== 'POST' || !route) return
    const names = CACHED_ROUTES.get(route)
    if (!names) return
    const fields = keyedFields(names, fieldsOf(req))
    if (fields === null) return
    const level = SAME_FOR_ALL.has(route) ? 0 : await levelOf(req)
    const key = `${route}\n${requestOrigin(ctx.settings, req)} ${outsideOrigin(ctx.settings, req)}\n${level}\n${fields}`
    const version = await versionOf()
    const hit = entries.get(key)
    if (hit && hit.version === version && hit.expires > ctx.now()) {
      replyCacheLookups.inc({ result: 'hit' })
      reply.type('application/json; charset=utf-8')
      // compressed once, not on every hit
      const packing = req.headers['x-no-compression'] === undefined ? packingFor(req.headers['accept-encoding']) : null
      const packed = packing && entries.packed(key, packing)
      if (!packed) return reply.send(hit.body)
      varyByEncoding(reply)
      return reply.header('content-encoding', packing).send(packed)
    }
    replyCacheLookups.inc({ result: 'miss' })
    req.replyCacheKey = key
    req.replyCacheVersion = version
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.replyCacheKey || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    entries.set(req.replyCacheKey, { body: payload, version: req.replyCacheVersion!, expires: ctx.now() + CACHE_LIFETIME_MS })
    return payload
  })
}

/** Names the encoding among what the reply varies by, once. */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
}
