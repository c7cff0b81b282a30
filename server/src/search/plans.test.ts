import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../test/service'

// Every statement the service prepares, so the plans checked are the ones it runs.
const prepared = new Set<string>()
const original = SQLite.prototype.prepare
vi.spyOn(SQLite.prototype, 'prepare').mockImplementation(function (this: SQLite.Database, source: string) {
  prepared.add(source)
  return original.call(this, source)
} as typeof original)

let svc: TestService
beforeAll(async () => {
  // what the seed reads once is not a page of a list: count from the routes' start on
  svc = await createTestService({}, { seeded: () => prepared.clear() })
})
afterAll(() => svc.close())

type Fields = Record<string, string | number>
const searches = ['/api/v1/tao/WholeSearch', '/api/v1/pdd/WholeSearch', '/api/v1/jd/WholeSearch']
const orders = ['default', 'commission_desc', 'price_asc', 'price_desc', 'sales_desc']
/** a common long word (many matches), a rare one (few), short words, two words, nothing */
const keywords = ['包邮正品', '连衣裙', '包邮', '新款 纯棉', '']

/** Each list of the feeds and searches, first page and a later one (cursor or page number). */
const lists: [string, Fields][] = [
  ['/api/v1/tao/column', {}],
  ['/api/v1/tao/column', { cid: 3 }],
  ...[6708, 4040, 3786, 3788, 13366, 13367, 9660, 9658, 1, 2].map((material_id): [string, Fields] => ['/api/v1/tao/mobile', { material_id, device_value: 'dev-1' }]),
  ['/api/v1/tao/fastbuy', { hour_type: 6 }],
  ['/api/v1/pdd/TopGoodsList', { sale_type: 1 }],
  ['/api/v1/pdd/TopGoodsList', { sale_type: 2 }],
  ['/api/v1/tao/sales_list', {}],
  ...[0, 1, 60001, 6].map((cid): [string, Fields] => ['/api/v1/tao/get_keyword_items', { keyword: '包邮', cid, sort: 'price_asc' }]),
  ['/api/v1/jd/WholeSearch', { form_cid: 6, keyword: '' }],
  ['/api/v1/pdd/column', { form_cid: 0 }],
  ['/api/v1/pdd/column', { form_cid: 6 }],
  ['/api/v1/theme/goods', { theme_id: 1 }],
  ['/api/v1/theme/list', {}],
  ['/api/v1/jd/index', {}],
  ['/api/v1/pdd/index', {}],
  ...searches.flatMap((url) => orders.flatMap((sort) => keywords.flatMap((keyword) => [0, 1].map((isCoupon): [string, Fields] => [url, { keyword, sort, isCoupon }])))),
]

// plans do not depend on the values: bind nothing to each placeholder
const plan = (source: string) =>
  (svc.ctx.sqlite.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...source.split('?').slice(1).map(() => null)) as { detail: string }[]).map((r) => r.detail).join(' | ')

describe('goods lists', () => {
  it('hand out every page along an index of its order, never through a sort', async () => {
    for (const [url, fields] of lists) {
      const first = await svc.post<{ data: unknown[]; page: number; tb_p?: string }>(url, { ...fields, page: 1, tb_p: '' })
      expect(first.code, url).toBe(1)
      // a late page: past the turn of a device's own order, or along the cursor
      await svc.post(url, { ...fields, page: fields.material_id ? 200 : first.data.page, tb_p: first.data.tb_p ?? '' })
    }
    // pages of goods lists (the seed's one-off picks of the curated lists read whole orders, without a limit)
    const statements = [...prepared].filter((s) => /^\s*SELECT[\s\S]*\b(FROM|JOIN) goods\b/i.test(s) && /\bLIMIT\b/i.test(s))
    const plans = statements.map((s) => [s.replace(/\s+/g, ' '), plan(s)] as const)
    expect(plans.filter(([, p]) => p.includes('TEMP B-TREE'))).toEqual([])
    // the checks saw the statements of every order index
    const used = plans.map(([, p]) => p).join(' ')
    for (const index of ['goods_recent', 'goods_by_sales', 'goods_by_shuffle', 'goods_by_rank', 'goods_by_commission', 'goods_by_price', 'goods_by_price_desc'])
      expect(used, index).toContain(`INDEX ${index}`)
  })
})

describe('orders read off the indexes', () => {
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
  const itemids = (list: { itemid: string | number }[]) => list.map((g) => String(g.itemid))
  const byItemids = (wanted: number[]) => {
    const rows = svc.ctx.sqlite.prepare(`SELECT id, itemid FROM goods WHERE id IN (${wanted.join(',')})`).all() as { id: number; itemid: string }[]
    const of = new Map(rows.map((r) => [r.id, r.itemid]))
    return wanted.map((id) => of.get(id)!)
  }

  it("hand a device's own order out across its turn, every good once", async () => {
    const seen: string[] = []
    for (let page = 1; page < 300; page++) {
      const r = await svc.post<{ data: { itemid: string }[] }>('/api/v1/tao/mobile', { material_id: 6708, device_value: 'dev-7', page })
      if (!r.data.data.length) break
      seen.push(...itemids(r.data.data))
    }
    const { seedOf } = await import('../home/materials')
    const seed = seedOf('6708:dev-7')
    const all = svc.ctx.sqlite
      .prepare("SELECT id FROM goods WHERE shoptype IN ('tao', 'tian') ORDER BY (id * 2654435761 + ?) % 1000003, id")
      .all(seed) as { id: number }[]
    expect(seen).toEqual(byItemids(ids(all)))
  })

  // 连衣裙 has few matches (ordered in memory), 包邮 many (read along the index)
  it.each(orders.flatMap((sort) => ['连衣裙', '包邮'].map((keyword) => [sort, keyword])))('%s for %s follows the order across pages', async (sort, keyword) => {
    const { ORDERS } = await import('./goodsQuery')
    const o = ORDERS[sort as keyof typeof ORDERS]
    const match = keyword === '包邮' ? "g.itemtitle LIKE '%包邮%'" : `g.id IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH '"${keyword}"')`
    const expected = svc.ctx.sqlite.prepare(`SELECT g.id FROM goods g WHERE g.shoptype IN ('tao', 'tian') AND ${match} ORDER BY ${o.expr} ${o.dir}, g.id LIMIT 60`).all() as { id: number }[]
    const seen: string[] = []
    let tb_p = ''
    for (let page = 1; page <= 3; page++) {
      const r = await svc.post<{ data: { itemid: string }[]; tb_p: string }>('/api/v1/tao/WholeSearch', { keyword, sort, page, tb_p })
      seen.push(...itemids(r.data.data))
      tb_p = r.data.tb_p
    }
    expect(seen.length).toBeGreaterThan(20)
    expect(seen).toEqual(byItemids(ids(expected)))
  })
})
