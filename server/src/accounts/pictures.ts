import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import type { FileStore } from '../storage/files'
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
/**
 * Pixels a picture may hold, counted over all its frames: a few kilobytes of GIF can name dozens of
 * frames of a megapixel each, so the frames count although only the first is ever decoded.
 */
const MAX_INPUT_PIXELS = 50_000_000

export type PictureType = NonNullable<ReturnType<typeof pictureType>>

/** Whether the picture's header names more pixels over all its frames than a picture may hold; read without decoding. */
export async function tooManyPixels(bytes: Buffer): Promise<boolean> {
  try {
    // the header alone: nothing is decoded, so no limit applies to reading it
    const { width = 0, height = 0, pages = 1 } = await sharp(bytes, { limitInputPixels: false }).metadata()
    return width * height * pages > MAX_INPUT_PIXELS
  } catch {
    // a header that does not read: the decoding below refuses it
    return false
  }
}

/**
 * The picture decoded and encoded anew in its own format: only pixels are kept, so whatever a file
 * carried besides them (metadata, bytes after its end, markup) is gone. Avatars and QR codes are stills:
 * only the first frame of an animation is decoded and kept. Null when it does not decode.
 */
export async function reencode(bytes: Buffer, type: PictureType): Promise<Buffer | null> {
  try {
    const image = sharp(bytes, { page: 0, pages: 1, limitInputPixels: MAX_INPUT_PIXELS })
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

const keyOf = (url: string) => url.slice('/uploads/'.length)

/**
 * Stores a user's picture under a generated name. Its room is reserved against the user's quota in
 * one transaction first; a write that fails removes what it left behind and gives the room back.
 */
export async function storePicture(ctx: ServiceContext, files: FileStore, userId: number, bytes: Buffer, type: PictureType): Promise<StoreResult> {
  const name = `${randomBytes(16).toString('hex')}.${type}`
  const url = `/uploads/${name}`
  const reserved = await inTransaction(ctx, async (tx) => {
    const used = await tx.db
      .selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (Number(used.n) + bytes.length > UPLOAD_QUOTA_BYTES) return false
    await tx.db.insertInto('uploads').values({ path: url, user_id: userId, bytes: bytes.length, created_at: tx.now() }).execute()
    return true
  })
  if (!reserved) return { ok: false, msg: '图片空间已用完，请先删除不用的图片' }
  try {
    await files.put(name, bytes, `image/${type === 'jpg' ? 'jpeg' : type}`)
  } catch {
    await files.remove(name).catch(() => undefined)
    await ctx.db.deleteFrom('uploads').where('path', '=', url).execute()
    return { ok: false, msg: '图片保存失败，请稍后再试' }
  }
  return { ok: true, url }
}

/** Whether a handed-out picture path belongs to the user. */
export async function ownsPicture(ctx: ServiceContext, userId: number, url: string): Promise<boolean> {
  if (!UPLOADED_PATH.test(url)) return false
  return Boolean(await ctx.db.selectFrom('uploads').select('path').where('path', '=', url).where('user_id', '=', userId).executeTakeFirst())
}

/** Removes pictures of the user that no profile names any more: the ones just replaced. */
export async function removeUnused(ctx: ServiceContext, files: FileStore | null, userId: number, urls: string[]): Promise<void> {
  for (const url of new Set(urls)) {
    if (!UPLOADED_PATH.test(url)) continue
    // checked and forgotten in one statement: a profile that takes the picture meanwhile keeps it
    const gone = await ctx.db
      .deleteFrom('uploads')
      .where('path', '=', url)
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('users')
              .select('users.id')
              .where((u) => u.or([u('users.head_image', '=', url), u('users.wechat_qr', '=', url)])),
          ),
        ),
      )
      .executeTakeFirst()
    if (files && Number(gone.numDeletedRows) > 0) await files.remove(keyOf(url)).catch(() => undefined)
  }
}
