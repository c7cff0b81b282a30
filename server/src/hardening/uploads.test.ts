/*
 * Sends pictures through the upload route of a running service and checks what ends up in the
 * store, in the database and in the served bytes. Every test gets its own data folder, service and
 * login token from beforeEach, and afterEach closes and deletes them. The helpers make a small
 * picture, post it as a form and list the stored files; most tests compare the reply with that
 * list, since a refusal must also leave no file. The last test swaps the file store for the whole
 * module and has to put it back.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import type { UploadResult } from '@contract/account'
import type { ServiceReply } from '@contract/reply'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_QUOTA_BYTES } from '../accounts/pictures'
import { BODY_LIMIT_BYTES } from '../app'
import { folderStores, memoryFiles, useFileStores } from '../storage/files'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let dataDir: string
let token: string
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-uploads-'))
  svc = await createTestService({ dataDir })
  token = await svc.login()
})
afterEach(async () => {
  // Comes first, so that a writeFile still replaced by a failed test cannot disturb closing the
  // service or the tests that follow.
  vi.restoreAllMocks()
  await svc.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const picture = (colour: string, format: 'png' | 'jpeg' = 'png') => sharp({ create: { width: 16, height: 12, channels: 3, background: colour } })[format]().toBuffer()
/**
 * The uploads folder may not exist before a first upload; that counts as no files, so a refusal
 * passes whether or not the folder was made.
 */
