/*
 * Registers the goods searches of the three platforms, the category search and the hot words, and
 * provides answerGoodsPage, which the ranking routes use as well. A route reads its form fields
 * and builds a GoodsQuery, mostly through searchQuery; answerGoodsPage then runs it from the page
 * and tb_p cursor of the request and returns the next ones with the items. The JD search alone may
 * answer a single record without running a goods query.
 */
import type { FastifyRequest } from 'fastify'
import type { HotWord, SearchPage } from '@contract/search'
import type { GoodsItem } from '@contract/goods'
import type { RouteModule } from './types'
import type { ServiceContext } from '../context'
import { fieldsOf, int, pageOf, text, type Fields } from '../form'
import { goodsViewOf } from '../goods/view'
import { toGoodsItem, type GoodsRow } from '../goods/toGoodsItem'
import { ok } from '../reply'
import { orderOf, queryGoods, type GoodsQuery } from '../search/goodsQuery'
import { registerTaobaoSuggest } from '../outside/taobaoSug'
import '../search/schema'

/**
 * Counted in UTF-16 units, as slice does; the rest of a longer keyword is ignored, not refused.
 */
const KEYWORD_LIMIT = 60

/** Runs a goods query for a request and shapes the page every goods list reads. */
export async function answerGoodsPage(ctx: ServiceContext, req: FastifyRequest, fields: Fields, q: GoodsQuery): Promise<SearchPage<GoodsItem>> {
  // The view is built once for the request and serves every row of the page.
  const view = await goodsViewOf(ctx, req)
  const result = await queryGoods(ctx, q, pageOf(fields), text(fields, 'tb_p'))
  return { data: result.rows.map((row) => toGoodsItem(row, view)), page: result.page, tb_p: result.tb_p }
}

function searchQuery(fields: Fields, shoptypes: string[]): GoodsQuery {
  return {
    shoptypes,
    keyword: text(fields, 'keyword').slice(0, KEYWORD_LIMIT),
    order: orderOf(text(fields, 'sort')),
    couponOnly: text(fields, 'isCoupon') === '1',
  }
}

/** Platform searches, the category search, JD's item lookup and the hot words. */
export const searchRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/tao/WholeSearch', async (req) => {
    const fields = fieldsOf(req)
    return ok(await answerGoodsPage(ctx, req, fields, searchQuery(fields, ['tao', 'tian'])))
  })

  app.post('/api/v1/tao/get_keyword_items', async (req) => {
    const fields = fieldsOf(req)
    // A negative cid becomes 0, which searches all categories.
    return ok(await answerGoodsPage(ctx, req, fields, { ...searchQuery(fields, ['tao', 'tian']), cid: Math.max(0, int(fields, 'cid', 0)) }))
  })

  app.post('/api/v1/pdd/WholeSearch', async (req) => {
    const fields = fieldsOf(req)
    return ok(await answerGoodsPage(ctx, req, fields, searchQuery(fields, ['pin'])))
  })

  // By keyword, by channel category (form_cid), and by item id: the goods detail asks with the id as keyword.
  app.post('/api/v1/jd/WholeSearch', async (req) => {
    const fields = fieldsOf(req)
    const keyword = text(fields, 'keyword')
    // Six or more digits may be an item id; if no JD item has it, the text falls through and is
    // searched as a keyword.
    if (/^\d{6,}$/.test(keyword)) {
      const row: GoodsRow | undefined = await ctx.db.selectFrom('goods').selectAll().where('itemid', '=', keyword).where('shoptype', '=', 'jing').executeTakeFirst()
      if (row) {
        const page = pageOf(fields)
        // Page 1 carries the record and answers page 2; any other page is empty and repeats its
        // own number, which ends the paging.
        const data = page === 1 ? [toGoodsItem(row, await goodsViewOf(ctx, req))] : []
        return ok<SearchPage<GoodsItem>>({ data, page: page + data.length, tb_p: text(fields, 'tb_p') })
      }
    }
    // form_cid counts only when cid is missing or 0.
    const cid = Math.max(0, int(fields, 'cid', 0) || int(fields, 'form_cid', 0))
    return ok(await answerGoodsPage(ctx, req, fields, { ...searchQuery(fields, ['jing']), cid }))
  })

  app.post('/api/v1/tao/hot_key', async () => {
    const words = await ctx.db.selectFrom('search_hot_words').select('keyword').orderBy('sort').execute()
    return ok<{ data: HotWord[] }>({ data: words })
  })

  registerTaobaoSuggest(app, ctx)
}
