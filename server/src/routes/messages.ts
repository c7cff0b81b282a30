/*
 * Answers one page of a signed-in user's messages for the requested type, together with the number
 * of the next page.
 */
import { NEWS_TYPES, type NewsType } from '@contract/sharing'
import { requireUser } from '../auth/tokens'
import { fieldsOf, int, pageOf } from '../form'
import { listMessages } from '../messages/store'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

/** The message centre's three lists. */
export const messageRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/user/newsList', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    const type = int(fields, 'type', 0)
    // The type is checked before the store is called, because listing messages also marks them as
    // read.
    if (!NEWS_TYPES.includes(type as NewsType)) return refuse('消息类型有误')
    const page = pageOf(fields)
    return ok({ data: await listMessages(ctx, user.id, type as NewsType, page), page: page + 1 })
  })
}
