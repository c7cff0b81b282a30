import type { MultipartFile } from '@fastify/multipart'
import { pictureType, reencode, storePicture } from '../accounts/pictures'
import { UPLOAD_LIMIT_BYTES, uploadsDir } from '../app'
import { requireUser } from '../auth/tokens'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

// read when a request arrives: app.ts imports the route modules
const limitText = () => `${Math.round(UPLOAD_LIMIT_BYTES / 1024 / 1024)}MB`
const NOT_A_PICTURE = '只能上传图片（JPG、PNG、GIF、WebP）'

/**
 * Picture upload (avatars, WeChat QR codes): decoded and encoded anew, stored under a generated name
 * and served at /uploads/.
 */
export const commonRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/common/upload', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const dir = uploadsDir(ctx.settings)
    if (!dir) return refuse('服务未配置图片存储')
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
    const pixels = await reencode(bytes, type)
    if (!pixels) return refuse(NOT_A_PICTURE)
    const stored = await storePicture(ctx, dir, user.id, pixels, type)
    return stored.ok ? ok({ url: stored.url }, '上传成功') : refuse(stored.msg)
  })
}
