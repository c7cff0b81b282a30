import { sql, type RawBuilder } from 'kysely'
import { readRows } from '../search/statements'
import { curatedPage, isCuratedMaterial } from '../channels/materials'
import { flashSalePage } from '../catalogueChannels/flashSale'
import type { GoodsRow } from '../goods/toGoodsItem'
import { goodsPage, goodsViewOf } from '../goods/view'
import { fieldsOf, int, pageOf, text } from '../form'
import { MATERIALS, SHUFFLE, seedOf } from '../home/materials'
import '../home/schema'
import { escapeHtml, outsidePage } from '../outside/page'
import { addressOf } from '../origin'
import { ok } from '../reply'
import type { RouteModule } from './types'

export const FEED_PAGE_SIZE = 20
const TAOBAO = sql`shop_group = 'tao'`

/** The next page to ask for: one further while the page was full of goods, the same at the end. */
const nextPage = (page: number, rows: unknown[]) => (rows.length ? page + 1 : page)

/** Taobao and Tmall goods feeds of the home and category pages, flash-sale slots and activities. */
export const taoFeedRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/tao/column', async (req) => {
    const fields = fieldsOf(req)
    const page = pageOf(fields)
    const cid = int(fields, 'cid', 0)
    const offset = (page - 1) * FEED_PAGE_SIZE
    const rows = await readRows(
      ctx,
      sql<GoodsRow>`SELECT * FROM goods WHERE ${TAOBAO}${cid > 0 ? sql` AND cid = ${cid}` : sql``}
        ORDER BY created_at DESC, id DESC LIMIT ${FEED_PAGE_SIZE} OFFSET ${offset}`,
    )
    return ok(goodsPage(rows, await goodsViewOf(ctx, req), nextPage(page, rows)))
  })

  /**
   * A device's own order: the shuffle key turned by the device's seed, i.e. the goods from the
   * seed's turning point on, then those before it, each part read along the shuffle index.
   */
  const shuffledPage = async (where: RawBuilder<unknown>, seed: number, offset: number): Promise<GoodsRow[]> => {
    const turn = SHUFFLE.modulus - seed
    const key = sql.raw(SHUFFLE.key)
    const part = async (cmp: string, limit: number, skip: number) =>
      readRows(ctx, sql<GoodsRow>`SELECT * FROM goods WHERE ${where} AND ${key} ${sql.raw(cmp)} ${turn} ORDER BY ${key}, id LIMIT ${limit} OFFSET ${skip}`)
    const rows = await part('>=', FEED_PAGE_SIZE, offset)
    if (rows.length === FEED_PAGE_SIZE) return rows
    const counted = await readRows(ctx, sql<{ n: number }>`SELECT count(*) AS n FROM goods WHERE ${where} AND ${key} >= ${turn}`)
    return rows.concat(await part('<', FEED_PAGE_SIZE - rows.length, Math.max(0, offset - counted[0]!.n)))
  }

  app.post('/api/v1/tao/mobile', async (req) => {
    const fields = fieldsOf(req)
    const page = pageOf(fields)
    const id = int(fields, 'material_id', 0)
    const view = await goodsViewOf(ctx, req)
    if (isCuratedMaterial(id)) {
      const rows = await curatedPage(ctx, id, page, FEED_PAGE_SIZE)
      return ok(goodsPage(rows, view, nextPage(page, rows)))
    }
    const material = MATERIALS[id]
    if (!material) return ok(goodsPage([], view, page))
    const where = material.cid ? sql`${TAOBAO} AND cid = ${material.cid}` : TAOBAO
    const offset = (page - 1) * FEED_PAGE_SIZE
    const rows = await shuffledPage(where, seedOf(`${id}:${text(fields, 'device_value')}`), offset)
    return ok(goodsPage(rows, view, nextPage(page, rows)))
  })

  app.post('/api/v1/tao/fastbuy', async (req) => ok(await flashSalePage(ctx, req, fieldsOf(req))))

  app.post('/api/v1/tao/activity', async (req) => {
    const id = text(fieldsOf(req), 'activity_material_id').replace(/[^0-9A-Za-z_-]/g, '')
    return ok(addressOf(ctx.settings, req, `/_outside/taobao/activity/${id || 'home'}`))
  })

  // the landing page of an activity link, as the Taobao app would show it
  app.get<{ Params: { id: string } }>('/_outside/taobao/activity/:id', async (req, reply) => {
    const id = req.params.id.replace(/[^0-9A-Za-z_-]/g, '')
    const row = /^\d+$/.test(id)
      ? await ctx.db.selectFrom('home_entries').select('title').where('json', 'like', `%"activity_material_id":"${id}"%`).limit(1).executeTakeFirst()
      : undefined
    const title = row?.title ?? (id === 'guide' ? 'Marvolt新手教程' : '淘宝活动')
    const body = `<div class="card"><h2>${escapeHtml(title)}</h2><p class="muted">活动编号 ${escapeHtml(id)}</p>
<p>领券下单更优惠：先在Marvolt找到心仪商品，领取优惠券后再去淘宝下单，确认收货后返利自动到账。</p></div>`
    return reply.type('text/html; charset=utf-8').send(outsidePage({ title, body }))
  })
}
