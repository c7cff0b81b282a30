import { randomBytes } from 'node:crypto'
import type { MultipartFile } from '@fastify/multipart'
import fs from 'node:fs/promises'
import path from 'node:path'
import { pictureType } from '../accounts/pictures'
import { UPLOAD_LIMIT_BYTES, uploadsDir } from '../app'
import { requireUser } from '../auth/tokens'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

// read when a request arrives: app.ts imports the route modules
const limitText = () => `${Math.round(UPLOAD_LIMIT_BYTES / 1024 / 1024)}MB`

/** Picture upload (avatars, WeChat QR codes): stored under a generated name and served at /uploads/. */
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
    if (!type) return refuse('只能上传图片（JPG、PNG、GIF、WebP）')
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await fs.mkdir(dir, { recursive: true })
    await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
    return ok({ url: `/uploads/${name}` }, '上传成功')
  })
}
