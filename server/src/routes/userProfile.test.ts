/*
 * Checks picture uploads, the profile fields that use them and the user centre record, all against
 * one service and one demo login. The service is created once for the file, so changes made by one
 * test remain for the later ones. Uploads are sent as hand-built multipart bodies, and their
 * effect is read back over HTTP.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { UploadResult, UserCentreInfo } from '@contract/account'
import type { ServiceReply } from '@contract/reply'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_LIMIT_BYTES } from '../app'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let token: string
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-upload-'))
  svc = await createTestService({ dataDir })
  token = await svc.login()
})
// The service is closed before its data directory is removed, so nothing is deleted from under it
// while it runs.
afterAll(async () => {
  await svc.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Made by sharp at load time, so the tests have a real 8 by 8 picture without a fixture file.
 */
const PNG = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fb4963' } }).png().toBuffer()

/**
 * The default for withToken is read at each call, after beforeAll has set token; an empty string
 * stands for no login.
 */
async function upload(bytes: Buffer, filename: string, contentType: string, withToken = token): Promise<ServiceReply<UploadResult>> {
  const boundary = '----mvtest'
  // The body follows the multipart format to the letter: CRLF line ends, an empty line before the
  // bytes, and the closing boundary with two extra hyphens.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/v1/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: withToken },
    payload,
  })
  return res.json()
}

describe('picture upload', () => {
  it('stores a picture under a generated name, serves it back, and takes it as the avatar', async () => {
    // The name tries to climb out of the upload directory. The pattern below shows that none of it
    // survives: the stored name is 32 hex digits and the extension.
    const reply = await upload(PNG, '../../evil.png', 'image/png')
    expect(reply.code).toBe(1)
    expect(reply.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await svc.app.inject({ method: 'GET', url: reply.data.url })
    expect(served.statusCode).toBe(200)
    // Compares format and size after decoding, not the bytes, so the test also holds if the
    // service re-encodes the picture.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 8, height: 8 })

    expect((await svc.post('/api/v1/user/profile', { head_image: reply.data.url }, token)).code).toBe(1)
    const centre = await svc.post<UserCentreInfo>('/api/v1/user/index', {}, token)
    expect(centre.data.user_info.head_image).toBe(reply.data.url)
  })

  it.each([
    ['a script named as a picture', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml'],
    ['a PDF', Buffer.from('%PDF-1.4 ...'), 'x.jpg', 'image/jpeg'],
  ])('refuses %s', async (_what, bytes, name, type) => {
    expect(await upload(bytes, name, type)).toMatchObject({ code: 0, msg: '只能上传图片（JPG、PNG、GIF、WebP）' })
  })

  it('refuses a picture over the size limit and an upload without a login', async () => {
    // A valid PNG followed by as many zero bytes as the limit allows, so it is over by the PNG's
    // own length. It still begins as a picture, which makes size the reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)])
    expect(await upload(big, 'big.png', 'image/png')).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
    expect((await upload(PNG, 'x.png', 'image/png', '')).code).toBe(401)
  })
})

describe('profile fields', () => {
  it('saves the nickname and WeChat id and shows them in the user centre', async () => {
    expect(await svc.post('/api/v1/user/profile', { nickname: '新昵称', wechat_number: 'mv_wechat' }, token)).toMatchObject({ code: 1, msg: '修改成功' })
    const centre = await svc.post<UserCentreInfo>('/api/v1/user/index', {}, token)
    expect(centre.data.user_info).toMatchObject({ nickname: '新昵称', wechat_number: 'mv_wechat' })
  })

  it.each([
    [{ wechat_number: '' }, '请输入微信号'],
    [{ nickname: 'x'.repeat(21) }, '昵称最多20个字，且不能含特殊字符'],
    [{ head_image: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    [{ wechat_qrcode: '/uploads/../marvolt.sqlite' }, '图片无效，请重新上传'],
    [{}, '没有要修改的内容'],
  ])('refuses %o', async (fields, msg) => {
    // Each case breaks one rule: an empty WeChat id, a nickname of 21 characters where 20 are
    // allowed, pictures that are not uploads of this service, and a form without any field.
    expect(await svc.post('/api/v1/user/profile', fields, token)).toMatchObject({ code: 0, msg })
  })
})

describe('user centre record', () => {
  it('answers the whole record, with zero earnings for a user without fans', async () => {
    const demo = await svc.post<UserCentreInfo>('/api/v1/user/index', {}, token)
    expect(demo.data.user_info).toMatchObject({ level_title: '运营总监', unionid: 'MV8888', fans: 10, withdrawal: 5, relation_id: '0' })
    expect(demo.data.user_info.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Amounts are sent as text with two decimals, hence the conversion before comparing.
    expect(Number(demo.data.profit.today_money)).toBeGreaterThan(0)
    expect(demo.data.order_type.map((t) => t.title)).toEqual(['淘宝', '京东', '拼多多'])

    const fan = await svc.post<UserCentreInfo>('/api/v1/user/index', {}, await svc.login('13900001014'))
    // A user with no earnings gets '0.00' in each field, not null or a missing key.
    expect(fan.data.profit).toEqual({ today_money: '0.00', yesterday_money: '0.00', month_money: '0.00', last_month_money: '0.00' })
  })
})
