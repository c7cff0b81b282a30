import { PICTURE_DRAWING } from '@contract/pictures'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { ServiceContext } from '../context'
import { drawingOf, keyOf, type PictureQuery } from '../pictures/drawings'
import { recentPictures, storedPictures } from '../pictures/pictureCache'
import { render, TYPES, warmUp } from '../pictures/render'
import type { PictureFormat } from '../pictures/sizes'
import { pictureStore } from '../storage/files'

const FILE = /^([\w-]{1,80})\.(svg|webp|png|jpg)$/
const KIND = /^[a-z]{1,16}$/

/**
 * Pictures are drawn on first request and kept: /_img/<kind>/<name>.webp (or .png and .jpg for
 * what a phone saves to its album). An address that names the current drawing (`v`) is kept by
 * browsers for good; older addresses, the .svg ones stored in footprints and orders among them,
 * are served the current picture for a day at a time.
 */
export function registerPictures(app: FastifyInstance, ctx: ServiceContext): void {
  const pictures = storedPictures(pictureStore(ctx.settings))
  const passing = recentPictures(200, 8 * 1024 * 1024)
  warmUp()
  app.get<{ Params: { kind: string; file: string }; Querystring: PictureQuery & { v?: string } }>('/_img/:kind/:file', async (req, reply) => {
    const file = FILE.exec(req.params.file)
    if (!file || !KIND.test(req.params.kind)) return reply.code(404).send()
    const drawing = await drawingOf(ctx.db, req.params.kind, file[1]!, req.query)
    const format: PictureFormat = file[2] === 'png' || file[2] === 'jpg' ? file[2] : 'webp'
    const bytes = await (drawing.lasting ? pictures : passing).get(keyOf(drawing, format), async () => render(drawing.svg(), format), TYPES[format])
    const current = file[2] !== 'svg' && req.query.v === String(PICTURE_DRAWING)
    return reply
      .headers({
        'content-type': TYPES[format],
        'cache-control': current ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
        'x-picture-size': `${drawing.size.width}x${drawing.size.height}`,
      })
      .send(bytes)
  })

  // the contacts' QR codes as PNG, for saving to the album
  app.get<{ Querystring: { t?: string } }>('/_community/qr.png', async (req, reply) => {
    const value = String(req.query.t ?? '').slice(0, 200)
    if (!value) return reply.code(404).send()
    const png = await QRCode.toBuffer(value, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    return reply.headers({ 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }).send(png)
  })
}
