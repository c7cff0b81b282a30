/*
 * Draws invite posters through the real routes and reads the pictures back, decoding their QR
 * codes, and checks the page that the invite link opens. One service and one temporary data
 * directory serve the whole file, so poster files and changed users stay in place between tests.
 * To keep out of each other's way, the tests that alter a user each take a different account.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { PosterItem, SharingPage } from '@contract/sharing'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-posters-'))
  svc = await createTestService({ dataDir })
})
afterAll(async () => {
  // The service is closed before its data directory is deleted, so nothing is still using the
  // files.
  await svc.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

// with no public origin set, addresses name the address the service listens on
const ORIGIN = 'http://127.0.0.1:8080'

/**
 * Logs in as the given user and returns the first page of posters, as their addresses are only
 * known from this reply.
 */
async function postersOf(mobile: string): Promise<PosterItem[]> {
  const reply = await svc.post<SharingPage<PosterItem>>('/api/v1/user/posterIndex', { page: 1 }, await svc.login(mobile))
  expect(reply.code).toBe(1)
  return reply.data.data
}

/** the text of the QR code on a PNG poster */
async function qrOf(png: Buffer): Promise<string | undefined> {
  // jsQR expects four bytes per pixel, so an alpha channel is added in case the PNG has none.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer can be a slice of a larger block of memory, so the offset and length are passed on;
  // without them the view could cover foreign bytes.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data
}

const get = (url: string) => svc.app.inject({ method: 'GET', url })
const userOf = (mobile: string) => svc.ctx.db.selectFrom('users').select(['id', 'invite_code']).where('mobile', '=', mobile).executeTakeFirstOrThrow()
const codeOf = async (mobile: string) => (await userOf(mobile)).invite_code
const idOf = async (mobile: string) => (await userOf(mobile)).id
/**
 * The folder may not exist before the first poster is drawn, and that counts as no files.
 */
const cachedFiles = () => (fs.existsSync(path.join(dataDir, 'posters')) ? fs.readdirSync(path.join(dataDir, 'posters')).sort() : [])

describe('invite posters', () => {
  it('needs a login', async () => {
    expect((await svc.post('/api/v1/user/posterIndex', { page: 1 })).code).toBe(401)
  })

  it.each([
    ['13800138000', 'MV8888'],
    ['13900001001', 'MF1001'],
  ])('draws every poster of %s with a QR code of its own invite link %s', async (mobile, code) => {
    const posters = await postersOf(mobile)
    expect(posters.length).toBeGreaterThanOrEqual(3)
    for (const poster of posters) {
      expect(poster.resUrl).toBe(`${ORIGIN}/invite/${code}`)
      expect(poster.app_content).toContain(code)
      const res = await get(poster.url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      const meta = await sharp(res.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 750, 1334])
      // The text is decoded from the pixels, so this fails if the code is drawn too small, covered
      // or made for another link.
      expect(await qrOf(res.rawPayload)).toBe(poster.resUrl)
    }
  })

  it('draws a poster once, and again when the code on it changes', async () => {
    const mobile = '13900001002'
    const [poster] = await postersOf(mobile)
    const first = await get(poster!.url)
    // File names start with the user id and the template number. The closing hyphen keeps template
    // 1 apart from 10: "5-1-" does not match "5-10-".
    const prefix = `${await idOf(mobile)}-1-`
    const kept = cachedFiles().filter((f) => f.startsWith(prefix))
    expect(kept).toHaveLength(1)
    // Equal bytes alone could come from drawing the picture again; an unchanged modification time
    // shows that the file was not rewritten.
    const stamp = fs.statSync(path.join(dataDir, 'posters', kept[0]!)).mtimeMs
    expect((await get(poster!.url)).rawPayload.equals(first.rawPayload)).toBe(true)
    expect(fs.statSync(path.join(dataDir, 'posters', kept[0]!)).mtimeMs).toBe(stamp)

    await svc.ctx.db.updateTable('users').set({ invite_code: 'MVNEW1' }).where('mobile', '=', mobile).execute()
    // The old address carries the old code, which no longer belongs to anyone, so the stored file
    // must not be served for it.
    expect((await get(poster!.url)).statusCode).toBe(404)
    // The list is fetched again because the poster's address contains the new code.
    const [renewed] = await postersOf(mobile)
    const redrawn = await get(renewed!.url)
    expect(await qrOf(redrawn.rawPayload)).toBe(`${ORIGIN}/invite/MVNEW1`)
    // the old drawing is gone: one file per user and template
    expect(cachedFiles().filter((f) => f.startsWith(prefix))).toHaveLength(1)
    expect(cachedFiles()).not.toContain(kept[0])
  })

  // In turn: a template that does not exist, a code nobody has, a wrong extension, and a code with
  // encoded slashes that would climb out of a folder if used as a path.
  it.each(['/posters/MV8888/99.png', '/posters/NOSUCH/1.png', '/posters/MV8888/1.svg', '/posters/..%2F..%2Fetc/1.png'])('has no picture at %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('the invite page', () => {
  it('shows the inviter and the code, and opens the registration with the code filled in, without any script', async () => {
    // The link is asked for in lower case, while the page must show the code as it is stored.
    const res = await get('/invite/mv8888')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/)
    expect(res.body).toContain('Marvolt体验官')
    expect(res.body).toContain('>MV8888<')
    expect(res.body).toContain('href="/#/pages/user/register?unionid=MV8888"')
    // Besides script tags, the pattern catches inline handlers such as onclick=, which would also
    // be script.
    expect(res.body).not.toMatch(/<script|\son\w+=/i)
  })

  it('escapes what the inviter typed and keeps avatars on the service', async () => {
    // The nickname holds markup and the avatar points to a foreign host, so one request tests both
    // rules.
    await svc.ctx.db.updateTable('users').set({ nickname: '<img src=x onerror=alert(1)>', head_image: 'https://evil.test/a.png' }).where('mobile', '=', '13900001003').execute()
    const body = (await get(`/invite/${await codeOf('13900001003')}`)).body
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(body).not.toContain('evil.test')
  })

  it('tells an unknown code apart', async () => {
    const res = await get('/invite/NOSUCH')
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('邀请码无效')
  })
})
