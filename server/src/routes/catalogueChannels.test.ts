/*
 * Runs the flash-sale, theme and video endpoints against a seeded service, then the range reader
 * and the WebM writer directly. The list tests feed each reply's cursor into the next request, as
 * a client would, until a page comes back empty. The media tests compare raw bytes, both of the
 * served clips and of a file muxed from tiny generated pictures and samples.
 */
import type { ThemeList, VideoList } from '@contract/catalogueChannels'
import type { GoodsItem } from '@contract/goods'
import type { GoodsPage } from '@contract/reply'
import type { SearchPage } from '@contract/search'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { byteRange } from '../catalogueChannels/videos'
import { vp8FrameOfWebp, writeWebm } from '../catalogueChannels/webm'
import { FLASH_GOODS_PER_SLOT } from '../db/seed/catalogueChannels'
import { createTestService, type TestService } from '../test/service'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(() => service.close())

/**
 * Each channel is paired with the shop types its goods may carry; the second field is what every
 * listed item is checked against.
 */
const CHANNELS: [string, string[]][] = [
  ['/api/v1/tao/fastbuy', ['tao', 'tian']],
  ['/api/v1/jd/fastbuy', ['jing']],
]

describe.each(CHANNELS)('flash-sale slot lists of %s', (url, shoptypes) => {
  it('pages a slot with the cursor to its end, without repeats, and keeps the pair on the empty page', async () => {
    const ids: string[] = []
    const sizes: number[] = []
    let fields: Record<string, string | number> = { hour_type: 7, page: 1, tb_p: '' }
    let last: SearchPage<GoodsItem> | undefined
    for (let n = 0; n < 4; n++) {
      last = (await service.post<SearchPage<GoodsItem>>(url, fields)).data
      sizes.push(last.data.length)
      ids.push(...last.data.map((g) => String(g.itemid)))
      for (const g of last.data) expect(shoptypes).toContain(g.shoptype)
      // An empty page does not move the cursor, so after the loop fields still holds the pair sent
      // with the last request, which the reply must echo.
      if (last.data.length) fields = { hour_type: 7, page: last.page, tb_p: last.tb_p }
    }
    // Pages hold 20 goods and the third takes the rest, so four requests reach the end only while
    // a slot is seeded with 40 to 60 goods.
    expect(sizes).toEqual([20, 20, FLASH_GOODS_PER_SLOT - 40, 0])
    // The sizes already add up to the slot's total; as many distinct ids means no item came twice
    // and none was skipped.
    expect(new Set(ids).size).toBe(FLASH_GOODS_PER_SLOT)
    expect(last).toMatchObject({ page: fields.page, tb_p: fields.tb_p })
    expect(last!.data).toEqual([])
  })

  it('answers a slot from its start, the cursor of another slot or channel ignored', async () => {
    const first = (await service.post<GoodsPage<GoodsItem>>(url, { hour_type: 7, page: 1 })).data
    const other = (await service.post<SearchPage<GoodsItem>>(url, { hour_type: 6, page: 1 })).data
    // Only the cursor comes from slot 6. The reply must be slot 7's first page, not an empty page
    // or a position carried over from the other slot.
    const foreign = (await service.post<SearchPage<GoodsItem>>(url, { hour_type: 7, page: 1, tb_p: other.tb_p })).data
    expect(foreign.data.map((g) => g.itemid)).toEqual(first.data.map((g) => g.itemid))
    // Picks the address of the other channel, so each run of this suite borrows its foreign cursor
    // from its counterpart.
    const [elsewhere] = CHANNELS.find(([u]) => u !== url)!
    const second = (await service.post<SearchPage<GoodsItem>>(elsewhere, { hour_type: 7, page: 1 })).data
    const crossed = (await service.post<SearchPage<GoodsItem>>(url, { hour_type: 7, page: 1, tb_p: second.tb_p })).data
    expect(crossed.data.map((g) => g.itemid)).toEqual(first.data.map((g) => g.itemid))
  })
})

describe('theme zone', () => {
  it('lists themes with a banner, a preview of goods and an entry that lists all of them page by page', async () => {
    const themes = (await service.post<ThemeList>('/api/v1/theme/list')).data.data
    expect(themes.length).toBeGreaterThanOrEqual(4)
    for (const t of themes) {
      expect(t.banner).toMatch(/^\/_img\/banner\/theme-[0-9a-f]{6}\.svg\?/)
      expect(t.goods.length).toBe(6)
      expect(t.entry.json).toEqual({ url_type: 'modular', url: '/pages/modular/nav', url_: '', theme_id: t.id })
    }
    const t = themes[1]!
    const one = (await service.post<GoodsPage<GoodsItem>>('/api/v1/theme/goods', { theme_id: t.id, page: 1 })).data
    const two = (await service.post<GoodsPage<GoodsItem>>('/api/v1/theme/goods', { theme_id: t.id, page: one.page })).data
    const end = (await service.post<GoodsPage<GoodsItem>>('/api/v1/theme/goods', { theme_id: t.id, page: two.page })).data
    // The preview must be the head of the full list in the same order, so opening a theme starts
    // with the goods its card showed.
    expect(one.data.slice(0, 6).map((g) => g.itemid)).toEqual(t.goods.map((g) => g.itemid))
    // The second theme has 24 goods: a full page of 20, the remaining 4, then nothing.
    expect([one.data.length, two.data.length, end.data.length]).toEqual([20, 4, 0])
    expect(end.page).toBe(two.page)
  })
})

