/*
 * Serves the share circle, favourites, help, customer contacts, feedback and a QR picture.
 * Handlers read the form, turn away bad input with refuse and leave the data work to the community
 * modules. Where a user is needed, requireUser comes first and a null result ends the handler.
 * Removing favourites and sending feedback also pass through acceptOnce, so a repeat with the same
 * request_id does not write twice.
 */
import QRCode from 'qrcode'
import { CUSTOMER_TYPES, type CustomerType, type FavouriteRemoval } from '@contract/community'
import type { RouteModule } from './types'
import { requireUser } from '../auth/tokens'
import { deskContact, storeContact } from '../community/customer'
import { parseItemIds, listFavourites, removeFavourites, REMOVE_LIMIT } from '../community/favourites'
import { parseImages, submitFeedback } from '../community/feedback'
import { acceptOnce } from '../community/acceptedRequests'
import { helpArticle, listHelpTopics } from '../community/help'
import { countShare, listPosts, POST_TYPES } from '../community/posts'
import { fieldsOf, int, pageOf, text } from '../form'
import { goodsViewOf } from '../goods/view'
import { ok, refuse } from '../reply'

/** The share circle, favourites, help, customer service and feedback. */
export const communityRoutes: RouteModule = (app, ctx) => {
  // A missing type means column 1; a number outside POST_TYPES is refused before any query for
  // posts.
  app.post('/api/v1/faquan/list', async (req) => {
    const fields = fieldsOf(req)
    const type = int(fields, 'type', 1)
    if (!POST_TYPES.includes(type)) return refuse('没有这个栏目')
    return ok(await listPosts(ctx, await goodsViewOf(ctx, req), type, pageOf(fields)))
  })

  app.post('/api/v1/faquan/share', async (req, reply) => {
    // Returning reply rather than a payload tells Fastify that the response goes out through the
    // reply object.
    if (!(await requireUser(ctx, req, reply))) return reply
    if (!(await countShare(ctx, int(fieldsOf(req), 'id', 0)))) return refuse('素材不存在或已删除')
    return ok(null)
  })

  app.post('/api/v1/user/collectList', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok(await listFavourites(ctx, user, await goodsViewOf(ctx, req), pageOf(fieldsOf(req))))
  })

  app.post('/api/v1/user/collectDelete', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const itemids = parseItemIds(text(fieldsOf(req), 'itemids'))
    if (!itemids.length) return refuse('请选择要删除的商品')
    // Both checks on the list come before acceptOnce, so an empty or oversized selection is
    // refused without involving the request id.
    if (itemids.length > REMOVE_LIMIT) return refuse(`一次最多删除${REMOVE_LIMIT}件商品`)
    // The endpoint name goes along with the user and the id, so an id spent on another endpoint
    // can be told apart. The removal must use the tx it is given, not ctx.
    return acceptOnce(ctx, user.id, text(fieldsOf(req), 'request_id'), 'collectDelete', async (tx) => {
      const removed = await removeFavourites(tx, user, itemids)
      // Removing nothing is still a success: the count is 0 and only the message differs.
      return ok<FavouriteRemoval>({ removed }, removed ? `已删除${removed}件商品` : '所选商品已不在收藏中')
    })
  })

  app.post('/api/v1/help/list', async (req) => ok(await listHelpTopics(ctx, pageOf(fieldsOf(req)))))

  app.post('/api/v1/help/article', async (req) => {
    // A missing id reads as 0 and ends in the same refusal as an article that cannot be found.
    const article = await helpArticle(ctx, int(fieldsOf(req), 'id', 0))
    return article ? ok(article) : refuse('文章不存在或已下线')
  })

  app.post('/api/v1/user/customer', async (req, reply) => {
    const type = text(fieldsOf(req), 'type') || '专属客服'
    if (!CUSTOMER_TYPES.includes(type as CustomerType)) return refuse('没有这类客服')
    // The desk contact is answered before the login check, so guests can reach it; only the store
    // contact depends on the user.
    if (type === '专属客服') return ok(await deskContact(ctx))
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok(await storeContact(ctx, user))
  })

  app.post('/api/v1/user/feedback', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    return acceptOnce(ctx, user.id, text(fields, 'request_id'), 'feedback', async (tx) => {
      const result = await submitFeedback(tx, user, {
        category: text(fields, 'category'),
        content: text(fields, 'content'),
        images: parseImages(text(fields, 'images')),
        contact: text(fields, 'contact'),
      })
      // A refusal is returned from the callback, not thrown, so acceptOnce receives it as an
      // ordinary reply.
      return result.ok ? ok({ id: result.id }, '感谢您的反馈，我们会尽快处理') : refuse(result.msg)
    })
  })

  // QR pictures of WeChat contacts that have no uploaded one
  app.get<{ Querystring: { t?: string } }>('/_community/qr.svg', async (req, reply) => {
    // A repeated t arrives as an array, which String joins with commas. The cut to 200 characters,
    // at most 600 bytes in UTF-8, keeps the text within what a QR code holds at level M.
    const value = String(req.query.t ?? '').slice(0, 200)
    if (!value) return reply.code(404).send()
    const svg = await QRCode.toString(value, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    return reply.headers({ 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' }).send(svg)
  })
}
