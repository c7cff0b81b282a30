import type { GoodsItem } from '@contract/goods'
import type { HotWord, SearchPage, SuperCategory } from '@contract/search'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

type Page = SearchPage<GoodsItem>
const search = (url: string, fields: Record<string, string | number>) => svc.post<Page>(url, fields).then((r) => r.data)

/** Follows the cursor to the end and returns every item in the order handed out. */
async function walk(url: string, fields: Record<string, string | number>): Promise<GoodsItem[]> {
  const all: GoodsItem[] = []
  let page: number | string = 1
  let tb_p = ''
  for (let guard = 0; guard < 200; guard++) {
    const r = await search(url, { ...fields, page, tb_p })
    if (!r.data.length) return all
    all.push(...r.data)
    page = r.page
    tb_p = r.tb_p
  }
  throw new Error('paging never ended')
}

/** Goods of the test's own, so that nothing that refers to seeded goods is touched. */
function addGoods(itemid: string, title: string, itemsale: number, shoptype = 'tao') {
  svc.ctx.sqlite
    .prepare(
      `INSERT INTO goods (itemid, shoptype, itemtitle, itemshorttitle, itemdesc, pic_count, itemprice, itemendprice, couponmoney,
       coupon_threshold, couponstarttime, couponendtime, itemsale, shopname, cid, leaf_cid, tkrates, created_at)
       VALUES (?, ?, ?, '新品', '', 3, 10, 10, 0, 0, '', '', ?, '店', 1, 0, 10, 0)`,
    )
    .run(itemid, shoptype, title, itemsale)
}

const titlesWith = (shoptypes: string[], word: string) =>
  (
    svc.ctx.sqlite
      .prepare(`SELECT itemid FROM goods WHERE shoptype IN (${shoptypes.map(() => '?').join(',')}) AND instr(itemtitle, ?) > 0`)
      .all(...shoptypes, word) as { itemid: string }[]
  ).map((r) => r.itemid)