describe('short videos', () => {
  it('lists clips with their goods, each a small WebM served whole or by range', async () => {
    const videos = (await service.post<VideoList>('/api/v1/video/list')).data.data
    expect(videos.length).toBeGreaterThanOrEqual(3)
    for (const v of videos) {
      expect(v.goods.itemtitle).toBeTruthy()
      const res = await service.app.inject({ method: 'GET', url: v.video })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('video/webm')
      // These four bytes are the EBML magic number with which every WebM file starts.
      expect(res.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
      expect(res.rawPayload.length).toBeLessThan(400_000)
    }
    const whole = (await service.app.inject({ method: 'GET', url: videos[0]!.video })).rawPayload
    const part = await service.app.inject({ method: 'GET', url: videos[0]!.video, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.length}`)
    // The range header counts its last byte in while subarray leaves its end out, so 100-199 is
    // subarray(100, 200), 100 bytes.
    expect(part.rawPayload.equals(whole.subarray(100, 200))).toBe(true)
    // Offsets end at length - 1, so a range starting at length is the first that cannot be
    // satisfied.
    const beyond = await service.app.inject({ method: 'GET', url: videos[0]!.video, headers: { range: `bytes=${whole.length}-` } })
    expect(beyond.statusCode).toBe(416)
    // The encoded slash stays inside one path segment, so the whole text arrives as the file
    // parameter and fails the digits-only name check.
    expect((await service.app.inject({ method: 'GET', url: '/_video/..%2F1.webm' })).statusCode).toBe(404)
  })

  // With 1000 bytes the last offset is 999. A suffix of 10 starts at 1000 - 10 = 990, and an end
  // past the file is cut to 999. No header gives null, meaning the whole file, while a start at
  // 1000, a reversed range, several ranges or another unit is invalid.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=990-', { start: 990, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=1000-', 'invalid'],
    ['bytes=9-3', 'invalid'],
    ['bytes=0-1,5-6', 'invalid'],
    ['items=0-1', 'invalid'],
  ])('reads the range %s of 1000 bytes', (header, expected) => expect(byteRange(header, 1000)).toEqual(expected))

  it('muxes the key frames of lossy WebP pictures and the sound with their size and timing', async () => {
    const picture = (colour: string) => sharp({ create: { width: 32, height: 48, channels: 3, background: colour } }).webp({ quality: 50 }).toBuffer()
    const frames = await Promise.all(['#ff0000', '#00ff00', '#0000ff'].map(async (c) => vp8FrameOfWebp(await picture(c))))
    for (const f of frames) {
      // The lowest bit of a VP8 frame tag is 0 for a key frame.
      expect(f[0]! & 1).toBe(0) // key frame
      // The three-byte frame tag is followed by the start code that only key frames carry.
      expect(f.subarray(3, 6).toString('hex')).toBe('9d012a')
      // Width and height take the low 14 bits of each field; the upper two hold a scaling hint and
      // are masked off.
      expect([f.readUInt16LE(6) & 0x3fff, f.readUInt16LE(8) & 0x3fff]).toEqual([32, 48])
    }
    // a tenth of a second of sound per frame: 100 samples at 1000 Hz, each frame's its own value
    const samples = Int16Array.from({ length: 300 }, (_, i) => 1000 * (Math.floor(i / 100) + 1))
    const webm = writeWebm({ width: 32, height: 48, frameMs: 100, frames, audio: { rate: 1000, samples } })
    expect(webm.includes(Buffer.from('V_VP8'))).toBe(true)
    expect(webm.includes(Buffer.from('A_PCM/INT/LIT'))).toBe(true)
    // each frame a key-frame block of track 1 at 0, 100 and 200 ms, its sound on track 2 right after
    for (const [k, f] of frames.entries()) {
      // Looking up the frame's own bytes gives its payload offset, so the four bytes before it are
      // the block header.
      const at = webm.indexOf(f)
      const time = (k * 100).toString(16).padStart(4, '0')
      // The header is the track number as a one-byte EBML integer (0x80 + 1), a 16-bit time and
      // the key-frame flag 0x80. For the second frame 100 ms is 0x0064, giving 81006480.
      expect(webm.subarray(at - 4, at).toString('hex')).toBe(`81${time}80`)
      // 100 samples of two bytes each make 200 bytes, all holding the one value that belongs to
      // this frame.
      const pcm = Buffer.alloc(200)
      for (let j = 0; j < 100; j++) pcm.writeInt16LE(1000 * (k + 1), j * 2)
      // The search starts behind the picture, so sound written ahead of its frame would not be
      // found here.
      const sound = webm.indexOf(pcm, at + f.length)
      expect(webm.subarray(sound - 4, sound).toString('hex')).toBe(`82${time}80`)
    }
    // A RIFF container of another kind must be refused, not searched for a frame.
    expect(() => vp8FrameOfWebp(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toThrow()
  })
})
