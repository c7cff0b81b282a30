/*
 * Checks the channel and material feeds over HTTP against the goods table behind them. A feed item
 * doesn't carry every column the rules speak of, so the tests post for a page, take the item ids
 * and load the stored rows, then judge category, shop type, order and repeats on those rows. One
 * service, started before the tests and closed after them, is shared by the whole file.
 */
import type { ChannelIndex } from '@contract/channels'
import type { GoodsItem } from '@contract/goods'
import type { SearchPage } from '@contract/search'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BABY_AGES, COLLECTION_IDS, LARGE_COUPON } from '../channels/materials'
import { createTestService, type TestService } from '../test/service'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(() => service.close())

type Feed = SearchPage<GoodsItem>

interface Row {
  itemid: string
  shoptype: string
  shopname: string
  cid: number
  leaf_cid: number
  itemsale: number
  couponmoney: number
  itemendprice: number
  tkrates: number
  itemshorttitle: string
}

/** the stored rows of a page's goods, in the page's order */
async function rowsOf(items: GoodsItem[]): Promise<Row[]> {
  // The database may return the rows of an `in` query in any order, so they are indexed by itemid
  // and read back in page order; the ordering checks depend on that. An empty page skips the
  // query, and a repeated id yields its row twice, which lets the callers notice duplicates.
  const ids = items.map((g) => String(g.itemid))
  const rows: Row[] = ids.length ? await service.ctx.db.selectFrom('goods').selectAll().where('itemid', 'in', ids).execute() : []
  const byId = new Map(rows.map((r) => [r.itemid, r]))
  return ids.map((id) => byId.get(id)!)
}

/** the first two pages of a material, as rows */
async function material(id: number): Promise<Row[]> {
  // The answer's `page` names the page to ask for next, so page 1 must say 2 and that value is
  // sent back as it came. Two full pages of 20 give the 40 rows, and the set proves that page 2
  // repeats nothing from page 1.
  const p1 = await service.post<Feed>('/api/v1/tao/mobile', { page: 1, material_id: id })
  expect(p1.data.page).toBe(2)
  const p2 = await service.post<Feed>('/api/v1/tao/mobile', { page: p1.data.page, material_id: id })
  const rows = await rowsOf([...p1.data.data, ...p2.data.data])
  expect(rows).toHaveLength(40)
  expect(new Set(rows.map((r) => r.itemid)).size).toBe(40)
  return rows
}

/**
 * Equal neighbours pass, so 5, 5, 3 counts as descending; an empty list does too.
 */
const descending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1]! >= v)
/**
 * Position of a tab name in the tab order, used as index into the id lists: 综合 is 0 and 运动 is 10.
 * A name that isn't listed gives -1, and so no material id.
 */
const tab = (name: string) => ['综合', '女装', '男装', '内衣', '美妆', '鞋包', '母婴', '美食', '数码', '家居', '运动'].indexOf(name)