const stored = () => (fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')) : [])

/**
 * The defaults are read at call time, so they follow the service and token of the current test. A
 * token counts for the service that issued it, so a call that passes another service passes its
 * token as well.
 */
async function upload(bytes: Buffer, withToken = token, service = svc): Promise<ServiceReply<UploadResult>> {
  const boundary = '----mvhard'
  // The part claims a.png and image/png whatever the bytes are, so JPEG, GIF and WebP have to be
  // recognised by content. The pieces are joined as buffers, because a round trip through a string
  // would damage the picture.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await service.app.inject({ method: 'POST', url: '/api/v1/common/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: withToken }, payload })
  return res.json()
}

describe('uploaded pictures', () => {
  it('are stored re-encoded: a PNG with markup after it keeps its pixels and loses the markup', async () => {
    const png = await picture('#123456')
    const polyglot = Buffer.concat([png, Buffer.from('<html><script>alert(document.cookie)</script></html>')])
    const reply = await upload(polyglot)
    expect(reply.code).toBe(1)
    const served = (await svc.app.inject({ url: reply.data.url })).rawPayload
    // latin1 turns each byte into one character, so binary data can be searched for text without
    // losing bytes.
    expect(served.toString('latin1')).not.toMatch(/<html|<script/)
    // nothing after the PNG's last chunk
    expect(served.subarray(-8).toString('latin1')).toBe('IEND\xaeB`\x82')
    expect(await sharp(served).metadata()).toMatchObject({ format: 'png', width: 16, height: 12 })
  })

  // Both begin with a genuine signature, of PNG and of JPEG, and go on with bytes that are no
  // picture. A check of the first bytes alone would let them through.
  it.each([
    ['a picture that does not decode', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])],
    ['a JPEG header over HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html></html>')])],
  ])('refuse %s', async (_what, bytes) => {
    expect(await upload(bytes)).toMatchObject({ code: 0, msg: '只能上传图片（JPG、PNG、GIF、WebP）' })
    expect(stored()).toEqual([])
  })

  it('take pictures far larger than a form may be', async () => {
    // Random pixels hardly compress, so the PNG stays near 400 × 400 × 3 = 480,000 bytes. A plain
    // colour of the same size would shrink to very little and miss the point of the test.
    const noise = await sharp(randomBytes(400 * 400 * 3), { raw: { width: 400, height: 400, channels: 3 } }).png().toBuffer()
    expect(noise.length).toBeGreaterThan(BODY_LIMIT_BYTES * 10)
    expect((await upload(noise)).code).toBe(1)
  })

  it.each(['gif', 'webp'] as const)('keep the first frame only of an animated %s', async (format) => {
    // three frames of 16 × 12, one above the other, told apart by their colour
    const raw = Buffer.concat([0x20, 0x80, 0xe0].map((v) => Buffer.alloc(16 * 12 * 3, v)))
    // pageHeight cuts the strip 36 pixels high into three frames of 12; without it, sharp would
    // write one tall still.
    const animation = await sharp(raw, { raw: { width: 16, height: 36, channels: 3, pageHeight: 12 } })[format]().toBuffer()
    expect((await sharp(animation).metadata()).pages).toBe(3)
    const reply = await upload(animation)
    expect(reply.code).toBe(1)
    const served = (await svc.app.inject({ url: reply.data.url })).rawPayload
    // sharp leaves pages out for a still, so the missing value is read as 1.
    const { pages = 1, ...meta } = await sharp(served).metadata()
    expect({ ...meta, pages }).toMatchObject({ format, width: 16, height: 12, pages: 1 })
    const { channels } = await sharp(served).stats()
    // The first frame is grey 0x20 = 32, the others 128 and 224. A mean under 0x50 = 80 picks out
    // the first and leaves room for the small shifts of a lossy format.
    expect(Math.round(channels[0]!.mean)).toBeLessThan(0x50)
  })

  /** A GIF of under a kilobyte: frames of one pixel each on a large canvas. */
  const framesOnCanvas = (side: number, frames: number) => {
    // GIF stores sizes with the low byte first: 2000 = 0x07d0 becomes 208, 7.
    const u16 = (n: number) => [n & 255, n >> 8]
    const bytes = [...Buffer.from('GIF89a'), ...u16(side), ...u16(side), 0, 0, 0]
    // One frame is 21 bytes: its place and size of 1 × 1, a colour table of its own with two
    // colours, and the compressed pixel. 38 frames with the 13 bytes before and the one after make
    // 812 bytes, yet the canvas of 2000 × 2000 counted for each frame comes to 152 million pixels.
    for (let f = 0; f < frames; f++) bytes.push(0x2c, 0, 0, 0, 0, ...u16(1), ...u16(1), 0x80, f, 0, 0, 255, 255, 255, 2, 2, 0x44, 0x01, 0)
    bytes.push(0x3b)
    return Buffer.from(bytes)
  }
  /** A PNG of 68 bytes whose header names 8000 × 8000 pixels. */
  const hugeStill = () => {
    // A PNG chunk is length, type, data, checksum. The length counts the data alone while the
    // checksum covers type and data, so the eight framing bytes are split around the body.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type), data])
      const framing = Buffer.alloc(8)
      framing.writeUInt32BE(data.length, 0)
      framing.writeUInt32BE(zlib.crc32(body), 4)
      return Buffer.concat([framing.subarray(0, 4), body, framing.subarray(4)])
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(8000, 0)
    header.writeUInt32BE(8000, 4)
    header[8] = 8 // bits per sample
    header[9] = 2 // RGB
    // The pixel data unpacks to ten bytes, far too little for 8000 rows. A decoder would fail on
    // it, so the message about size shows that the header was judged first.
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(Buffer.alloc(10))), chunk('IEND', Buffer.alloc(0))])
  }

  it.each([
    ['38 frames on a canvas of 2000 × 2000', () => framesOnCanvas(2000, 38)],
    ['a still of 8000 × 8000', hugeStill],
  ])('refuse a small file naming more pixels than a picture may hold, from its header: %s', async (_what, file) => {
    expect(await upload(file())).toMatchObject({ code: 0, msg: '图片尺寸过大，请换一张小一些的图片' })
    expect(stored()).toEqual([])
  })

  it('leave nothing behind when the write fails half-way, and give the room back', async () => {
    // Taken before the spy replaces it, so the failing version can write the first ten bytes for
    // real. The spy reaches code that calls writeFile through this same module object.
    const real = fsp.writeFile
    vi.spyOn(fsp, 'writeFile').mockImplementationOnce(async (file, data) => {
      // a full disk: part of the picture is written, then the write fails
      await real(file as string, (data as Buffer).subarray(0, 10))
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
    })
    expect(await upload(await picture('#abcdef'))).toMatchObject({ code: 0, msg: '图片保存失败，请稍后再试' })
    expect(stored()).toEqual([])
    // The row has to go along with the file: rows in uploads carry the byte counts the quota adds
    // up, so a leftover one would keep its room taken.
    expect(await svc.ctx.db.selectFrom('uploads').select('path').execute()).toEqual([])
    // The mock answers once, so this second attempt uses the real write and shows that the service
    // recovered.
    expect((await upload(await picture('#abcdef'))).code).toBe(1)
  })

  it.each([
    ['avatar', 'head_image'],
    ['WeChat QR code', 'wechat_qrcode'],
  ])('remove the old %s when a new one replaces it', async (_what, field) => {
    const first = (await upload(await picture('#111111'))).data.url
    const second = (await upload(await picture('#222222', 'jpeg'))).data.url
    expect((await svc.post('/api/v1/user/profile', { [field]: first }, token)).code).toBe(1)
    expect((await svc.post('/api/v1/user/profile', { [field]: second }, token)).code).toBe(1)
    // Both files were in the store before the profile took either, so what is gone is the replaced
    // picture, not simply the older upload.
    expect(stored()).toEqual([path.basename(second)])
    expect((await svc.app.inject({ url: first })).statusCode).toBe(404)
    // saving the same picture again keeps it
    expect((await svc.post('/api/v1/user/profile', { [field]: second }, token)).code).toBe(1)
    // Here old and new are the same path; removing the old one without comparing them would delete
    // the picture in use.
    expect(stored()).toEqual([path.basename(second)])
  })

  it("may not be taken over by another user's profile", async () => {
    const mine = (await upload(await picture('#333333'))).data.url
    const other = await svc.login('13900001000')
    expect(await svc.post('/api/v1/user/profile', { head_image: mine }, other)).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
  })

  it('hold a per-user quota, also for uploads arriving at once', async () => {
    const bytes = await picture('#444444')
    // The quota is measured in bytes as stored, after re-encoding, so the size is taken from a
    // re-encoded copy and not from the file sent.
    const size = (await sharp(bytes).png().toBuffer()).length
    const user = await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', svc.ctx.settings.demoMobile).executeTakeFirstOrThrow()
    // room for three more pictures of this size
    await svc.ctx.db.insertInto('uploads').values({ path: '/uploads/old.png', user_id: user.id, bytes: UPLOAD_QUOTA_BYTES - 3 * size, created_at: 0 }).execute()
    // Twenty requests overlap on purpose: if the sum were checked and the row added in separate
    // steps, several could see the same free room and more than three would pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload(bytes)))
    // The row above leaves exactly 3 × size free, so the third picture fills the quota to the last
    // byte and is still accepted, while the fourth is refused.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '图片空间已用完，请先删除不用的图片')).toBe(true)
    expect(stored()).toHaveLength(3)
    // another user has room of their own
    expect((await upload(bytes, await svc.login('13900001000'))).code).toBe(1)
  })
})

