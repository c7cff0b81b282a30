/*
 * Checks the pictures from both ends: the naming tables in plain calls, and the drawn bytes
 * through requests injected into a running service. One service is started for the whole run and
 * its picture store fills as the tests go, so a test that counts kept files compares with a count
 * taken just before. Pictures are judged by status, headers, exact bytes and what sharp reads from
 * them. The last group starts its own services and caches over temporary folders, to show what
 * processes sharing one store do.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PICTURE_DRAWING } from '@contract/pictures'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../test/service'
import { localFiles, pictureStore } from '../storage/files'
import { goodsIconNames, goodsKind } from './goodsKinds'
import { captionIconNames } from './captionIcons'
import { hasIcon } from './iconSet'
import { avatarIconNames } from './marks'
import { storedPictures } from './pictureCache'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

const fetchPicture = async (url: string) => {
  // Feeds may give absolute addresses, while inject needs a path: scheme and host are cut off, and
  // an address that already starts with a slash passes unchanged.
  const res = await svc.app.inject({ url: url.replace(/^https?:\/\/[^/]+/, '') })
  return { status: res.statusCode, headers: res.headers, bytes: res.rawPayload }
}

describe('illustrations of the seed', () => {
  it('names only illustrations the set has', () => {
    // The names that are missing stay in the list, so a failure prints them. Without this check a
    // misspelt name would surface when iconBody throws in the middle of a drawing.
    expect([...goodsIconNames(), ...captionIconNames(), ...avatarIconNames()].filter((name) => !hasIcon(name))).toEqual([])
  })

  it('shows nearly every goods item of the catalogue as its kind, not as the fallback', async () => {
    const rows = await svc.ctx.db
      .selectFrom('goods')
      .innerJoin('categories as leaf', 'leaf.cid', 'goods.leaf_cid')
      .innerJoin('categories as top', 'top.cid', 'goods.cid')
      .select(['goods.itemtitle', 'leaf.name as leaf', 'top.name as top'])
      .execute()
    // The share below means little over a handful of rows, so the catalogue must be large first.
    // The inner joins leave out goods whose leaf or top category has no row.
    expect(rows.length).toBeGreaterThan(1000)
    const fallbacks = rows.filter((r) => goodsKind(r.leaf, r.top, r.itemtitle).fallback)
    expect(fallbacks.length / rows.length).toBeLessThan(0.05)
  })

  // The cases walk down the order of goodsKind. 狗粮 is itself a leaf name, so the second title is
  // already matched in LEAVES, before TITLE_WORDS is asked; both lists begin with dog-face. 好物
  // matches no leaf name and no title word, which leaves the top category, and with an empty top
  // the fallback, whose first icon is the bag.
  it.each([
    ['a known leaf', '口红', '美妆', '新款口红', 'lipstick'],
    ['an unknown leaf by a title word', '其他', '宠物', '天然狗粮10斤', 'dog-face'],
    ['an unknown leaf and title by the top category', '其他', '数码', '好物', 'mobile-phone'],
    ['nothing known: a bag', '', '', '神秘好物', 'shopping-bags'],
  ])('resolves %s', (_, leaf, top, title, icon) => {
    expect(goodsKind(leaf, top, title).icons[0]).toBe(icon)
  })

  it.each([
    ['the home feed', '/api/v1/tao/column', { page: 1 }],
    ['a Taobao search', '/api/v1/tao/WholeSearch', { keyword: '连衣裙', page: 1 }],
    ['a JD search', '/api/v1/jd/WholeSearch', { keyword: '耳机', page: 1 }],
  ])('gives neighbouring goods of %s different pictures', async (_, url, fields) => {
    const feed = await svc.post<{ data: { itempic: string }[] }>(url, fields)
    const pictures = await Promise.all(feed.data.data.map((g) => fetchPicture(g.itempic)))
    // An empty feed would pass the loops below without comparing anything.
    expect(pictures.length).toBeGreaterThanOrEqual(10)
    for (const p of pictures) expect([p.status, p.headers['content-type']]).toEqual([200, 'image/webp'])
    // one column in lists, two in grids: a picture differs from the next one and from the one below
    for (let i = 1; i < pictures.length; i++) expect(pictures[i]!.bytes.equals(pictures[i - 1]!.bytes)).toBe(false)
    // Starts at 2 because in a grid of two columns the entry above number i is i - 2.
    for (let i = 2; i < pictures.length; i++) expect(pictures[i]!.bytes.equals(pictures[i - 2]!.bytes)).toBe(false)
  })

  it('draws an item’s gallery pictures unlike each other', async () => {
    const { itemid } = await svc.ctx.db.selectFrom('goods').select('itemid').orderBy('id').executeTakeFirstOrThrow()
    // The numbers 0 to 3 reach each branch of n % 4 in goodsShotSvg once.
    const gallery = await Promise.all([0, 1, 2, 3].map((n) => fetchPicture(`/_img/goods/${itemid}.webp?w=750&n=${n}`)))
    // A Set compares buffers by identity, so the bytes are turned into strings first; otherwise
    // four equal pictures would still count as four.
    expect(new Set(gallery.map((p) => p.bytes.toString('base64'))).size).toBe(4)
  })
})

describe('the picture routes', () => {
  /** every picture address the seed stores */
  async function storedAddresses(): Promise<string[]> {
    const db = svc.ctx.db
    // The differing columns are all selected as image, so that the five results can be joined into
    // one list.
    const [home, channels, categories, users, tasks] = await Promise.all([
      db.selectFrom('home_entries').select('image').execute(),
      db.selectFrom('channel_entries').select('image').execute(),
      db.selectFrom('categories').select('pic as image').limit(40).execute(),
      db.selectFrom('users').select('head_image as image').limit(20).execute(),
      db.selectFrom('coin_tasks').select('image').execute(),
    ])
    return [...home, ...channels, ...categories, ...users, ...tasks].map((r) => r.image).filter((a) => a.startsWith('/_img/'))
  }

  it('serves every stored picture address as an illustrated WebP of the shape it names, never as SVG', async () => {
    const addresses = [...new Set(await storedAddresses())]
    // Counted after duplicates are removed, so these are distinct addresses.
    expect(addresses.length).toBeGreaterThan(60)
    for (const address of addresses) {
      const p = await fetchPicture(address)
      expect([address, p.status, p.headers['content-type']]).toEqual([address, 200, 'image/webp'])
      const meta = await sharp(p.bytes).metadata()
      // An address that names neither side counts as 1 by 1, a square.
      const [w, h] = [Number(/[?&]w=(\d+)/.exec(address)?.[1] ?? 1), Number(/[?&]h=(\d+)/.exec(address)?.[1] ?? 1)]
      // Whole pixels shift the shape a little: 710 by 200 drawn at 750 by 211 gives 0.2813 instead
      // of 0.2817.
      expect(Math.abs(meta.height! / meta.width! - h / w)).toBeLessThan(0.02)
      // an illustration has several colours in strength: no plain card with a caption
      const { channels } = await sharp(p.bytes).flatten({ background: '#ffffff' }).stats()
      // Flattening on white first makes clear ground count as white. At least one of red, green
      // and blue must then span more than 150 of its 255 steps. The address sits in the compared
      // pair so that a failure tells which picture it was.
      expect([address, Math.max(...channels.slice(0, 3).map((c) => c.max - c.min))]).toEqual([address, expect.toSatisfy((n: number) => n > 150)])
    }
  })

  it('keeps the current drawing for good and serves older addresses for a day', async () => {
    const { itemid } = await svc.ctx.db.selectFrom('goods').select('itemid').orderBy('id').executeTakeFirstOrThrow()
    const current = await fetchPicture(`/_img/goods/${itemid}.webp?w=300&v=${PICTURE_DRAWING}`)
    expect(current.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const old = await fetchPicture(`/_img/goods/${itemid}.svg`)
    expect([old.headers['content-type'], old.headers['cache-control']]).toEqual(['image/webp', 'public, max-age=86400'])
    // The old address names no width and ends in .svg, yet must give the very bytes of the 300
    // wide WebP.
    expect(old.bytes.equals(current.bytes)).toBe(true)
    const stale = await fetchPicture(`/_img/goods/${itemid}.webp?w=300&v=${PICTURE_DRAWING - 1}`)
    expect(stale.headers['cache-control']).toBe('public, max-age=86400')
  })

  // The width snaps to 300 or 750 and the height follows the asked shape: 750 × 200 / 710 = 211.3,
  // so 211.
  it.each([
    ['the list width for small asks', '?w=96&h=96', 300, 300],
    ['the detail width for large ones, shape kept', '?w=710&h=200', 750, 211],
    ['the list width and the kind’s own shape by default', '', 300, 128],
  ])('draws %s', async (_, query, width, height) => {
    const meta = await sharp((await fetchPicture(`/_img/banner/theme-e8382f.webp${query}`)).bytes).metadata()
    expect([meta.width, meta.height]).toEqual([width, height])
  })

  it('draws banners in the colour the home data gives them', async () => {
    const entry = await svc.ctx.db.selectFrom('home_entries').select(['image', 'background']).where('block', '=', 'carousel').orderBy('sort').executeTakeFirstOrThrow()
    const { dominant } = await sharp((await fetchPicture(entry.image)).bytes).stats()
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(entry.background.slice(i, i + 2), 16))
    // The dominant colour comes from a coarse histogram and is not exact, so the three differences
    // together may reach just under 90.
    expect(Math.abs(dominant.r - r!) + Math.abs(dominant.g - g!) + Math.abs(dominant.b - b!)).toBeLessThan(90)
  })

  it('hands out PNG and JPEG for the album', async () => {
    const png = await fetchPicture('/_img/faquan/m1-0.png?t=x&w=600&h=600')
    // Bytes 1 to 3 of a PNG file spell its name; a JPEG file starts with ff d8. The content is
    // checked as well as the header that announces it.
    expect([png.headers['content-type'], png.bytes.subarray(1, 4).toString()]).toEqual(['image/png', 'PNG'])
    const qr = await fetchPicture(`/_community/qr.png?t=${encodeURIComponent('weixin://contacts/profile/x')}`)
    expect([qr.headers['content-type'], qr.bytes.subarray(1, 4).toString()]).toEqual(['image/png', 'PNG'])
    const jpg = await fetchPicture('/_img/avatar/desk.jpg')
    expect([jpg.headers['content-type'], jpg.bytes[0], jpg.bytes[1]]).toEqual(['image/jpeg', 0xff, 0xd8])
  })

  it('shows goods the catalogue lacks as one parcel, and keeps on disk only what the service holds', async () => {
    const [a, b] = await Promise.all([fetchPicture('/_img/goods/0.webp'), fetchPicture('/_img/desc/gone-1.svg')])
    expect([a.status, b.status, a.headers['content-type']]).toEqual([200, 200, 'image/webp'])
    // Two ids the catalogue lacks give identical bytes, so the id has no influence on the parcel.
    expect((await fetchPicture('/_img/goods/1.webp')).bytes.equals(a.bytes)).toBe(true)
    const store = pictureStore(svc.ctx.settings)
    const kept = async () => (await store.list('banner/')).length
    const before = await kept()
    for (let i = 0; i < 5; i++) expect((await fetchPicture(`/_img/banner/made-up-${i}.webp?t=${i}&w=750&h=320`)).status).toBe(200)
    expect(await kept()).toBe(before)
    await fetchPicture(`/_img/banner/home-2.webp?w=300&h=128`)
    // Rises by one provided this size of home-2 was not kept earlier in the run; a picture already
    // in the store would leave the count as it was.
    expect(await kept()).toBe(before + 1)
  })

  it.each(['/_img/goods/..%2Fx.webp', '/_img/avatar/a.gif', '/_img/Bad/x.webp', `/_img/banner/${'x'.repeat(81)}.webp`])(
    'answers 404 for %s',
    async (url) => {
      expect((await fetchPicture(url)).status).toBe(404)
    },
  )

  it('draws the same picture on another service over the same seed', async () => {
    const other = await createTestService()
    try {
      const url = '/_img/banner/home-1.svg?t=x&w=750&h=320'
      // Holds because the variation in a drawing comes from hashes of names, not from chance or
      // the clock.
      expect((await fetchPicture(url)).bytes.equals((await other.app.inject({ url })).rawPayload)).toBe(true)
    } finally {
      await other.close()
    }
  })
})

