/*
 * Binds the theme, JD flash-sale and video addresses to the catalogueChannels modules. The POST
 * routes read the form fields, hand over to a list function and wrap its result with ok. The clip
 * route answers raw bytes instead, with HTTP status codes for a missing file or a bad range.
 */
import type { ThemeList, VideoList } from '@contract/catalogueChannels'
import { flashSalePage } from '../catalogueChannels/flashSale'
import { themeGoods, themeList } from '../catalogueChannels/themes'
import { byteRange, videoFile, videoList } from '../catalogueChannels/videos'
import { fieldsOf, int, pageOf } from '../form'
import { ok } from '../reply'
import type { RouteModule } from './types'

/** The theme zone, JD's flash sales by slot and the short videos with their clips. */
export const catalogueChannelRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/theme/list', async (req) => ok<ThemeList>({ data: await themeList(ctx, req) }))

  app.post('/api/v1/theme/goods', async (req) => {
    const fields = fieldsOf(req)
    return ok(await themeGoods(ctx, req, int(fields, 'theme_id', 0), pageOf(fields)))
  })

  // the same slots and paging as Taobao's flash sale (/api/v1/tao/fastbuy), over JD goods
  app.post('/api/v1/jd/fastbuy', async (req) => ok(await flashSalePage(ctx, req, fieldsOf(req), 'jd')))

  app.post('/api/v1/video/list', async (req) => ok<VideoList>({ data: await videoList(ctx, req) }))

  // media players ask for byte ranges
  app.get<{ Params: { file: string } }>('/_video/:file', async (req, reply) => {
    // Only digits before .webm pass, so videoFile receives a number and never a path from the
    // request.
    const m = /^(\d+)\.webm$/.exec(req.params.file)
    const file = m ? await videoFile(ctx, Number(m[1])) : null
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // Set before the range is examined, so the 200, 206 and 416 replies all carry these headers.
    reply.headers({ 'content-type': 'video/webm', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=86400' })
    const range = byteRange(req.headers.range, file.length)
    if (range === 'invalid') return reply.code(416).header('content-range', `bytes */${file.length}`).send()
    if (!range) return reply.send(file)
    // range.end is inclusive, hence the + 1: bytes=0-9 sends subarray(0, 10), ten bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.length}`)
      .send(file.subarray(range.start, range.end + 1))
  })
}