describe('platform searches', () => {
  it.each([
    ['/api/v1/tao/WholeSearch', ['tao', 'tian'], '连衣裙'],
    ['/api/v1/tao/WholeSearch', ['tao', 'tian'], '口红'],
    ['/api/v1/pdd/WholeSearch', ['pin'], '蓝牙耳机'],
    ['/api/v1/jd/WholeSearch', ['jing'], '包邮'],
  ])('%s finds "%s" anywhere in a title, every match once, over all pages', async (url, shoptypes, word) => {
    const found = await walk(url, { keyword: word, sort: 'default' })
    const ids = found.map((g) => String(g.itemid))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.sort()).toEqual(titlesWith(shoptypes, word).sort())
    expect(ids.length).toBeGreaterThan(0)
    for (const g of found) expect(shoptypes).toContain(g.shoptype)
  })

  it('honours each order key and the coupon filter', async () => {
    const base = { keyword: '包邮', page: 1, tb_p: '' }
    const prices = (r: Page) => r.data.map((g) => Number(g.itemendprice))
    const asc = await search('/api/v1/tao/WholeSearch', { ...base, sort: 'price_asc' })
    expect(prices(asc)).toEqual([...prices(asc)].sort((a, b) => a - b))
    const desc = await search('/api/v1/tao/WholeSearch', { ...base, sort: 'price_desc' })
    expect(prices(desc)).toEqual([...prices(desc)].sort((a, b) => b - a))
    expect(prices(desc)[0]).toBeGreaterThan(prices(asc)[0]!)
    const sales = await search('/api/v1/tao/WholeSearch', { ...base, sort: 'sales_desc' })
    const sold = sales.data.map((g) => Number(g.itemsale))
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    const commission = await search('/api/v1/tao/WholeSearch', { ...base, sort: 'commission_desc' })
    const earned = commission.data.map((g) => Number(g.level?.price))
    expect(earned).toEqual([...earned].sort((a, b) => b - a))

    const all = await walk('/api/v1/pdd/WholeSearch', { keyword: '包邮', sort: 'default' })
    const withCoupon = await walk('/api/v1/pdd/WholeSearch', { keyword: '包邮', sort: 'default', isCoupon: 1 })
    expect(withCoupon.length).toBeGreaterThan(0)
    expect(withCoupon.length).toBeLessThan(all.length)
    expect(withCoupon.every((g) => Number(g.couponmoney) > 0)).toBe(true)
    expect(withCoupon.length).toBe(all.filter((g) => Number(g.couponmoney) > 0).length)
  })

  it('keeps its place across catalogue changes between pages', async () => {
    const fields = { keyword: '包邮', sort: 'sales_desc' }
    addGoods('999000000001', '包邮将下架', 99999998)
    const first = await search('/api/v1/tao/WholeSearch', { ...fields, page: 1, tb_p: '' })
    expect(first.data.map((g) => g.itemid)).toContain('999000000001')
    const before = await search('/api/v1/tao/WholeSearch', { ...fields, page: first.page, tb_p: first.tb_p })
    // two new best sellers land at the top and a page-one item goes away
    addGoods('999000000002', '新品包邮爆款', 99999999)
    addGoods('999000000004', '新品包邮热卖', 99999997)
    svc.ctx.sqlite.prepare("DELETE FROM goods WHERE itemid = '999000000001'").run()
    const after = await search('/api/v1/tao/WholeSearch', { ...fields, page: first.page, tb_p: first.tb_p })
    expect(after.data.map((g) => g.itemid)).toEqual(before.data.map((g) => g.itemid))
    svc.ctx.sqlite.prepare("DELETE FROM goods WHERE itemid IN ('999000000002', '999000000004')").run()
  })

  it('answers an empty page with the cursor and page it was asked with', async () => {
    const ids = ['999000000011', '999000000012', '999000000013']
    ids.forEach((id, i) => addGoods(id, `回声测试好物${i}`, i, 'pin'))
    const fields = { keyword: '回声测试', sort: 'sales_desc' }
    const first = await search('/api/v1/pdd/WholeSearch', { ...fields, page: 1, tb_p: '' })
    expect(first.data.map((g) => g.itemid)).toEqual([...ids].reverse())
    expect(first.tb_p).not.toBe('')
    const end = await search('/api/v1/pdd/WholeSearch', { ...fields, page: first.page, tb_p: first.tb_p })
    expect(end).toEqual({ data: [], page: first.page, tb_p: first.tb_p })
    svc.ctx.sqlite.prepare(`DELETE FROM goods WHERE itemid IN (${ids.map(() => '?').join(', ')})`).run(...ids)
  })

  it('treats LIKE and FTS syntax in the keyword as plain text', async () => {
    for (const keyword of ['%', '_', '"', 'a OR b', '连衣裙" OR "口红', 'NEAR(连衣 裙)']) {
      const r = await svc.post<Page>('/api/v1/tao/WholeSearch', { keyword, page: 1, tb_p: '' })
      expect(r.code).toBe(1)
      expect(r.data.data).toEqual([])
    }
  })

  it('keeps the title index in step with title changes and deletes', async () => {
    addGoods('999000000003', '拼团好物', 5, 'pin')
    const row = svc.ctx.sqlite.prepare("SELECT id, itemid FROM goods WHERE itemid = '999000000003'").get() as { id: number; itemid: string }
    svc.ctx.sqlite.prepare('UPDATE goods SET itemtitle = ? WHERE id = ?').run('独一无二的测试标题', row.id)
    let found = await search('/api/v1/pdd/WholeSearch', { keyword: '独一无二', page: 1 })
    expect(found.data.map((g) => g.itemid)).toEqual([row.itemid])
    svc.ctx.sqlite.prepare('DELETE FROM goods WHERE id = ?').run(row.id)
    found = await search('/api/v1/pdd/WholeSearch', { keyword: '独一无二', page: 1 })
    expect(found.data).toEqual([])
  })
})

