import SQLite from 'better-sqlite3'
import { CompiledQuery, sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CACHE_LIFETIME_MS } from '../replyCache'
import { testPostgresUrl } from '../test/postgres'
import { createTestService, type TestService } from '../test/service'
import { MATCH_LIMITS } from './goodsQuery'

const onPostgres = Boolean(testPostgresUrl())

// Every statement the service prepares (SQLite) or sends with its values (PostgreSQL), so the plans
// checked are the ones it runs.
const prepared = new Set<string>()
const sent = new Map<string, [string, unknown[]]>()
let recording = true
const original = SQLite.prototype.prepare
vi.spyOn(SQLite.prototype, 'prepare').mockImplementation(function (this: SQLite.Database, source: string) {
  if (recording) prepared.add(source)
  return original.call(this, source)
} as typeof original)
type Query = (this: pg.Client, ...args: unknown[]) => unknown
const query = pg.Client.prototype.query as Query
;(vi.spyOn(pg.Client.prototype, 'query') as unknown as { mockImplementation(fn: Query): void }).mockImplementation(function (...args) {
  if (recording && typeof args[0] === 'string') {
    const values = Array.isArray(args[1]) ? (args[1] as unknown[]) : []
    sent.set(JSON.stringify([args[0], values]), [args[0], values])
  }
  return query.apply(this, args)
})

let svc: TestService
beforeAll(async () => {
  // what the seed reads once is not a page of a list: count from the routes' start on
  svc = await createTestService({}, {
    seeded: () => {
      prepared.clear()
      sent.clear()
    },
  })
})
afterAll(() => svc.close())

type Fields = Record<string, string | number>
const searches = ['/api/v1/tao/WholeSearch', '/api/v1/pdd/WholeSearch', '/api/v1/jd/WholeSearch']
const orders = ['default', 'commission_desc', 'price_asc', 'price_desc', 'sales_desc']
/** a long word without matches, a rare one (few), a long ASCII one, short words, two words, nothing */
const keywords = ['包邮正品', '连衣裙', 'Type', '包邮', '新款 纯棉', '']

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

/**
 * Asks for every list, first page and a later one (past the turn of a device's own order, or along
 * the cursor); then the searches again with no keyword's matches few, so that the walks a large
 * catalogue takes are among the statements.
 */
async function askEveryList() {
  const ask = async ([url, fields]: [string, Fields]) => {
    const first = await svc.post<{ data: unknown[]; page: number; tb_p?: string }>(url, { ...fields, page: 1, tb_p: '' })
    expect(first.code, url).toBe(1)
    await svc.post(url, { ...fields, page: fields.material_id ? 200 : first.data.page, tb_p: first.data.tb_p ?? '' })
  }
  if (!recording) return
  for (const list of lists) await ask(list)
  const shipped = MATCH_LIMITS.few
  MATCH_LIMITS.few = { sqlite: 0, postgres: 0 }
  // past the kept replies of the first round
  svc.clock.advance(CACHE_LIFETIME_MS + 1)
  try {
    for (const list of lists.filter(([, fields]) => fields.keyword)) await ask(list)
  } finally {
    MATCH_LIMITS.few = shipped
  }
  recording = false
}

/** pages of goods lists (the seed's one-off picks of the curated lists read whole orders, without a limit) */
const isListPage = (s: string) => /^\s*(SELECT|WITH)[\s\S]*\b(FROM|JOIN) goods\b/i.test(s) && /\bLIMIT\b/i.test(s)
const ORDER_INDEXES = ['goods_recent', 'goods_by_sales', 'goods_by_shuffle', 'goods_by_rank', 'goods_by_commission', 'goods_by_price', 'goods_by_price_desc']

describe.skipIf(onPostgres)('goods lists on SQLite', () => {
  // plans do not depend on the values: bind nothing to each placeholder
  const plan = (source: string) =>
    (svc.ctx.sqlite!.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...source.split('?').slice(1).map(() => null)) as { detail: string }[]).map((r) => r.detail).join(' | ')

  it('hand out every page along an index of its order, never through a sort', async () => {
    await askEveryList()
    const plans = [...prepared].filter(isListPage).map((s) => [s.replace(/\s+/g, ' '), plan(s)] as const)
    expect(plans.filter(([, p]) => p.includes('TEMP B-TREE'))).toEqual([])
    // the checks saw the statements of every order index
    const used = plans.map(([, p]) => p).join(' ')
    for (const index of ORDER_INDEXES) expect(used, index).toContain(`INDEX ${index}`)
  })

  it('look two-character words up in the index of pairs, not along every title', async () => {
    await askEveryList()
    const searches = [...prepared].filter((s) => s.includes('goods_pairs MATCH')).map(plan)
    expect(searches.length).toBeGreaterThan(0)
    expect(searches.every((p) => p.includes('VIRTUAL TABLE INDEX') && !/SCAN g\b(?! USING)/.test(p))).toBe(true)
  })
})

interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  Plans?: PlanNode[]
}
const nodesOf = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(nodesOf)]