describe('curated materials', () => {
  // Each case pairs a material and tab with the test its rows must pass. For brands, 女装 demands a
  // leaf_cid above 0 and 内衣 exactly 0, so both tabs may draw on cid 1 without sharing an item.
  it.each([
    ['brands', '综合', (r: Row) => r.shoptype === 'tian' && r.shopname.endsWith('旗舰店')],
    ['brands', '女装', (r: Row) => r.shoptype === 'tian' && r.cid === 1 && r.leaf_cid > 0],
    ['brands', '内衣', (r: Row) => r.shoptype === 'tian' && [1, 2].includes(r.cid) && r.leaf_cid === 0],
    ['commission', '数码', (r: Row) => ['tao', 'tian'].includes(r.shoptype) && r.cid === 6],
    ['coupons', '运动', (r: Row) => r.couponmoney >= LARGE_COUPON && r.cid === 10],
    ['coupons', '内衣', (r: Row) => r.couponmoney >= LARGE_COUPON && r.leaf_cid === 0],
  ] as const)('%s, tab %s: every item belongs and the order holds over two pages', async (kind, name, belongs) => {
    const rows = await material(COLLECTION_IDS[kind][tab(name)]!)
    // Comparing the offenders with an empty list makes a failure print the rows that don't belong.
    expect(rows.filter((r) => !belongs(r))).toEqual([])
    // The value each kind is sorted by. The commission product is left unscaled, since only its
    // order matters.
    const key = { brands: (r: Row) => r.itemsale, commission: (r: Row) => r.itemendprice * r.tkrates, coupons: (r: Row) => r.couponmoney }[kind]
    expect(descending(rows.map(key))).toBe(true)
  })

  it('gives every age of mother and baby goods of its own', async () => {
    const seen = new Set<string>()
    // `seen` lives across the ages, so an item that turns up under two of them fails, as does one
    // repeated within a page.
    for (const age of BABY_AGES) {
      const p1 = await service.post<Feed>('/api/v1/tao/mobile', { page: 1, material_id: age.material_id })
      const rows = await rowsOf(p1.data.data)
      expect(rows, age.title).toHaveLength(20)
      for (const r of rows) {
        expect(r.cid).toBe(5)
        expect(age.nouns.some((n) => r.itemshorttitle.endsWith(n)), `${age.title}: ${r.itemshorttitle}`).toBe(true)
        expect(seen.has(r.itemid)).toBe(false)
        seen.add(r.itemid)
      }
    }
  })

  it('answers an empty page past the end and keeps naming that page', async () => {
    // Elsewhere `page` moves on to the next number; past the end it stays at the 500 that was
    // asked for.
    const res = await service.post<Feed>('/api/v1/tao/mobile', { page: 500, material_id: 4040 })
    expect(res.data).toEqual({ data: [], page: 500 })
  })
})

describe('channel index', () => {
  it.each(['jd', 'pdd'])('%s: carousel, entries to pages of the app and goods categories', async (channel) => {
    const res = await service.post<ChannelIndex>(`/api/v1/${channel}/index`)
    expect(res.code).toBe(1)
    const d = res.data
    expect(d.carousel_list.length).toBeGreaterThanOrEqual(3)
    for (const c of d.carousel_list) expect(c).toMatchObject({ title: expect.any(String), image: expect.stringMatching(/^\/_img\//), background: expect.stringMatching(/^#/) })
    expect(d.navigation_list).toHaveLength(10)
    for (const n of d.navigation_list) {
      expect(n.json.url_type).toBe('modular')
      expect(n.json.url).toMatch(/^\/pages\/(modular|goods)\//)
    }
    expect(d.goods_cate_list.length).toBeGreaterThan(5)
    expect(d.goods_cate_list[0]).toEqual({ title: '精选', cid: 0 })
  })
})

describe('channel lists', () => {
  it.each([
    ['/api/v1/pdd/column', 'pin', 4],
    ['/api/v1/jd/WholeSearch', 'jing', 6],
  ])('%s lists the goods of form_cid, paging by the pair without repeats', async (url, shoptype, cid) => {
    const p1 = await service.post<Feed>(url, { page: 1, form_cid: cid, tb_p: '' })
    // Both `page` and `tb_p` from the first answer go back unchanged, because the pair together
    // marks where the next page starts.
    const p2 = await service.post<Feed>(url, { page: p1.data.page, form_cid: cid, tb_p: p1.data.tb_p })
    const rows = await rowsOf([...p1.data.data, ...p2.data.data])
    expect(rows).toHaveLength(40)
    expect(new Set(rows.map((r) => r.itemid)).size).toBe(40)
    expect(rows.filter((r) => r.shoptype !== shoptype || r.cid !== cid)).toEqual([])
    // form_cid 0 stands for no category filter, so a single page has to mix at least two
    // categories.
    const all = await service.post<Feed>(url, { page: 1, form_cid: 0 })
    expect(new Set((await rowsOf(all.data.data)).map((r) => r.cid)).size).toBeGreaterThan(1)
  })
})
