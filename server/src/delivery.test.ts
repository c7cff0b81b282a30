/*
 * Checks, with requests injected into one test service, how the built app and API replies go out:
 * which encoding a client gets, how long it may keep the answer, and when a replaced page shows
 * up. The setup lays out a tiny build in a temporary directory and starts the service on it. The
 * tests share that directory, so the one that rewrites the page restores it, and the teardown
 * closes the service before removing the files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './test/service'

let dir: string
let svc: TestService
/**
 * Some 4,700 repetitive characters. The plain file and both compressed copies hold this same text,
 * so whichever one is served must decode back to it.
 */
const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `'item ${i}'`).join(', ')}]\n`
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-delivery-'))
  const assets = path.join(dir, 'assets')
  fs.mkdirSync(assets, { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>')
  // as the build leaves them: the file and its compressed copies
  fs.writeFileSync(path.join(assets, 'index-abc123.js'), script)
  fs.writeFileSync(path.join(assets, 'index-abc123.js.br'), zlib.brotliCompressSync(script))
  fs.writeFileSync(path.join(assets, 'index-abc123.js.gz'), zlib.gzipSync(script))
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Marvolt"}')
  // Comes after the writes, so the service finds a complete directory however early it reads it.
  svc = await createTestService({ appDist: dir })
})
afterAll(async () => {
  await svc.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Undoes the encoding that the reply header names; with neither br nor gzip the bytes count as
 * plain text. It takes the raw payload because compressed bytes would not survive being turned
 * into a string first.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8')

describe('delivery of the app and the replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a built script as asked (%s), immutable for a year', async (accept, encoding) => {
    const res = await svc.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // In the last row the expected value is undefined: a client that accepts no encoding must get
    // no such header at all.
    expect(res.headers['content-encoding']).toBe(encoding)
    // 31536000 seconds are 365 days of 86400. A browser will not ask again in that time, which
    // only suits a file whose content stays the same under its name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(encoding, res.rawPayload)).toBe(script)
  })

  // no-cache lets a browser keep a copy but makes it ask before each use. These two names stay the
  // same from build to build, so a long lifetime would hide a new build.
  it.each([['/'], ['/manifest.webmanifest']])('asks the browser to check %s every time', async (url) => {
    const res = await svc.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends the app page as asked, with the outside origin named in it, and the new page once a build replaces it', async () => {
    const file = path.join(dir, 'index.html')
    const small = fs.readFileSync(file, 'utf8')
    const page = (style: string) => `<!doctype html><html><head><style>${style}</style></head><body></body></html>`
    try {
      // 200 rules of 13 characters make a page of over 2,600 characters, well above the tiny one
      // from the setup, so that compressing it is worthwhile.
      fs.writeFileSync(file, page('.a{color:red}'.repeat(200)))
      for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['', undefined]] as const) {
        const res = await svc.app.inject({ url: '/', headers: { 'accept-encoding': accept } })
        expect(res.headers['content-encoding']).toBe(encoding)
        // Without Vary a shared cache could hand a brotli body to a client that cannot read it.
        if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
        const html = decode(encoding, res.rawPayload)
        expect(html).toContain('.a{color:red}')
        // The file written above has no such tag, so finding it in the decoded body shows that the
        // service adds it, in the compressed replies too.
        expect(html).toContain('<meta name="marvolt-outside-origin"')
      }
      fs.writeFileSync(file, page('.b{color:blue}'.repeat(200)))
      // a build writes the file anew: its time changes even within the same millisecond here
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
      // Asks for br again, as the loop did, so a compressed copy kept from the first page would
      // show up here.
      const res = await svc.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
      expect(decode('br', res.rawPayload)).toContain('.b{color:blue}')
    } finally {
      fs.writeFileSync(file, small)
    }
  })

  it('compresses a list reply, not a short one', async () => {
    const feed = await svc.app.inject({ method: 'POST', url: '/api/v1/tao/column', headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'page=1' })
    expect(feed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decode('br', feed.rawPayload)).data.data).toHaveLength(20)
    // An unknown endpoint gives the short reply: a small envelope that goes out plain although the
    // client accepts both encodings.
    const short = await svc.app.inject({ method: 'POST', url: '/api/v1/nothing', headers: { 'accept-encoding': 'br, gzip' } })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json().code).toBe(404)
  })
})