describe.skipIf(!onPostgres)('goods lists on PostgreSQL', () => {
  /**
   * The plans of statements as sent, with their values (a plan may depend on them). On the small
   * seeded catalogue the planner may rightly prefer reading a platform's few thousand goods and
   * sorting them to walking an index; what is checked is that an index can hand out every list in
   * its order, as it must on a catalogue of real size, so sequential scans and sorts are priced
   * out for these plans only: a list that still sorts has no index for its order.
   */
  async function plansOf(statements: [string, unknown[]][]): Promise<[string, PlanNode][]> {
    // statistics, and the seeded titles out of the trigram index's pending list
    await sql`VACUUM ANALYZE goods`.execute(svc.ctx.db)
    return svc.ctx.db.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx)
      await sql`SET LOCAL enable_sort = off`.execute(trx)
      const plans: [string, PlanNode][] = []
      for (const [text, values] of statements) {
        const { rows } = await trx.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${text}`, values))
        plans.push([`${text.replace(/\s+/g, ' ')} ${JSON.stringify(values)}`, rows[0]!['QUERY PLAN'][0]!.Plan])
      }
      return plans
    })
  }

  it('hand out every page along an index of its order, never through a sort', async () => {
    await askEveryList()
    const plans = await plansOf([...sent.values()].filter(([text]) => isListPage(text)))
    expect(plans.length).toBeGreaterThan(50)
    const having = (test: (n: PlanNode) => boolean) => plans.filter(([, p]) => nodesOf(p).some(test)).map(([s]) => s)
    // a word's few matches, gathered first, are sorted; the goods themselves never are
    const readsGoods = (n: PlanNode) => nodesOf(n).some((m) => m['Relation Name'] === 'goods')
    expect(having((n) => n['Node Type'].includes('Sort') && readsGoods(n))).toEqual([])
    expect(having((n) => n['Node Type'].includes('Sort') && nodesOf(n).some((m) => m['Node Type'] === 'CTE Scan'))).not.toEqual([])
    expect(having((n) => n['Node Type'] === 'Seq Scan' && n['Relation Name'] === 'goods')).toEqual([])
    // the checks saw the statements of every order index
    const scans = plans.flatMap(([, p]) => nodesOf(p)).map((n) => `${n['Node Type']} ${n['Index Name'] ?? ''}`)
    for (const index of ORDER_INDEXES) expect(scans, index).toContain(`Index Scan ${index}`)
    // and a word of three characters and more looked up through the trigram index
    expect(scans).toContain('Bitmap Index Scan goods_title_trigrams')
    // and a two-character word through the index of pairs
    expect(scans).toContain('Bitmap Index Scan goods_title_pairs')
  })

  it("lay the seeded goods out by category, so that a word's matches sit on a few pages", async () => {
    await sql`ANALYZE goods`.execute(svc.ctx.db)
    const { rows } = await sql<{ correlation: number }>`SELECT correlation FROM pg_stats WHERE tablename = 'goods' AND attname = 'leaf_cid'`.execute(svc.ctx.db)
    expect(rows[0]!.correlation).toBeGreaterThan(0.99)
    const pages = await sql<{ n: number; pages: number }>`SELECT COUNT(*) AS n, COUNT(DISTINCT (ctid::text::point)[0]) AS pages FROM goods WHERE itemtitle LIKE '%口红%'`.execute(svc.ctx.db)
    const [{ n, pages: used }] = pages.rows.map((r) => ({ n: Number(r.n), pages: Number(r.pages) }))
    expect(n).toBeGreaterThan(50)
    expect(used).toBeLessThan(n / 10)
  })

  it('look Chinese words up through the trigram index too', async () => {
    const [[, plan]] = await plansOf([["SELECT g.id FROM goods g WHERE g.itemtitle ILIKE '%连衣裙%' LIMIT 2001", []]])
    expect(nodesOf(plan!).map((n) => n['Index Name'])).toContain('goods_title_trigrams')
  })
})

describe('orders read off the indexes', () => {
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
  const itemids = (list: { itemid: string | number }[]) => list.map((g) => String(g.itemid))
  const byItemids = async (wanted: number[]) => {
    const rows = await svc.ctx.db.selectFrom('goods').select(['id', 'itemid']).where('id', 'in', wanted).execute()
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
    const { rows: all } = await sql<{ id: number }>`SELECT id FROM goods WHERE shoptype IN ('tao', 'tian') ORDER BY (id * 2654435761 + ${seed}) % 1000003, id`.execute(svc.ctx.db)
    expect(seen).toEqual(await byItemids(ids(all)))
  })

  // 连衣裙 has few matches (ordered in memory), 包邮 many (read along the index)
  it.each(orders.flatMap((sort) => ['连衣裙', '包邮'].map((keyword) => [sort, keyword])))('%s for %s follows the order across pages', async (sort, keyword) => {
    const { ORDERS } = await import('./goodsQuery')
    const o = ORDERS[sort as keyof typeof ORDERS]
    const { rows: expected } = await sql<{ id: number }>`SELECT g.id FROM goods g WHERE g.shoptype IN ('tao', 'tian') AND g.itemtitle LIKE ${`%${keyword}%`}
      ORDER BY ${sql.raw(`${o.expr} ${o.dir}`)}, g.id LIMIT 60`.execute(svc.ctx.db)
    const seen: string[] = []
    let tb_p = ''
    for (let page = 1; page <= 3; page++) {
      const r = await svc.post<{ data: { itemid: string }[]; tb_p: string }>('/api/v1/tao/WholeSearch', { keyword, sort, page, tb_p })
      seen.push(...itemids(r.data.data))
      tb_p = r.data.tb_p
    }
    expect(seen.length).toBeGreaterThan(20)
    expect(seen).toEqual(await byItemids(ids(expected)))
  })
})
