/*
 * Follows a purchase from the goods record through favourites and the browse task to promotion
 * links, landing pages and the recorded order. One service and one demo login are shared by all
 * tests, and goods are picked from the seed by platform instead of by fixed ids. The tests build
 * on stored state, such as a favourite toggled twice or an account that gets its Taobao
 * authorisation halfway, so their steps must stay in order.
 */
import { JD_COUPON_THRESHOLD_MESSAGE, type JdLink, type PddLink, type TaoLink, type TaobaoDescReply } from '@contract/goodsDetail'
import type { GoodsItem } from '@contract/goods'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_PER_PLATFORM, isBrokenCouponIndex } from '../db/seed/goods'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let token: string
beforeAll(async () => {
  // A separate host for description pictures is set so that the test of scheme-less links can tell
  // those addresses from the service's own.
  svc = await createTestService({ descPictureHost: 'img.marvolt-cdn.test' })
  token = await svc.login()
})
afterAll(() => svc.close())

/**
 * Returns the goods with the lowest id on a platform, so repeated calls give the same row; with
 * withCoupon set, rows without a coupon are passed over. It throws when nothing fits, so a gap in
 * the seed shows up at once.
 */
const itemOf = (shoptype: string, withCoupon = false) =>
  svc.ctx.db
    .selectFrom('goods')
    .select(['id', 'itemid', 'itemprice', 'itemendprice', 'couponmoney', 'tkrates'])
    .where('shoptype', '=', shoptype)
    .$if(withCoupon, (q) => q.where('couponmoney', '>', 0))
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()

/**
 * Plays the buyer: it opens the landing page of a promotion link and then posts the order from it.
 * Only the path is used, because inject talks to the app directly and needs no host.
 */
async function landingOrder(link: string) {
  const path = new URL(link).pathname
  const page = await svc.app.inject({ url: path })
  const order = await svc.app.inject({ method: 'POST', url: `${path}/order` })
  return { page, order: order.json() as { code: number; data: { order_sn: string; paid: number } } }
}

/**
 * The oldest order comes first, so the last element is the newest. Amounts are stored in fen;
 * dividing by 100.0 instead of 100 keeps the fraction, so 1250 fen reads as 12.5.
 */
const ordersOfDemo = () =>
  svc.ctx.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.itemid', sql<number>`o.pay_fen / 100.0`.as('paid'), sql<number>`o.rebate_fen / 100.0`.as('commission')])
    .where('u.mobile', '=', '13800138000')
    .orderBy('o.id')
    .execute()

describe('goods detail records', () => {
  it.each([
    ['/api/v1/tao/GoodsDetails', 'tao'],
    ['/api/v1/tao/GoodsDetails', 'tian'],
    ['/api/v1/pdd/GoodsDetails', 'pin'],
  ])('%s answers the full %s record and refuses another platform', async (path, shoptype) => {
    const row = await itemOf(shoptype)
    const reply = await svc.post<GoodsItem>(path, { itemid: row.itemid }, token)
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ itemid: row.itemid, shoptype, itemdesc: expect.any(String) })
    // If taobao_image is missing, the expression is undefined and the check fails, so this also
    // requires the list to be there.
    expect(reply.data.taobao_image?.every((p) => typeof p === 'string')).toBe(true)
    expect(reply.data.level).toBeDefined()
    // Goods of a fourth platform exist in the table but must be refused on each of these paths, as
    // if the id were unknown.
    const other = await itemOf('jing')
    expect(await svc.post(path, { itemid: other.itemid })).toMatchObject({ code: 0, data: null })
  })

  it('answers JD detail pictures and Taobao similar goods of the same kind', async () => {
    const jd = await svc.post<{ img_array: string[] }>('/api/v1/jd/GoodsDetails', { itemid: (await itemOf('jing')).itemid })
    expect(jd.data.img_array).toHaveLength(3)
    const tao = await itemOf('tao')
    const similar = await svc.post<{ data: GoodsItem[] }>('/api/v1/tao/get_similar_info', { itemid: tao.itemid })
    expect(similar.data.data.length).toBe(10)
    // The goods being looked at must not be offered as similar to themselves.
    expect(similar.data.data.map((g) => g.itemid)).not.toContain(tao.itemid)
    expect(similar.data.data.every((g) => g.shoptype === 'tao' || g.shoptype === 'tian')).toBe(true)
  })

  it('describes Taobao goods with scheme-less picture links and refuses unknown items', async () => {
    const tao = await itemOf('tian')
    // The data parameter is JSON inside a query string, so it has to be encoded or its quotes and
    // braces would break the address.
    const ask = (data: string) =>
      svc.app.inject({ url: `/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0?jsv=2.4.11&api=mtop.taobao.detail.getdesc&v=6.0&data=${encodeURIComponent(data)}` })
    const reply = (await ask(JSON.stringify({ id: tao.itemid }))).json() as TaobaoDescReply
    expect(reply.ret[0]).toMatch(/^SUCCESS/)
    // Both forms must occur in the description: links without a scheme on the picture host, and
    // complete ones on the service's own address.
    expect(reply.data.pcDescContent).toMatch(/src="\/\/img\.marvolt-cdn\.test\/_img\/desc\//)
    expect(reply.data.pcDescContent).toMatch(/src="http:\/\/127\.0\.0\.1:8080\/_img\/desc\//)
    // An id that is not known and text that is not JSON get the same treatment: a normal JSON
    // reply with an empty data object.
    for (const bad of ['{"id":"1"}', 'not json']) expect(((await ask(bad)).json() as TaobaoDescReply).data).toEqual({})
  })
})