describe('pictures kept in a shared file store', () => {
  it('lets two services over one data folder and database serve the picture one of them drew', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-pictures-'))
    const first = await createTestService({ dataDir })
    const second = await createTestService({ dataDir })
    try {
      const { itemid } = await first.ctx.db.selectFrom('goods').select('itemid').orderBy('id').executeTakeFirstOrThrow()
      const url = `/_img/goods/${itemid}.webp?w=750&n=2`
      // Both services are asked at once, so each may draw for itself; the replies must agree
      // whichever file ends up kept.
      const replies = await Promise.all([first, second, first, second].map((s) => s.app.inject({ url })))
      expect(replies.every((r) => r.rawPayload.equals(replies[0]!.rawPayload))).toBe(true)
      const kept = fs.readdirSync(path.join(dataDir, 'pictures', 'goods'))
      expect(kept).toHaveLength(1)
      // the second service reads the kept file: it is not written again
      const stamp = fs.statSync(path.join(dataDir, 'pictures', 'goods', kept[0]!)).mtimeMs
      await second.app.inject({ url })
      // An unchanged modification time shows that the kept file was read and not put again.
      expect(fs.statSync(path.join(dataDir, 'pictures', 'goods', kept[0]!)).mtimeMs).toBe(stamp)
    } finally {
      await Promise.all([first.close(), second.close()])
      // The folder goes after both services have closed, as they work in it until then.
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('draws a picture once for every process over the store, and drawing at once leaves it whole', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-pictures-'))
    try {
      let draws = 0
      const picture = Buffer.alloc(200_000, 7)
      const draw = async () => {
        draws++
        // The pause keeps a drawing pending while the other calls arrive, so that they overlap.
        await new Promise((r) => setTimeout(r, 20))
        return picture
      }
      // two processes, each with its own cache over the one folder
      const [first, second] = [storedPictures(localFiles(dir)), storedPictures(localFiles(dir))]
      const got = await Promise.all([...Array(6)].flatMap(() => [first.get('goods/1.webp', draw, 'image/webp'), second.get('goods/1.webp', draw, 'image/webp')]))
      expect(got.every((b) => b.equals(picture))).toBe(true)
      // Twelve calls, six to a cache: each cache shares its pending drawing, which leaves one draw
      // per cache at most.
      expect(draws).toBeLessThanOrEqual(2)
      // Nothing but the finished file may remain, no partial or temporary one beside it.
      expect(fs.readdirSync(path.join(dir, 'goods'))).toEqual(['1.webp'])
      const third = storedPictures(localFiles(dir))
      expect((await third.get('goods/1.webp', draw, 'image/webp')).equals(picture)).toBe(true)
      // The third cache starts with no pending drawings, so an unchanged bound means its bytes
      // came from the folder.
      expect(draws).toBeLessThanOrEqual(2)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