describe('a store of the deployment', () => {
  it('takes every upload: stored, served and removed there, nothing in the data folder', async () => {
    const shared = memoryFiles()
    // Redirects the uploads area and leaves the others to the usual folders. It takes no service
    // as argument, so it is a setting of the module and has to be in place before the service
    // below starts using it.
    useFileStores((settings, area) => (area === 'uploads' ? shared : folderStores(settings, area)))
    // Shares the data folder with svc, so stored() looks exactly where the pictures would land if
    // they missed the shared store.
    const other = await createTestService({ dataDir })
    try {
      const mine = await other.login()
      const first = (await upload(await picture('#555555'), mine, other)).data.url
      const name = path.basename(first)
      expect(await shared.list('')).toEqual([name])
      expect(stored()).toEqual([])
      const served = await other.app.inject({ url: first })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
      expect(served.rawPayload.equals((await shared.get(name))!.bytes)).toBe(true)
      // Sending the ETag back must give 304, so a picture from this store can be revalidated
      // without sending its bytes again.
      expect((await other.app.inject({ url: first, headers: { 'if-none-match': String(served.headers.etag) } })).statusCode).toBe(304)
      const second = (await upload(await picture('#666666'), mine, other)).data.url
      expect((await other.post('/api/v1/user/profile', { head_image: first }, mine)).code).toBe(1)
      expect((await other.post('/api/v1/user/profile', { head_image: second }, mine)).code).toBe(1)
      expect(await shared.list('')).toEqual([path.basename(second)])
      expect((await other.app.inject({ url: first })).statusCode).toBe(404)
    } finally {
      // Undone even when an expectation fails; otherwise later services in this process would go
      // on using the memory store.
      useFileStores(folderStores)
      await other.close()
    }
  })
})
