import type { RouteModule } from './types'
import { requireUser } from '../auth/tokens'
import { fieldsOf, text } from '../form'
import '../community/schema'
import { fail, ok, refuse } from '../reply'
import { inTransaction } from '../db/transaction'
import { acceptOnce } from '../community/acceptedRequests'
import type { ServiceContext } from '../context'
import type { ServiceReply } from '@contract/reply'

/**
 * Also the answer to a successful removal, so this code reports a state and not an error.
 */
const NOT_COLLECTED = -1

/** The user's favourites: the check and the toggle of the goods detail page. */
export const userCollectionRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/user/isCollection', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const itemid = text(fieldsOf(req), 'itemid')
    const row = await ctx.db
      .selectFrom('user_collections')
      .select('itemid')
      .where('user_id', '=', user.id)
      .where('itemid', '=', itemid)
      .executeTakeFirst()
    return row ? ok(true, '已收藏') : fail(NOT_COLLECTED, '未收藏')
  })

  // The app sends the whole record; the catalogue is the source of truth, so only the id is kept.
  // A toggle queued offline comes with a request id: sent twice, it still toggles once.
  app.post('/api/v1/user/Collection', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    const itemid = text(fields, 'itemid')
    return acceptOnce(ctx, user.id, text(fields, 'request_id'), 'collection', (tx) => toggleCollection(tx, user.id, itemid))
  })
}

async function toggleCollection(ctx: ServiceContext, userId: number, itemid: string): Promise<ServiceReply<unknown>> {
  const goods = await ctx.db.selectFrom('goods').select(['itemid', 'shoptype', 'itemtitle']).where('itemid', '=', itemid).executeTakeFirst()
  if (!goods) return refuse('商品不存在或已下架')
  const collected = await inTransaction(ctx, async (tx) => {
    const removed = await tx.db.deleteFrom('user_collections').where('user_id', '=', userId).where('itemid', '=', goods.itemid).executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return false
    await tx.db
      .insertInto('user_collections')
      .values({ user_id: userId, itemid: goods.itemid, shoptype: goods.shoptype, itemtitle: goods.itemtitle, created_at: tx.now() })
      .execute()
    return true
  })
  return collected ? ok(true, '收藏成功') : fail(NOT_COLLECTED, '已取消收藏')
}
