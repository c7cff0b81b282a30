import type { ChannelType } from '@contract/channels'
import { channelIndex } from '../channels/channelIndex'
import { fieldsOf, int } from '../form'
import { ok } from '../reply'
import { answerGoodsPage } from './search'
import type { RouteModule } from './types'

/** The JD and Pinduoduo channel pages: their index data and Pinduoduo's category lists. */
export const channelRoutes: RouteModule = (app, ctx) => {
  for (const channel of ['jd', 'pdd'] as ChannelType[]) {
    app.post(`/api/v1/${channel}/index`, async () => ok(await channelIndex(ctx, channel)))
  }

  // JD's category lists are its search by form_cid; Pinduoduo has this list of its own
  app.post('/api/v1/pdd/column', async (req) => {
    const fields = fieldsOf(req)
    return ok(await answerGoodsPage(ctx, req, fields, { shoptypes: ['pin'], order: 'default', cid: Math.max(0, int(fields, 'form_cid', 0)) }))
  })
}
