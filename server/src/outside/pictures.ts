/*
 * Answers picture addresses with SVG drawn from the request and, for goods and categories, a
 * database row that supplies the caption. Those two routes give 404 when the row is missing, while
 * the general route draws something for whatever name it gets. Fastify prefers fixed path segments
 * to parameters, so goods and cat addresses do not reach the general route.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { drawPicture } from './svg'

/**
 * Caches may keep a picture for 86400 seconds, one day, so a changed caption can take that long to
 * appear.
 */
const SVG_HEADERS = { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' }

/** Pictures are drawn on request: /_img/goods/<itemid>.svg, /_img/cat/<cid>.svg, /_img/<kind>/<name>.svg. */
export function registerPictures(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string }; Querystring: { n?: string } }>('/_img/goods/:file', async (req, reply) => {
    const itemid = req.params.file.replace(/\.svg$/, '')
    const row = await ctx.db.selectFrom('goods').select(['itemshorttitle', 'shopname']).where('itemid', '=', itemid).executeTakeFirst()
    if (!row) return reply.code(404).send()
    // A missing or non-numeric n counts as 0 and draws no number; n=2 changes the seed and shows
    // "3".
    const n = Number(req.query.n) || 0
    return reply
      .headers(SVG_HEADERS)
      .send(drawPicture({ width: 400, height: 400, seed: `${itemid}:${n}`, caption: row.itemshorttitle, subcaption: n ? `${n + 1}` : '' }))
  })

  app.get<{ Params: { file: string } }>('/_img/cat/:file', async (req, reply) => {
    const cid = Number(req.params.file.replace(/\.svg$/, ''))
    const row = await ctx.db.selectFrom('categories').select('name').where('cid', '=', cid).executeTakeFirst()
    if (!row) return reply.code(404).send()
    return reply.headers(SVG_HEADERS).send(drawPicture({ width: 120, height: 120, seed: `cat:${cid}`, caption: row.name }))
  })

  // Banners, icons, avatars and posters: the name seeds the colour; an optional caption comes from `t`.
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string; w?: string; h?: string } }>(
    '/_img/:kind/:file',
    async (req, reply) => {
      const name = req.params.file.replace(/\.svg$/, '')
      // Missing, non-numeric or zero sizes become 300, and the rest is held to 16–1500: 5 gives
      // 16, 9000 gives 1500.
      const width = Math.min(1500, Math.max(16, Number(req.query.w) || 300))
      const height = Math.min(1500, Math.max(16, Number(req.query.h) || 300))
      const caption = String(req.query.t ?? '').slice(0, 24)
      return reply.headers(SVG_HEADERS).send(drawPicture({ width, height, seed: `${req.params.kind}:${name}`, caption }))
    },
  )
}