describe('category search', () => {
  const leafOf = (cid: number) => svc.ctx.sqlite.prepare('SELECT cid, name FROM categories WHERE cid = ?').get(cid) as { cid: number; name: string }

  it('searches a leaf word within the top category; cid 0 searches everywhere', async () => {
    const inTop = await walk('/api/v1/tao/get_keyword_items', { keyword: 'T恤', cid: 2 })
    expect(inTop.length).toBeGreaterThan(0)
    const cids = svc.ctx.sqlite.prepare('SELECT DISTINCT cid FROM goods WHERE itemid IN (' + inTop.map(() => '?').join(',') + ')').all(...inTop.map((g) => String(g.itemid)))
    expect(cids).toEqual([{ cid: 2 }])
    const everywhere = await walk('/api/v1/tao/get_keyword_items', { keyword: 'T恤', cid: 0 })
    expect(everywhere.length).toBeGreaterThan(inTop.length)
    expect(leafOf(10001).name).toBe('T恤')
    const leaf = await walk('/api/v1/tao/get_keyword_items', { keyword: '', cid: 10001 })
    expect(leaf.length).toBe((svc.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM goods WHERE leaf_cid = 10001 AND shoptype IN ('tao','tian')").get() as { n: number }).n)
  })
})

describe('JD search', () => {
  it('answers the record of a JD item id given as keyword, with its JD fields', async () => {
    const { itemid } = svc.ctx.sqlite.prepare("SELECT itemid FROM goods WHERE shoptype = 'jing' LIMIT 1 OFFSET 5").get() as { itemid: string }
    const r = await search('/api/v1/jd/WholeSearch', { keyword: itemid, page: 1, tb_p: '' })
    expect(r.data).toHaveLength(1)
    expect(r.data[0]).toMatchObject({ itemid, shoptype: 'jing' })
    expect(r.data[0]!.materialUrl).toMatch(/^http:\/\/.+\/_outside\/jd\/item\//)
    expect((r.data[0]!.taobao_image as { url: string }[])[0]!.url).toMatch(/^http/)
    expect((await search('/api/v1/jd/WholeSearch', { keyword: itemid, page: r.page, tb_p: r.tb_p })).data).toEqual([])
  })

  it('lists a channel category by form_cid', async () => {
    const r = await walk('/api/v1/jd/WholeSearch', { form_cid: 6 })
    const n = (svc.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM goods WHERE shoptype = 'jing' AND cid = 6").get() as { n: number }).n
    expect(r.length).toBe(n)
  })
})

describe('rankings', () => {
  it('ranks Pinduoduo by sales with sale_type 2 and Taobao by sales', async () => {
    for (const [url, fields, types] of [
      ['/api/v1/pdd/TopGoodsList', { sale_type: 2, page: 1 }, ['pin']],
      ['/api/v1/tao/sales_list', { page: 1 }, ['tao', 'tian']],
    ] as const) {
      const r = await search(url, fields)
      expect(r.data).toHaveLength(20)
      const sold = r.data.map((g) => Number(g.itemsale))
      expect(sold).toEqual([...sold].sort((a, b) => b - a))
      for (const g of r.data) expect(types).toContain(g.shoptype)
      const next = await search(url, { ...fields, page: r.page, tb_p: r.tb_p })
      expect(Number(next.data[0]!.itemsale)).toBeLessThanOrEqual(sold[19]!)
      expect(next.data.map((g) => g.itemid)).not.toContain(r.data[19]!.itemid)
    }
  })
})

describe('hot words, category tree and suggestions', () => {
  it('answers the hot words in order', async () => {
    const r = await svc.post<{ data: HotWord[] }>('/api/v1/tao/hot_key')
    expect(r.code).toBe(1)
    expect(r.data.data.length).toBe(10)
    expect(r.data.data.every((w) => typeof w.keyword === 'string' && w.keyword.length > 0)).toBe(true)
  })

  it('answers the three-level tree with full picture addresses; tops without groups carry no data', async () => {
    const r = await svc.post<SuperCategory[]>('/api/v1/tao/super_classify')
    expect(r.data.map((t) => t.cid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(r.data[0]!.main_name).toBe('女装')
    expect(r.data[0]!.data![0]).toMatchObject({ next_name: '上装' })
    expect(r.data[0]!.data![0]!.info[0]).toEqual({ cid: 10001, son_name: 'T恤', imgurl: 'http://127.0.0.1:8080/_img/cat/10001.svg' })
    expect(r.data[10]!.data).toBeUndefined()
    expect(r.data[11]!.data).toBeUndefined()
  })

  it('suggests catalogue words for a typed text, words that begin with it first', async () => {
    const res = await svc.app.inject({ url: `/_outside/taobao/sug?code=utf-8&q=${encodeURIComponent('口红')}` })
    const body = res.json() as { result: string[][] }
    expect(body.result.length).toBeGreaterThan(1)
    expect(body.result[0]![0]).toBe('口红')
    expect(body.result.every((e) => e[0]!.includes('口红'))).toBe(true)
    const none = await svc.app.inject({ url: '/_outside/taobao/sug?code=utf-8&q=' + encodeURIComponent('%') })
    expect(none.json()).toEqual({ result: [] })
  })
})