describe('favourites and the browse task', () => {
  it('toggles a favourite that persists for the user only', async () => {
    const { itemid } = await itemOf('pin')
    // Code 1 means the item is a favourite and -1 that it is not; neither of them is a failure
    // here.
    expect((await svc.post('/api/v1/user/isCollection', { itemid }, token)).code).toBe(-1)
    expect((await svc.post('/api/v1/user/Collection', { itemid, shoptype: 'pin', 'level[price]': 1 }, token)).code).toBe(1)
    expect((await svc.post('/api/v1/user/isCollection', { itemid }, token)).code).toBe(1)
    const fan = await svc.login('13900001000')
    // The fan asks while the demo user's favourite is still set, which is what proves that it
    // belongs to one user.
    expect((await svc.post('/api/v1/user/isCollection', { itemid }, fan)).code).toBe(-1)
    // The same call now removes the favourite, and its code gives the new state, -1.
    expect((await svc.post('/api/v1/user/Collection', { itemid }, token)).code).toBe(-1)
    expect((await svc.post('/api/v1/user/isCollection', { itemid }, token)).code).toBe(-1)
    expect((await svc.post('/api/v1/user/isCollection', { itemid })).code).toBe(401)
  })

  it('counts the browse task once a day', async () => {
    const fan = await svc.login('13900001001')
    const run = () => svc.post<{ counted: boolean }>('/api/v1/Task/executeTask', { key: 'browsegoods' }, fan)
    expect((await run()).data.counted).toBe(true)
    // A repeat on the same day is not an error: the code stays 1 and only counted says that it
    // added nothing.
    expect(await run()).toMatchObject({ code: 1, data: { counted: false } })
    // 86400_000 milliseconds are one full day, so the next run falls on a new date whatever the
    // starting hour.
    svc.clock.advance(86400_000)
    expect((await run()).data.counted).toBe(true)
    // Only known task keys are taken; this one is refused even though the user has just run
    // another task.
    expect((await svc.post('/api/v1/Task/executeTask', { key: 'sign' }, fan)).code).toBe(0)
  })
})

