import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { channelGoodsCount } from './db/seed/channels'
import { GOODS_PER_PLATFORM } from './db/seed/goods'
import { createTestService, type TestService } from './test/service'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

describe('seeded catalogue', () => {
  it('holds goods on all four platform codes, identical on every fresh start', async () => {
    const counts = svc.ctx.sqlite.prepare('SELECT shoptype, COUNT(*) AS n FROM goods GROUP BY shoptype').all() as { shoptype: string; n: number }[]
    const extra = channelGoodsCount()
    const expected = Object.fromEntries(Object.entries(GOODS_PER_PLATFORM).map(([k, n]) => [k, n + (extra[k] ?? 0)]))
    expect(Object.fromEntries(counts.map((c) => [c.shoptype, c.n]))).toEqual(expected)
    const first = svc.ctx.sqlite.prepare('SELECT itemid, itemtitle, itemprice FROM goods ORDER BY id LIMIT 5').all()
    const other = await createTestService()
    expect(other.ctx.sqlite.prepare('SELECT itemid, itemtitle, itemprice FROM goods ORDER BY id LIMIT 5').all()).toEqual(first)
    await other.close()
  })

  it('keeps every price consistent with its coupon', () => {
    const bad = svc.ctx.sqlite
      .prepare('SELECT COUNT(*) AS n FROM goods WHERE itemendprice <= 0 OR abs(itemprice - couponmoney - itemendprice) > 0.001')
      .get() as { n: number }
    expect(bad.n).toBe(0)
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
    const stored = svc.ctx.sqlite.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored.some((r) => r.token_hash === token)).toBe(false)
    svc.clock.advance(svc.ctx.settings.tokenLifetimeMs + 1)
    expect((await svc.post('/api/v1/user/Oauth', {}, token)).code).toBe(401)
  })
})

describe('service conventions', () => {
  it('answers an unknown endpoint with the reply envelope', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/v1/nothing/here' })
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('draws goods pictures with the title escaped', async () => {
    svc.ctx.sqlite.prepare("UPDATE goods SET itemshorttitle = '<script>x</script>' WHERE id = 1").run()
    const itemid = (svc.ctx.sqlite.prepare('SELECT itemid FROM goods WHERE id = 1').get() as { itemid: string }).itemid
    const res = await svc.app.inject({ url: `/_img/goods/${itemid}.svg` })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('&lt;script&gt;')
    expect(res.body).not.toContain('<script>')
  })
})
