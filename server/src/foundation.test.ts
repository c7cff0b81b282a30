/*
 * Checks one seeded test service from three sides: the catalogue its seeders produce, the life of
 * a login token, and the conventions of its replies. The catalogue tests only read, comparing rows
 * with the tables the seeders draw from. The service is shared and the token test moves its clock
 * forward without turning it back, so later tests must not count on an earlier login.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATEGORY_TREE, LEAF_PRICES, SHOPS } from './db/seed/catalogue'
import { CHANNEL_GOODS, channelGoodsCount } from './db/seed/channels'
import { GOODS_PER_PLATFORM, isBrokenCouponIndex } from './db/seed/goods'
import { listen } from './listeners'
import { createTestService, type TestService } from './test/service'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

describe('seeded catalogue', () => {
  it('holds goods on all four platform codes, identical on every fresh start', async () => {
    const counts = await svc.ctx.db.selectFrom('goods').select((eb) => ['shoptype', eb.fn.countAll<number>().as('n')]).groupBy('shoptype').execute()
    const extra = channelGoodsCount()
    // Each platform should hold its regular goods plus those the channels add, with 0 where they
    // add none. Comparing whole objects also catches a platform code that should not exist.
    const expected = Object.fromEntries(Object.entries(GOODS_PER_PLATFORM).map(([k, n]) => [k, n + (extra[k] ?? 0)]))
    expect(Object.fromEntries(counts.map((c) => [c.shoptype, c.n]))).toEqual(expected)
    const firstFive = (s: TestService) => s.ctx.db.selectFrom('goods').select(['itemid', 'itemtitle', 'itemprice']).orderBy('id').limit(5).execute()
    const first = await firstFive(svc)
    const other = await createTestService()
    expect(await firstFive(other)).toEqual(first)
    await other.close()
  })

  it('keeps every price consistent with its coupon', async () => {
    // Prices are floating-point numbers, so the sum is checked to within 0.001: 0.3 - 0.1 - 0.2 is
    // not exactly 0 in binary.
    const bad = await svc.ctx.db
      .selectFrom('goods')
      .select('itemid')
      .where((eb) => eb.or([eb('itemendprice', '<=', 0), eb(sql`abs(itemprice - couponmoney - itemendprice)`, '>', 0.001)]))
      .execute()
    expect(bad).toEqual([])
  })

  it('keeps the item ids that other seeds and tests refer to', async () => {
    const ids = async (shoptype: string) =>
      (await svc.ctx.db.selectFrom('goods').select('itemid').where('shoptype', '=', shoptype).orderBy('id').limit(2).execute()).map((r) => r.itemid)
    expect([await ids('tao'), await ids('jing')]).toEqual([
      ['600000004784', '600000012003'],
      ['100000002549', '100000008860'],
    ])
  })

  it('reads as a coherent shop: shops sell goods of their kind on their own platform, prices fit the kind, coupons stay below the price', async () => {
    const rows = await svc.ctx.db.selectFrom('goods').select(['shoptype', 'cid', 'leaf_cid', 'itemtitle', 'shopname', 'itemprice', 'couponmoney']).orderBy('id').execute()
    // Holds two kinds of key: a leaf category id, and "cid:noun" for goods without a leaf, whose
    // kind shows only in the title.
    const rangeOf = new Map<string, readonly [number, number]>()
    for (const top of CATEGORY_TREE) {
      // The count runs on across all groups of a top category. For a cid of 3, the second leaf
      // gets 3 * 10000 + 2 = 30002, so reordering the leaves changes which range an id stands for.
      let leafNo = 0
      for (const g of top.groups) for (const leaf of g.leaves) rangeOf.set(`${top.cid * 10000 + ++leafNo}`, LEAF_PRICES[leaf] ?? g.price)
      for (const noun of top.nouns ?? []) rangeOf.set(`${top.cid}:${noun}`, LEAF_PRICES[noun] ?? top.price!)
    }
    // Runs after the tree, so where both name the same noun under one cid, the channel's price
    // range wins.
    for (const g of CHANNEL_GOODS) for (const noun of g.nouns) rangeOf.set(`${g.cid}:${noun}`, g.price)
    // Takes the first noun of the category that occurs in the title, in the order the map was
    // filled.
    const nounRange = (cid: number, title: string) => [...rangeOf].find(([k]) => k.startsWith(`${cid}:`) && title.includes(k.split(':')[1]!))?.[1]
    // A row is at fault when its shop is not listed for its category and platform, when 京 in the
    // shop name and the jing platform do not go together, when no range is known or the price
    // leaves it, or when the coupon reaches the price.
    const faults = rows.filter((r) => {
      const range = r.leaf_cid ? rangeOf.get(String(r.leaf_cid)) : nounRange(r.cid, r.itemtitle)
      return (
        !SHOPS[r.cid]?.[r.shoptype]?.includes(r.shopname) ||
        (r.shoptype === 'jing') !== r.shopname.includes('京') ||
        !range ||
        r.itemprice < range[0] ||
        r.itemprice > range[1] ||
        r.couponmoney >= r.itemprice
      )
    })
    // Shows at most three faulty rows on failure, yet passes only when there are none.
    expect(faults.slice(0, 3)).toEqual([])
    // Rows come in id order with tao and tian ahead of jing, so taking off those two counts turns
    // a row's position into its index within jing. Reordering the platforms in the seed would
    // break this.
    expect(rows.filter((r, i) => r.shoptype === 'jing' && isBrokenCouponIndex(i - GOODS_PER_PLATFORM.tao! - GOODS_PER_PLATFORM.tian!)).every((r) => r.couponmoney > 0)).toBe(true)
  })
})

describe('login sessions', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s', async (_, token) => {
    const reply = await svc.post('/api/v1/user/Oauth', {}, token)
    expect(reply.code).toBe(401)
  })

  it('accepts a token until it expires, and stores only its hash', async () => {
    const token = await svc.login()
    expect((await svc.post('/api/v1/user/Oauth', {}, token)).code).toBe(1)
    const stored = await svc.ctx.db.selectFrom('tokens').select('token_hash').execute()
    expect(stored.some((r) => r.token_hash === token)).toBe(false)
    // One millisecond past the lifetime, on the service's own clock, so the test need not wait.
    svc.clock.advance(svc.ctx.settings.tokenLifetimeMs + 1)
    expect((await svc.post('/api/v1/user/Oauth', {}, token)).code).toBe(401)
  })
})

describe('service conventions', () => {
  it('answers an unknown endpoint with the reply envelope', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/v1/nothing/here' })
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('answers a path sent to the wrong listener as an unknown one, API paths in the envelope', async () => {
    // Port 0 lets the system pick free ports. Real listeners are needed here because the answer
    // depends on which of the two a request arrives at.
    const other = await createTestService({ port: 0, outsidePort: 0 })
    const { app, outside } = await listen(other.app, other.ctx)
    const api = await fetch(`${outside}/api/v1/tao/hot_key`, { method: 'POST' })
    expect([api.status, await api.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
    // The reverse case: a path of the outside listener sent to the app's. It is no API path, so
    // the answer is plain text without the envelope.
    const page = await fetch(`${app}/_outside/wechat/authorize`)
    expect([page.status, await page.text()]).toEqual([404, 'Not found'])
    await other.close()
  })

  it('draws pictures whose caption holds markup', async () => {
    // Encoding keeps the & inside the caption; bare, it would start a new parameter. Left
    // unescaped in the drawing, the tag and the & would break the SVG markup. The reply is WebP
    // although the path ends in .svg.
    const res = await svc.app.inject({ url: `/_img/banner/x.svg?t=${encodeURIComponent('<script>x</script>&')}&w=750&h=320` })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/webp'])
  })
})
