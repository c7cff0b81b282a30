import { curatedPage, isCuratedMaterial } from '../channels/materials'
import { flashSalePage } from '../catalogueChannels/flashSale'
import type { GoodsRow } from '../goods/toGoodsItem'
import { goodsPage, goodsViewOf } from '../goods/view'
import { fieldsOf, int, pageOf, text } from '../form'
import { MATERIALS, orderSql, seedOf } from '../home/materials'
import '../home/schema'
import { escapeHtml, outsidePage } from '../outside/page'
import { addressOf } from '../origin'
import { ok } from '../reply'
import type { RouteModule } from './types'

export const FEED_PAGE_SIZE = 20
const TAOBAO = "shoptype IN ('tao', 'tian')"

/** The next page to ask for: one further while the page was full of goods, the same at the end. */
const nextPage = (page: number, rows: unknown[]) => (rows.length ? page + 1 : page)

/** Taobao and Tmall goods feeds of the home and category pages, flash-sale slots and activities. */
export const taoFeedRoutes: RouteModule = (app, ctx) => {
  const column = ctx.sqlite.prepare(`SELECT * FROM goods WHERE ${TAOBAO} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const columnOf = ctx.sqlite.prepare(`SELECT * FROM goods WHERE ${TAOBAO} AND cid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)

  app.post('/api/v1/tao/column', async (req) => {
    const fields = fieldsOf(req)
    const page = pageOf(fields)
    const cid = int(fields, 'cid', 0)
    const offset = (page - 1) * FEED_PAGE_SIZE
    const rows = (cid > 0 ? columnOf.all(cid, FEED_PAGE_SIZE, offset) : column.all(FEED_PAGE_SIZE, offset)) as GoodsRow[]
    return ok(goodsPage(rows, await goodsViewOf(ctx, req), nextPage(page, rows)))
  })

  app.post('/api/v1/tao/mobile', async (req) => {
    const fields = fieldsOf(req)
    const page = pageOf(fields)
    const id = int(fields, 'material_id', 0)
    const view = await goodsViewOf(ctx, req)
    if (isCuratedMaterial(id)) {
      const rows = curatedPage(ctx, id, page, FEED_PAGE_SIZE)
      return ok(goodsPage(rows, view, nextPage(page, rows)))
    }
    const material = MATERIALS[id]
    if (!material) return ok(goodsPage([], view, page))
    const params: (number | string)[] = []
    let where = TAOBAO
    if (material.cid) {
      where += ' AND cid = ?'
      params.push(material.cid)
    }
    if (material.order === 'personal') params.push(seedOf(`${id}:${text(fields, 'device_value')}`))
    params.push(FEED_PAGE_SIZE, (page - 1) * FEED_PAGE_SIZE)
    const rows = ctx.sqlite.prepare(`SELECT * FROM goods WHERE ${where} ORDER BY ${orderSql(material.order)} LIMIT ? OFFSET ?`).all(...params) as GoodsRow[]
    return ok(goodsPage(rows, view, nextPage(page, rows)))
  })

  app.post('/api/v1/tao/fastbuy', async (req) => ok(await flashSalePage(ctx, req, fieldsOf(req))))

  app.post('/api/v1/tao/activity', async (req) => {
    const id = text(fieldsOf(req), 'activity_material_id').replace(/[^0-9A-Za-z_-]/g, '')
    return ok(addressOf(ctx.settings, req, `/_outside/taobao/activity/${id || 'home'}`))
  })

  // the landing page of an activity link, as the Taobao app would show it
  const activityTitle = ctx.sqlite.prepare("SELECT title FROM home_entries WHERE json LIKE ? LIMIT 1")
  app.get<{ Params: { id: string } }>('/_outside/taobao/activity/:id', async (req, reply) => {
    const id = req.params.id.replace(/[^0-9A-Za-z_-]/g, '')
    const row = /^\d+$/.test(id) ? (activityTitle.get(`%"activity_material_id":"${id}"%`) as { title: string } | undefined) : undefined
    const title = row?.title ?? (id === 'guide' ? 'Marvolt新手教程' : '淘宝活动')
    const body = `<div class="card"><h2>${escapeHtml(title)}</h2><p class="muted">活动编号 ${escapeHtml(id)}</p>
<p>领券下单更优惠：先在Marvolt找到心仪商品，领取优惠券后再去淘宝下单，确认收货后返利自动到账。</p></div>`
    return reply.type('text/html; charset=utf-8').send(outsidePage({ title, body }))
  })
}