describe('promotion links', () => {
  it('makes a Taobao link once the account is authorised, and its landing page records an order with the commission', async () => {
    // Goods with a coupon are chosen so that the order is checked against the price after the
    // coupon, itemendprice.
    const tao = await itemOf('tao', true)
    const fields = { itemid: tao.itemid, title: 't', logo: 'l' }
    // This has to run before the update below, while the account still has no relation_id.
    expect(await svc.post('/api/v1/tao/ratesurl', fields, token)).toMatchObject({ code: 0, msg: '请先授权淘宝账号' })
    await svc.ctx.db.updateTable('users').set({ relation_id: '2000000007' }).where('mobile', '=', '13800138000').execute()
    const reply = await svc.post<TaoLink>('/api/v1/tao/ratesurl', fields, token)
    expect(reply.code).toBe(1)
    const { page, order } = await landingOrder(reply.data.coupon_click_url)
    expect(page.body).toContain('淘宝')
    expect(page.body).toContain('立即购买')
    expect(order.code).toBe(1)
    const recorded = (await ordersOfDemo()).at(-1)!
    // the demo user is level 1: 70 % of the commission
    expect(recorded).toMatchObject({ itemid: tao.itemid, paid: tao.itemendprice })
    // For a price of 50 and a rate of 20, the sum is 50 × 20 × 0.7 / 100 = 7.00. Two digits of
    // precision allow a difference below 0.005, which leaves room for rounding to whole fen.
    expect(recorded.commission).toBeCloseTo((tao.itemendprice * tao.tkrates * 0.7) / 100, 2)
  })

  it('makes JD links with and without the coupon, and refuses a coupon above the price with JD message', async () => {
    // The order by id matters, because isBrokenCouponIndex judges goods by their position in the
    // list and not by anything in the row.
    const rows = await svc.ctx.db.selectFrom('goods').select(['itemid', 'coupon_threshold', 'itemprice']).where('shoptype', '=', 'jing').orderBy('id').execute()
    expect(rows).toHaveLength(GOODS_PER_PLATFORM.jing)
    const brokenIndex = rows.findIndex((_, i) => isBrokenCouponIndex(i))
    const broken = rows[brokenIndex]!
    // Confirms that the chosen row really has the fault the test needs: a coupon that asks for
    // more than the goods cost.
    expect(broken.coupon_threshold).toBeGreaterThan(broken.itemprice)
    const origin = 'http://localhost'
    const material = (id: string) => `${origin}/_outside/jd/item/${id}`
    const coupon = (id: string) => `${origin}/_outside/jd/coupon/${id}`

    const refused = await svc.post<JdLink>('/api/v1/jd/RatesUrl', { materialId: material(broken.itemid), couponUrl: coupon(broken.itemid) }, token)
    // The outer code is 1 although no link was made; the refusal is in the inner message, so a
    // caller has to read that and not the code alone.
    expect(refused).toMatchObject({ code: 1, data: { message: JD_COUPON_THRESHOLD_MESSAGE } })
    expect(refused.data.data.shortURL).toBeUndefined()
    // The same goods without the coupon do get a link, so the refusal above is due to the coupon
    // and not to the goods.
    const plain = await svc.post<JdLink>('/api/v1/jd/RatesUrl', { materialId: material(broken.itemid) }, token)
    expect(plain.data.data.shortURL).toMatch(/\/_outside\/landing\//)

    // A threshold above zero makes sure that these goods come with a coupon condition that can be
    // met.
    const good = rows.find((r, i) => !isBrokenCouponIndex(i) && r.coupon_threshold > 0)!
    const withCoupon = await svc.post<JdLink>('/api/v1/jd/RatesUrl', { materialId: material(good.itemid), couponUrl: coupon(good.itemid) }, token)
    expect(withCoupon.data.message).toBe('success')
    expect((await landingOrder(withCoupon.data.data.shortURL!)).page.body).toContain('已领')
    // A coupon of other goods is a bad request and gives code 0, unlike the coupon above the
    // price, which answers code 1 with a message.
    expect((await svc.post('/api/v1/jd/RatesUrl', { materialId: material(good.itemid), couponUrl: coupon(broken.itemid) }, token)).code).toBe(0)
  })

  it('makes a Pinduoduo link; link calls need a signed-in user', async () => {
    const pin = await itemOf('pin')
    const reply = await svc.post<PddLink>('/api/v1/pdd/RatesUrl', { itemid: pin.itemid }, token)
    // The address sits deep in the reply, inside a list, and the first entry is the one used.
    const url = reply.data.goods_promotion_url_generate_response.goods_promotion_url_list[0]!.mobile_url
    expect((await landingOrder(url)).page.body).toContain('拼多多')
    expect((await svc.post('/api/v1/pdd/RatesUrl', { itemid: pin.itemid })).code).toBe(401)
    // A landing address that was never handed out must not open a page.
    expect((await svc.app.inject({ url: '/_outside/landing/nope' })).statusCode).toBe(404)
  })
})

describe('web view addresses', () => {
  it('answers a partner address for a signed-in user only', async () => {
    const reply = await svc.post<{ url: string }>('/api/v1/h5/link', { type: 'recharge' }, token)
    expect(reply.data.url).toMatch(/\/_outside\/h5\/recharge\?step=1$/)
    // pathname leaves out the query, so the step is added again by hand.
    expect((await svc.app.inject({ url: new URL(reply.data.url).pathname + '?step=1' })).body).toContain('下一步')
    expect((await svc.post('/api/v1/h5/link', { type: 'recharge' })).code).toBe(401)
    // constructor is a name that plain objects inherit, so this fails if the type is looked up
    // without checking that it is one of the listed ones.
    expect((await svc.post('/api/v1/h5/link', { type: 'constructor' }, token)).code).toBe(0)
  })
})
