/*
 * Answers the detail page: one record by itemid, the JD pictures and a list of similar goods. Each
 * route first looks the item up among the shop types it serves, so an id from another channel is
 * refused as gone. Rows become reply items through toGoodsItem and a view made from the request.
 */
import type { JdPictures, SimilarGoods } from '@contract/goodsDetail'
import type { GoodsItem } from '@contract/goods'
import type { RouteModule } from './types'
import { fieldsOf, text } from '../form'
import { toGoodsItem } from '../goods/toGoodsItem'
import { goodsViewOf } from '../goods/view'
import { registerTaobaoDesc } from '../outside/taobaoDesc'
import { findGoods, TAOBAO_TYPES } from '../purchase/links'
import { ok, refuse } from '../reply'

export const SIMILAR_COUNT = 10
const GONE = '商品不存在或已下架'

/** The detail records of the goods detail page, the JD detail pictures and similar Taobao goods. */
export const goodsDetailRoutes: RouteModule = (app, ctx) => {
  registerTaobaoDesc(app, ctx)

  // Registers one detail route per channel; the paths differ only in the shop types they accept.
  const detail = (path: string, shoptypes: string[]) =>
    app.post(path, async (req) => {
      const row = await findGoods(ctx, text(fieldsOf(req), 'itemid'), shoptypes)
      if (!row) return refuse(GONE)
      return ok<GoodsItem>(toGoodsItem(row, await goodsViewOf(ctx, req, true)))
    })
  detail('/api/v1/tao/GoodsDetails', TAOBAO_TYPES)
  detail('/api/v1/pdd/GoodsDetails', ['pin'])

  app.post('/api/v1/jd/GoodsDetails', async (req) => {
    const row = await findGoods(ctx, text(fieldsOf(req), 'itemid'), ['jing'])
    if (!row) return refuse(GONE)
    const { origin } = await goodsViewOf(ctx, req)
    const caption = encodeURIComponent(row.itemshorttitle)
    // Three picture addresses with heights 700, 800 and 900. Item id and title are encoded since
    // they become part of a URL.
    const img_array = [1, 2, 3].map((n) => `${origin}/_img/jddesc/${encodeURIComponent(row.itemid)}-${n}.svg?t=${caption}&w=750&h=${600 + n * 100}`)
    return ok<JdPictures>({ img_array })
  })

  app.post('/api/v1/tao/get_similar_info', async (req) => {
    const row = await findGoods(ctx, text(fieldsOf(req), 'itemid'), TAOBAO_TYPES)
    if (!row) return refuse(GONE)
    let query = ctx.db.selectFrom('goods').selectAll().where('shoptype', 'in', TAOBAO_TYPES).where('id', '!=', row.id)
    // A leaf_cid of 0 means the item has no leaf, so its top category is searched instead.
    query = row.leaf_cid ? query.where('leaf_cid', '=', row.leaf_cid) : query.where('cid', '=', row.cid)
    let rows = await query.orderBy('itemsale', 'desc').limit(SIMILAR_COUNT).execute()
    // With 4 goods found in the leaf, up to 6 more come from the top category. The item itself and
    // the 4 are excluded by id, which also keeps the list free of repeats. The leaf's goods stay
    // in front, so sales fall within each part but not across the whole list.
    if (rows.length < SIMILAR_COUNT) {
      // a thin leaf is topped up from its top category
      const more = await ctx.db
        .selectFrom('goods')
        .selectAll()
        .where('shoptype', 'in', TAOBAO_TYPES)
        .where('cid', '=', row.cid)
        .where('id', 'not in', [row.id, ...rows.map((r) => r.id)])
        .orderBy('itemsale', 'desc')
        .limit(SIMILAR_COUNT - rows.length)
        .execute()
      rows = [...rows, ...more]
    }
    const view = await goodsViewOf(ctx, req)
    return ok<SimilarGoods>({ data: rows.map((r) => toGoodsItem(r, view)) })
  })
}
