import type { MultipartFile } from '@fastify/multipart'
import { pictureType, reencode, storePicture, tooManyPixels } from '../accounts/pictures'
import { createHash } from 'node:crypto'
import { UPLOAD_LIMIT_BYTES } from '../app'
import { requireUser } from '../auth/tokens'
import { ok, refuse } from '../reply'
import { uploadStore } from '../storage/files'
import type { RouteModule } from './types'

// read when a request arrives: app.ts imports the route modules
const limitText = () => `${Math.round(UPLOAD_LIMIT_BYTES / 1024 / 1024)}MB`
const NOT_A_PICTURE = '只能上传图片（JPG、PNG、GIF、WebP）'
const TOO_MANY_PIXELS = '图片尺寸过大，请换一张小一些的图片'
// a stored name: no folders, nothing hidden
const STORED_NAME = /^[\w][\w.-]{0,99}$/

/**
 * Picture upload (avatars, WeChat QR codes): decoded and encoded anew, stored under a generated name
 * and served at /uploads/ from wherever the store keeps it.
 */
export const commonRoutes: RouteModule = (app, ctx) => {
  const files = uploadStore(ctx.settings)

  if (files) {
    app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
      const name = req.params.name
      const file = STORED_NAME.test(name) ? await files.get(name) : null
      if (!file) return reply.callNotFound()
      // stored pictures never change under their name
      const etag = `"${createHash('sha1').update(file.bytes).digest('base64url')}"`
      void reply.headers({ 'content-type': file.type, 'cache-control': 'public, max-age=0', etag })
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.send(file.bytes)
    })
  }

  app.post('/api/v1/common/upload', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    if (!files) return refuse('服务未配置图片存储')
    if (!req.isMultipart()) return refuse('请选择图片')
    let part: MultipartFile | undefined
    try {
      part = await req.file()
    } catch {
      // a body that is no readable multipart form
      return refuse('图片上传失败，请重试')
    }
    if (!part || part.fieldname !== 'file') return refuse('请选择图片')
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (err) {
      return refuse((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? `图片不能超过${limitText()}` : '图片上传失败，请重试')
    }
    if (part.file.truncated) return refuse(`图片不能超过${limitText()}`)
    const type = pictureType(bytes)
    if (!type) return refuse(NOT_A_PICTURE)
    if (await tooManyPixels(bytes)) return refuse(TOO_MANY_PIXELS)
    const pixels = await reencode(bytes, type)
    if (!pixels) return refuse(NOT_A_PICTURE)
    const stored = await storePicture(ctx, files, user.id, pixels, type)
    return stored.ok ? ok({ url: stored.url }, '上传成功') : refuse(stored.msg)
  })
}
