/*
 * Runs the home routes, the goods feeds and the version and agreement routes against one
 * in-process test service with a seeded database. The service starts once in beforeAll and is
 * shared by the whole file, so a row changed in one test stays changed for the tests after it.
 * Most checks go through HTTP-like posts and read the reply's code and data; a few go straight to
 * the database to confirm what a feed returned or to prepare a row.
 */
import type { GoodsItem } from '@contract/goods'
import type { AgreementArticle, HomeData, VersionRecord } from '@contract/home'
import type { GoodsPage } from '@contract/reply'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../test/service'
import { CURATED_MATERIALS } from '../channels/materials'
import { MATERIALS } from '../home/materials'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(() => service.close())

type Feed = GoodsPage<GoodsItem>

describe('home data', () => {
  it('serves every block with real pages, colours and category tabs', async () => {
    const res = await service.post<HomeData>('/api/v1/index/index')
    expect(res.code).toBe(1)
    const d = res.data
    expect(d.carousel_list.length).toBeGreaterThan(1)
    // Exactly six hex digits are required, so a short form such as #fff or a colour name fails
    // here.
    for (const b of d.carousel_list) expect(b.background).toMatch(/^#[0-9a-f]{6}$/i)
    expect(d.navigation_list.length).toBeGreaterThan(20)
    // Comparing whole sets demands that both kinds occur and that no third kind slips in.
    const kinds = new Set(d.navigation_list.map((n) => n.json.url_type))
    expect(kinds).toEqual(new Set(['modular', 'baichuan']))
    // At least one modular entry must come without a url_ value, so clients have to cope with both
    // shapes.
    expect(d.navigation_list.some((n) => n.json.url_type === 'modular' && !n.json.url_)).toBe(true)
    for (const n of d.navigation_list) if (n.json.url_type === 'modular') expect(n.json.url).toMatch(/^\/pages\//)
    expect(d.modular_list.list[0]!.background).toMatch(/^#/)
    expect(d.modular_list.activity_list[0]!.image).toMatch(/^http:\/\//)
    const tabs = d.goods_cate_list
    expect(tabs.length).toBeGreaterThanOrEqual(8)
    expect(tabs.map((t) => t.title)).toContain('猜你喜欢')
    // The first tab is left out of the count, because only the tabs after it are expected to carry
    // sub-categories.
    expect(tabs.slice(1).filter((t) => t.cate_ParentId.length > 0).length).toBeGreaterThanOrEqual(8)
    // A tab without sub-categories answers an empty array, not null or a missing field.
    expect(tabs.find((t) => t.title === '宠物')!.cate_ParentId).toEqual([])
    expect(tabs[2]!.cate_ParentId[0]).toMatchObject({ title: expect.any(String), image: expect.stringMatching(/^http.*\/_img\/cat\/\d+\.svg$/) })
  })
})

describe('goods feeds', () => {
  it('pages the column by the next page number, filtered by category', async () => {
    const p1 = await service.post<Feed>('/api/v1/tao/column', { page: 1 })
    expect(p1.data.data).toHaveLength(20)
    // The reply names the page to ask for next, so asking for page 1 answers 2.
    expect(p1.data.page).toBe(2)
    const p2 = await service.post<Feed>('/api/v1/tao/column', { page: 2 })
    expect(p2.data.data[0]!.itemid).not.toBe(p1.data.data[0]!.itemid)
    for (const g of p1.data.data) expect(['tao', 'tian']).toContain(g.shoptype)
    const cat = await service.post<Feed>('/api/v1/tao/column', { page: 1, cid: 3 })
    // The ids are turned into strings so that they can be compared with the itemid column.
    const ids = cat.data.data.map((g) => String(g.itemid))
    const rows = await service.ctx.db.selectFrom('goods').select('cid').where('itemid', 'in', ids).execute()
    // The count must match first: an id with no row in the table would otherwise go unnoticed by
    // the check on cid below.
    expect(rows).toHaveLength(ids.length)
    expect(rows.every((r) => r.cid === 3)).toBe(true)
  })

  it('answers an empty page past the end and keeps naming that page', async () => {
    const res = await service.post<Feed>('/api/v1/tao/column', { page: 9999 })
    // Past the end the page number stops growing: 9999 is answered again rather than 10000, which
    // tells a client there is nothing further to load.
    expect(res.data).toEqual({ data: [], page: 9999 })
  })

  it('prices commissions for the signed-in user', async () => {
    const anon = await service.post<Feed>('/api/v1/tao/column', { page: 1 })
    const signed = await service.post<Feed>('/api/v1/tao/column', { page: 1 }, await service.login())
    // Both requests ask for the same page, so the login is the only difference between the two
    // prices.
    expect(Number(signed.data.data[0]!.level!.price)).toBeGreaterThan(Number(anon.data.data[0]!.level!.price))
  })

  it('orders the personalised material by device, stably', async () => {
    // Everything but the device value stays fixed, so a difference between two answers can only
    // come from the device.
    const ask = (device: string) => service.post<Feed>('/api/v1/tao/mobile', { page: 1, material_id: 6708, device_value: device, device_encrypt: 'MD5', device_type: 'IMEI' })
    const a1 = (await ask('device-a')).data.data.map((g) => g.itemid)
    const a2 = (await ask('device-a')).data.data.map((g) => g.itemid)
    const b = (await ask('device-b')).data.data.map((g) => g.itemid)
    expect(a1).toHaveLength(20)
    expect(a2).toEqual(a1)
    // Array equality looks at order, so the same goods in another order are enough to pass.
    expect(b).not.toEqual(a1)
  })

  it('answers goods for every material id the app sends', async () => {
    // Object.keys yields strings, so the ids from MATERIALS are sent as text, as form fields would
    // be.
    for (const id of [...Object.keys(MATERIALS), ...CURATED_MATERIALS]) {
      const res = await service.post<Feed>('/api/v1/tao/mobile', { page: 1, material_id: id, device_value: 'd' })
      expect(res.data.data.length, `material ${id}`).toBe(20)
    }
    // An id outside both lists gives an empty page, not an error.
    const unknown = await service.post<Feed>('/api/v1/tao/mobile', { page: 1, material_id: 1 })
    expect(unknown.data.data).toEqual([])
  })

  it('has flash-sale goods for every slot code', async () => {
    const seen = new Set<string>()
    for (let h = 1; h <= 15; h++) {
      const res = await service.post<Feed>('/api/v1/tao/fastbuy', { hour_type: h, page: 1 })
      expect(res.data.data.length).toBeGreaterThanOrEqual(3)
      // The joined item ids stand for a slot's whole list; 15 distinct strings at the end mean
      // that no two slots show the same goods in the same order.
      seen.add(res.data.data.map((g) => g.itemid).join())
    }
    expect(seen.size).toBe(15)
  })

  it('hands out an activity address that lands on a page, without letting the id shape the path', async () => {
    // The slashes and dots are dropped and the remaining characters close up, so
    // "20150318020002192/../x" ends as "20150318020002192x" in a single path segment.
    const res = await service.post<string>('/api/v1/tao/activity', { activity_material_id: '20150318020002192/../x' })
    expect(res.data).toMatch(/\/_outside\/taobao\/activity\/20150318020002192x$/)
    const page = await service.app.inject({ method: 'GET', url: '/_outside/taobao/activity/20150318020002192' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('天猫超市')
  })
})

describe('version and agreements', () => {
  it('answers the release row with complete package addresses', async () => {
    // Row 1 is the one the version route reads. enforce is not set here, so the 0 expected below
    // comes from the seeded row.
    await service.ctx.db
      .updateTable('app_release')
      .set({ newversion: '1.5.1', is_heat: 1, is_h: 1, downloadurl: '/_outside/updates/marvolt-1.5.1.wgt' })
      .where('id', '=', 1)
      .execute()
    const res = await service.post<VersionRecord>('/api/v1/index/version', { version: '1.5.0' })
    expect(res.data).toMatchObject({ newversion: '1.5.1', is_heat: 1, is_h: 1, enforce: 0 })
    // The row stores a bare path; the route must put the service's address in front of it.
    expect(res.data.downloadurl).toMatch(/^http:\/\/.*\/_outside\/updates\/marvolt-1\.5\.1\.wgt$/)
    const pkg = await service.app.inject({ method: 'GET', url: '/_outside/updates/marvolt-1.5.1.wgt' })
    expect(pkg.statusCode).toBe(200)
  })

  it.each([
    [1, 'Marvolt用户协议'],
    [2, 'Marvolt隐私政策'],
  ])('serves agreement %i', async (type, title) => {
    const res = await service.post<AgreementArticle>('/api/v1/index/agreement', { type })
    expect(res.data.title).toBe(title)
    expect(res.data.content.length).toBeGreaterThan(500)
  })

  it('refuses an unknown agreement', async () => {
    expect((await service.post('/api/v1/index/agreement', { type: 9 })).code).toBe(0)
  })
})
