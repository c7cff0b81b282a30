import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import type { ServiceContext } from '../context'
import './tables'

/** The picture type of some bytes, judged by their content: the name and the declared type prove nothing. */
export function pictureType(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0xff, 0xd8, 0xff)) return 'jpg'
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** Paths that the upload hands out; profile pictures must be one of them. */
export const UPLOADED_PATH = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** What one user may keep stored at once; replaced avatars and QR codes are removed and free their room. */
export const UPLOAD_QUOTA_BYTES = 20 * 1024 * 1024
/** Avatars and QR codes need no more; larger pictures are scaled down. */
const MAX_SIDE = 2048
/** Decoding stops beyond this many pixels, so a small file cannot unpack into gigabytes. */
const MAX_INPUT_PIXELS = 50_000_000

export type PictureType = NonNullable<ReturnType<typeof pictureType>>

/**
 * The picture decoded and encoded anew in its own format: only pixels are kept, so whatever a file
 * carried besides them (metadata, bytes after its end, markup) is gone. Null when it does not decode.
 */
export async function reencode(bytes: Buffer, type: PictureType): Promise<Buffer | null> {
  try {
    const image = sharp(bytes, { animated: type === 'gif' || type === 'webp', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    if (type === 'png') return await image.png().toBuffer()
    if (type === 'jpg') return await image.jpeg({ quality: 85 }).toBuffer()
    if (type === 'gif') return await image.gif().toBuffer()
    return await image.webp().toBuffer()
  } catch {
    return null
  }
}

export type StoreResult = { ok: true; url: string } | { ok: false; msg: string }

/**
 * Stores a user's picture under a generated name. Its room is reserved against the user's quota in
 * one transaction first; a write that fails removes what it left behind and gives the room back.
 */
export async function storePicture(ctx: ServiceContext, dir: string, userId: number, bytes: Buffer, type: PictureType): Promise<StoreResult> {
  const name = `${randomBytes(16).toString('hex')}.${type}`
  const url = `/uploads/${name}`
  const reserved = ctx.sqlite
    .transaction(() => {
      const used = ctx.sqlite.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }
      if (used.n + bytes.length > UPLOAD_QUOTA_BYTES) return false
      ctx.sqlite.prepare('INSERT INTO uploads (path, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(url, userId, bytes.length, ctx.now())
      return true
    })
    .immediate()
  if (!reserved) return { ok: false, msg: '图片空间已用完，请先删除不用的图片' }
  const file = path.join(dir, name)
  try {
    await fs.mkdir(dir, { recursive: true })
    await fs.writeFile(file, bytes, { flag: 'wx' })
  } catch {
    await fs.rm(file, { force: true }).catch(() => undefined)
    ctx.sqlite.prepare('DELETE FROM uploads WHERE path = ?').run(url)
    return { ok: false, msg: '图片保存失败，请稍后再试' }
  }
  return { ok: true, url }
}

/** Whether a handed-out picture path belongs to the user. */
export function ownsPicture(ctx: ServiceContext, userId: number, url: string): boolean {
  return UPLOADED_PATH.test(url) && !!ctx.sqlite.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(url, userId)
}

/** Removes pictures of the user that no profile names any more: the ones just replaced. */
export async function removeUnused(ctx: ServiceContext, dir: string | null, userId: number, urls: string[]): Promise<void> {
  for (const url of new Set(urls)) {
    if (!ownsPicture(ctx, userId, url)) continue
    const named = ctx.sqlite.prepare('SELECT 1 FROM users WHERE head_image = ? OR wechat_qr = ?').get(url, url)
    if (named) continue
    ctx.sqlite.prepare('DELETE FROM uploads WHERE path = ?').run(url)
    if (dir) await fs.rm(path.join(dir, path.basename(url)), { force: true }).catch(() => undefined)
  }
}
