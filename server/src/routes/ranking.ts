import type { RouteModule } from './types'
import { fieldsOf, int } from '../form'
import { ok } from '../reply'
import { answerGoodsPage } from './search'

/** Ranking lists: Pinduoduo's top list and the Taobao sales list, paged like the searches. */
export const rankingRoutes: RouteModule = (app, ctx) => {
  // sale_type 2 ranks by units sold; any other value by what an order earns
  app.post('/api/v1/pdd/TopGoodsList', async (req) => {
    const fields = fieldsOf(req)
    const order = int(fields, 'sale_type', 2) === 2 ? 'sales_desc' : 'commission_desc'
    return ok(await answerGoodsPage(ctx, req, fields, { shoptypes: ['pin'], order }))
  })

  app.post('/api/v1/tao/sales_list', async (req) => {
    const fields = fieldsOf(req)
    return ok(await answerGoodsPage(ctx, req, fields, { shoptypes: ['tao', 'tian'], order: 'sales_desc' }))
  })
}
