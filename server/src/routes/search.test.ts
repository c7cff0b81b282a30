/*
 * Exercises the search, category, ranking and suggestion endpoints on one test service shared by
 * the whole file. Searches hand out a cursor of page and tb_p; walk follows it to the end, and the
 * items collected are compared with an answer worked out in JavaScript or by a direct query.
 * Because the catalogue is shared, goods added by a test or group are removed again at its end.
 * One group also changes the search limits in place and moves the clock, so its hooks must run in
 * order.
 */
import type { GoodsItem } from '@contract/goods'
import type { HotWord, SearchPage, SuperCategory } from '@contract/search'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE_LIFETIME_MS } from '../replyCache'
import { MATCH_LIMITS } from '../search/goodsQuery'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

type Page = SearchPage<GoodsItem>
/**
 * Only the data part of the reply is returned. A test that cares about the reply code has to call
 * svc.post itself.
 */
const search = (url: string, fields: Record<string, string | number>) => svc.post<Page>(url, fields).then((r) => r.data)

/** Follows the cursor to the end and returns every item in the order handed out. */
async function walk(url: string, fields: Record<string, string | number>): Promise<GoodsItem[]> {
  const all: GoodsItem[] = []
  let page: number | string = 1
  let tb_p = ''
  // The cap turns a cursor that never advances into a failure instead of an endless loop. With
  // pages of 20 it leaves room for 199 full pages and the empty one that ends the walk, 3,980
  // items.
  for (let guard = 0; guard < 200; guard++) {
    const r = await search(url, { ...fields, page, tb_p })
    // Only an empty page ends the walk; a short page is followed like a full one.
    if (!r.data.length) return all
    all.push(...r.data)
    page = r.page
    tb_p = r.tb_p
  }
  throw new Error('paging never ended')
}

/**
 * addGoods fills in whatever is left out: a 'tao' item at 10 yuan, rate 10, no coupon. expectedOf
 * treats its goods as complete, so the fixtures passed to it have to set every field.
 */
type NewGoods = { itemid: string; itemtitle: string; itemsale: number; shoptype?: string; itemendprice?: number; tkrates?: number; couponmoney?: number }

/** Goods of the test's own, so that nothing that refers to seeded goods is touched. */
async function addGoods(...goods: NewGoods[]) {
  await svc.ctx.db
    .insertInto('goods')
    .values(
      goods.map((g) => ({
        itemid: g.itemid,
        shoptype: g.shoptype ?? 'tao',
        itemtitle: g.itemtitle,
        itemshorttitle: '新品',
        itemdesc: '',
        pic_count: 3,
        itemprice: 10,
        itemendprice: g.itemendprice ?? 10,
        couponmoney: g.couponmoney ?? 0,
        coupon_threshold: 0,
        couponstarttime: '',
        couponendtime: '',
        itemsale: g.itemsale,
        shopname: '店',
        cid: 1,
        leaf_cid: 0,
        tkrates: g.tkrates ?? 10,
        created_at: 0,
      })),
    )
    .execute()
}
const addOne = (itemid: string, itemtitle: string, itemsale: number, shoptype = 'tao') => addGoods({ itemid, itemtitle, itemsale, shoptype })
const removeGoods = (itemids: string[]) => svc.ctx.db.deleteFrom('goods').where('itemid', 'in', itemids).execute()

// the substring test of its own, in JavaScript
const titlesWith = async (shoptypes: string[], word: string) =>
  (await svc.ctx.db.selectFrom('goods').select(['itemid', 'itemtitle']).where('shoptype', 'in', shoptypes).execute())
    .filter((r) => r.itemtitle.includes(word))
    .map((r) => r.itemid)
/**
 * PostgreSQL drivers commonly return a count as a string, since it is a 64-bit integer; Number
 * makes the result the same on either database.
 */
const countOf = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) => Number((await query.executeTakeFirstOrThrow()).n)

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
    // Both sides are sorted because only the set of matches is under test here, not their order.
    expect(ids.sort()).toEqual((await titlesWith(shoptypes, word)).sort())
    // Two empty lists would also be equal, so this makes sure the word matches something at all.
    expect(ids.length).toBeGreaterThan(0)
    for (const g of found) expect(shoptypes).toContain(g.shoptype)
  })

  it('honours each order key and the coupon filter', async () => {
    const base = { keyword: '包邮', page: 1, tb_p: '' }
    const prices = (r: Page) => r.data.map((g) => Number(g.itemendprice))
    const asc = await search('/api/v1/tao/WholeSearch', { ...base, sort: 'price_asc' })
    // The copy matters: sort works in place, and sorting the received array itself would compare
    // it with itself.
    expect(prices(asc)).toEqual([...prices(asc)].sort((a, b) => a - b))
    const desc = await search('/api/v1/tao/WholeSearch', { ...base, sort: 'price_desc' })
    expect(prices(desc)).toEqual([...prices(desc)].sort((a, b) => b - a))
    // A page of equal prices would pass both checks above; this shows that the two directions
    // really differ.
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
    // Some items have to be left out, or a filter that does nothing would pass.
    expect(withCoupon.length).toBeLessThan(all.length)
    expect(withCoupon.every((g) => Number(g.couponmoney) > 0)).toBe(true)
    expect(withCoupon.length).toBe(all.filter((g) => Number(g.couponmoney) > 0).length)
  })

  it('keeps its place across catalogue changes between pages', async () => {
    const fields = { keyword: '包邮', sort: 'sales_desc' }
    // The sales figure puts this item on page one, so that its later removal happens ahead of the
    // cursor.
    await addOne('999000000001', '包邮将下架', 99999998)
    const first = await search('/api/v1/tao/WholeSearch', { ...fields, page: 1, tb_p: '' })
    expect(first.data.map((g) => g.itemid)).toContain('999000000001')
    const before = await search('/api/v1/tao/WholeSearch', { ...fields, page: first.page, tb_p: first.tb_p })
    // two new best sellers land at the top and a page-one item goes away
    await addOne('999000000002', '新品包邮爆款', 99999999)
    await addOne('999000000004', '新品包邮热卖', 99999997)
    await removeGoods(['999000000001'])
    // Two items were added ahead of the cursor and one was taken away, a shift of one place.
    // Paging by offset would now begin page two with the last item of page one; a cursor tied to
    // the last item seen gives the same page as before.
    const after = await search('/api/v1/tao/WholeSearch', { ...fields, page: first.page, tb_p: first.tb_p })
    expect(after.data.map((g) => g.itemid)).toEqual(before.data.map((g) => g.itemid))
    await removeGoods(['999000000002', '999000000004'])
  })

  it('answers an empty page with the cursor and page it was asked with', async () => {
    const ids = ['999000000011', '999000000012', '999000000013']
    await addGoods(...ids.map((itemid, i) => ({ itemid, itemtitle: `回声测试好物${i}`, itemsale: i, shoptype: 'pin' })))
    const fields = { keyword: '回声测试', sort: 'sales_desc' }
    const first = await search('/api/v1/pdd/WholeSearch', { ...fields, page: 1, tb_p: '' })
    // Sales are 0, 1 and 2 in the order of ids, so best seller first means the ids reversed.
    expect(first.data.map((g) => g.itemid)).toEqual([...ids].reverse())
    expect(first.tb_p).not.toBe('')
    const end = await search('/api/v1/pdd/WholeSearch', { ...fields, page: first.page, tb_p: first.tb_p })
    // Echoing page and cursor lets a client keep its place and ask again later, instead of falling
    // back to the start.
    expect(end).toEqual({ data: [], page: first.page, tb_p: first.tb_p })
    await removeGoods(ids)
  })

  it('treats LIKE and FTS syntax in the keyword as plain text', async () => {
    // As a raw LIKE pattern, % or _ would match nearly every title, a lone quote would break a
    // full-text query, and OR and NEAR would act as operators. Taken as text they occur in no
    // title, so each has to give a successful, empty reply.
    for (const keyword of ['%', '_', '"', 'a OR b', '连衣裙" OR "口红', 'NEAR(连衣 裙)']) {
      const r = await svc.post<Page>('/api/v1/tao/WholeSearch', { keyword, page: 1, tb_p: '' })
      expect(r.code).toBe(1)
      expect(r.data.data).toEqual([])
    }
  })

  it('keeps the title index in step with title changes and deletes', async () => {
    await addOne('999000000003', '拼团好物', 5, 'pin')
    const row = await svc.ctx.db.selectFrom('goods').select(['id', 'itemid']).where('itemid', '=', '999000000003').executeTakeFirstOrThrow()
    // The row is changed directly in the table without telling the service, so the search has to
    // pick up the new title by itself.
    await svc.ctx.db.updateTable('goods').set({ itemtitle: '独一无二的测试标题' }).where('id', '=', row.id).execute()
    const found = await search('/api/v1/pdd/WholeSearch', { keyword: '独一无二', page: 1 })
    expect(found.data.map((g) => g.itemid)).toEqual([row.itemid])
    await svc.ctx.db.deleteFrom('goods').where('id', '=', row.id).execute()
    // This request is identical to the one before the delete, so a reply kept from then would fail
    // here.
    expect((await search('/api/v1/pdd/WholeSearch', { keyword: '独一无二', page: 1 })).data).toEqual([])
  })
})

describe('the same searches on either database', () => {
  // a catalogue of its own: ties in every order, ASCII in both cases, LIKE's own characters
  const fixture: NewGoods[] = Array.from({ length: 25 }, (_, i) => ({
    itemid: String(888000000100 + i),
    itemtitle: [
      '琥珀蜜糖',
      i % 3 === 0 ? 'XY款' : i % 3 === 1 ? 'xy款' : '',
      i % 5 === 0 ? '5%折' : i === 9 ? '5x折' : '',
      i % 7 === 0 ? 'a_b' : i === 3 ? 'axb' : '',
      i % 4 === 0 ? 'Qzx' : i % 4 === 2 ? 'qZX' : '',
    ].join(' '),
    shoptype: 'pin',
    itemsale: Math.floor(i / 2) * 10,
    itemendprice: (i % 6) * 10 + 0.9,
    tkrates: 10 + (i % 4) * 2.5,
    couponmoney: i % 3 === 2 ? 5 : 0,
  }))
  // The value each sort key orders by, stated independently of the queries; the keys also serve as
  // the list of orders to test. In the default order a coupon weighs heavily: fixture item 2 sold
  // 10 at rate 15 with 5 off, giving 10 * 115 + 50,000 = 51,150, ahead of item 24 with 120 sold at
  // rate 10 and no coupon, 13,200.
  const value: Record<string, (g: Required<NewGoods>) => number> = {
    default: (g) => g.itemsale * (100 + g.tkrates) + g.couponmoney * 10000,
    commission_desc: (g) => g.itemendprice * g.tkrates,
    price_asc: (g) => g.itemendprice,
    price_desc: (g) => g.itemendprice,
    sales_desc: (g) => g.itemsale,
  }
  // The database assigns the ids and ties are broken by them, so they are read back after the
  // insert. Until then the map is empty, which is why expected may be called inside tests but not
  // while the cases are being listed.
  let idOf = new Map<string, number>()
  beforeAll(async () => {
    await addGoods(...fixture)
    const rows = await svc.ctx.db.selectFrom('goods').select(['id', 'itemid']).where('itemid', 'in', fixture.map((g) => g.itemid)).execute()
    idOf = new Map(rows.map((r) => [r.itemid, r.id]))
  })
  afterAll(() => removeGoods(fixture.map((g) => g.itemid)))

  /** what every database must answer: each word anywhere in the title, ASCII in any case, in the order's value then id */
  function expectedOf(goods: NewGoods[], ids: Map<string, number>, keyword: string, sort: string, couponOnly: boolean): string[] {
    const words = keyword.toLowerCase().split(' ')
    // The sign turns only the value around. Ties go by ascending id in the descending orders too:
    // items 0 and 1 both sold 0, and under sales_desc the one with the lower id still comes first.
    const sign = sort === 'price_asc' ? 1 : -1
    // filter returns a new array, so the sort that follows leaves the fixture in its own order.
    return (goods as Required<NewGoods>[])
      .filter((g) => words.every((w) => g.itemtitle.toLowerCase().includes(w)) && (!couponOnly || g.couponmoney > 0))
      .sort((a, b) => sign * (value[sort]!(a) - value[sort]!(b)) || ids.get(a.itemid)! - ids.get(b.itemid)!)
      .map((g) => g.itemid)
  }
  const expected = (keyword: string, sort: string, couponOnly: boolean) => expectedOf(fixture, idOf, keyword, sort, couponOnly)

  // two-character words of letters go through their own index, other short ones through LIKE
  const keywords = ['琥珀蜜糖', '琥珀蜜糖 xy', '蜜糖 琥珀', 'QZX', '5%', 'a_b', '蜜糖', 'xY', '蜜糖 Xy 5%']
  // the limits lowered, so that this small catalogue takes each path that a large one takes
  const none = { sqlite: 0, postgres: 0 }
  // Each entry names only the limits it changes; the rest stay as shipped.
  const tunings: [string, Partial<typeof MATCH_LIMITS>][] = [
    ['as shipped', {}],
    ['every keyword walked along the order (SQLite: against the set of matches; PostgreSQL: over a window, else ordered here)', { few: none }],
    ['every keyword common (SQLite: met by LIKE alone)', { few: none, common: 0 }],
    ['no window long enough for a page (PostgreSQL: the matches ordered here after the walk)', { few: none, windowRows: 1 }],
  ]
  describe.each(tunings)('limits: %s', (_, limits) => {
    // This copy is taken while the tests are being collected, before any hook has changed a limit.
    // It is shallow, which is enough because a tuning replaces the few object as a whole and does
    // not write into it.
    const shipped = { ...MATCH_LIMITS }
    beforeAll(() => {
      Object.assign(MATCH_LIMITS, limits)
      // replies kept under other limits would answer for these
      svc.clock.advance(CACHE_LIFETIME_MS + 1)
    })
    // Without restoring, limits would pile up from one tuning to the next: the third sets common
    // to 0, and the fourth, which does not mention common, would inherit that.
    afterAll(() => void Object.assign(MATCH_LIMITS, shipped))

    // Nine keywords, five orders and two coupon settings make 90 cases for each tuning.
    it.each(keywords.flatMap((keyword) => Object.keys(value).flatMap((sort) => [0, 1].map((isCoupon) => [keyword, sort, isCoupon] as const))))(
      '"%s" by %s (coupon only: %i) pages along the cursor in one order',
      async (keyword, sort, isCoupon) => {
        const found = (await walk('/api/v1/pdd/WholeSearch', { keyword, sort, isCoupon })).map((g) => String(g.itemid))
        // The broad words match all 25 items, more than one page of 20, so these cases cross a
        // page border and the cursor has to carry the order over it.
        expect(found).toEqual(expected(keyword, sort, isCoupon === 1))
      },
    )
  })

  it('finds what the words say, no more', () => {
    expect(expected('琥珀蜜糖', 'default', false)).toHaveLength(25)
    // The reference itself is checked against counts known from the fixture: QZX is in the 13 even
    // items, 5% in items 0, 5, 10, 15 and 20, a_b in items 0, 7, 14 and 21. The titles with 5x and
    // axb are decoys that would be counted if % or _ acted as a wildcard.
    expect([expected('QZX', 'price_asc', false).length, expected('5%', 'price_asc', false).length, expected('a_b', 'price_asc', false).length]).toEqual([13, 5, 4])
  })

  // The list is 40 items longer than the larger of the two few limits, and the common word is in
  // all of them. Sales follow (i * 7919) % 300, so items 1, 2 and 3 sell 119, 238 and 57: the
  // order of insertion is not the order of sales. Prices take at most 50 different values, which
  // gives the id tie-break work to do.
  describe('for a word of more matches than are ordered in memory', () => {
    // read along the order's index instead, filtered by the title match (on either database)
    const many: NewGoods[] = Array.from({ length: Math.max(...Object.values(MATCH_LIMITS.few)) + 40 }, (_, i) => ({
      itemid: String(887000000000 + i),
      itemtitle: `星河糖果${i % 2 ? '礼盒' : ''}`,
      shoptype: 'pin',
      itemsale: (i * 7919) % 300,
      itemendprice: ((i * 104729) % 50) + 0.5,
      tkrates: 5 + (i % 3) * 2.5,
      couponmoney: i % 4 === 0 ? 10 : 0,
    }))
    let ids = new Map<string, number>()
    beforeAll(async () => {
      // A row binds 18 values, so a batch of 500 binds 9,000. Databases cap the parameters of a
      // single statement, and the length of this list depends on the limits.
      for (let k = 0; k < many.length; k += 500) await addGoods(...many.slice(k, k + 500))
      const rows = await svc.ctx.db.selectFrom('goods').select(['id', 'itemid']).where('itemid', 'in', many.map((g) => g.itemid)).execute()
      ids = new Map(rows.map((r) => [r.itemid, r.id]))
    })
    afterAll(() => removeGoods(many.map((g) => g.itemid)))

    // The two-character words straddle the obvious word borders: 河糖 lies inside 星河糖果, and 果礼
    // exists only where 礼盒 follows directly. An index split into dictionary words would miss them.
    it.each(Object.keys(value).flatMap((sort) => ['星河糖果', '星河糖果 礼盒', '河糖', '果礼'].map((keyword) => [keyword, sort] as const)))('"%s" by %s: three pages along the cursor', async (keyword, sort) => {
      const seen: string[] = []
      let page: number | string = 1
      let tb_p = ''
      for (let n = 0; n < 3; n++) {
        const r = await search('/api/v1/pdd/WholeSearch', { keyword, sort, page, tb_p })
        seen.push(...r.data.map((g) => String(g.itemid)))
        ;({ page, tb_p } = r)
      }
      // Three pages of 20 make the 60 items compared, so a page that came back short or repeated
      // an item would shift the rest and fail.
      expect(seen).toEqual(expectedOf(many, ids, keyword, sort, false).slice(0, 60))
    })
  })
})

describe('category search', () => {
  const leafOf = (cid: number) => svc.ctx.db.selectFrom('categories').select(['cid', 'name']).where('cid', '=', cid).executeTakeFirstOrThrow()

  it('searches a leaf word within the top category; cid 0 searches everywhere', async () => {
    const inTop = await walk('/api/v1/tao/get_keyword_items', { keyword: 'T恤', cid: 2 })
    expect(inTop.length).toBeGreaterThan(0)
    const cids = await svc.ctx.db
      .selectFrom('goods')
      .select('cid')
      .distinct()
      .where('itemid', 'in', inTop.map((g) => String(g.itemid)))
      .execute()
    // The categories are looked up in the table for the ids returned, and a single distinct row
    // means that nothing from another top category slipped in.
    expect(cids).toEqual([{ cid: 2 }])
    const everywhere = await walk('/api/v1/tao/get_keyword_items', { keyword: 'T恤', cid: 0 })
    // The word has to occur outside category 2 as well, otherwise the restriction above would
    // prove nothing.
    expect(everywhere.length).toBeGreaterThan(inTop.length)
    expect((await leafOf(10001)).name).toBe('T恤')
    // The same cid field takes a leaf as well as a top category; with an empty keyword the leaf
    // alone decides what is listed.
    const leaf = await walk('/api/v1/tao/get_keyword_items', { keyword: '', cid: 10001 })
    const inLeaf = svc.ctx.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('leaf_cid', '=', 10001).where('shoptype', 'in', ['tao', 'tian'])
    expect(leaf.length).toBe(await countOf(inLeaf))
  })
})

describe('JD search', () => {
  it('answers the record of a JD item id given as keyword, with its JD fields', async () => {
    // An id from the seeded catalogue is picked by position, the sixth JD item, so the test does
    // not depend on a fixed id.
    const { itemid } = await svc.ctx.db.selectFrom('goods').select('itemid').where('shoptype', '=', 'jing').orderBy('id').offset(5).limit(1).executeTakeFirstOrThrow()
    const r = await search('/api/v1/jd/WholeSearch', { keyword: itemid, page: 1, tb_p: '' })
    expect(r.data).toHaveLength(1)
    expect(r.data[0]).toMatchObject({ itemid, shoptype: 'jing' })
    expect(r.data[0]!.materialUrl).toMatch(/^http:\/\/.+\/_outside\/jd\/item\//)
    expect((r.data[0]!.taobao_image as { url: string }[])[0]!.url).toMatch(/^http/)
    // A direct hit also has to end: its own cursor leads to an empty page, or a client paging on
    // would get the same item again and again.
    expect((await search('/api/v1/jd/WholeSearch', { keyword: itemid, page: r.page, tb_p: r.tb_p })).data).toEqual([])
  })

  it('lists a channel category by form_cid', async () => {
    const r = await walk('/api/v1/jd/WholeSearch', { form_cid: 6 })
    const n = await countOf(svc.ctx.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('shoptype', '=', 'jing').where('cid', '=', 6))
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
      // Equal sales may continue across the page border, hence less than or equal.
      expect(Number(next.data[0]!.itemsale)).toBeLessThanOrEqual(sold[19]!)
      // The last item of page one is the one that an inclusive cursor would hand out twice.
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
    // Positions 10 and 11 are the tops with cid 11 and 12. The field has to be absent, not an
    // empty list.
    expect(r.data[10]!.data).toBeUndefined()
    expect(r.data[11]!.data).toBeUndefined()
  })

  it('suggests catalogue words for a typed text, words that begin with it first', async () => {
    // The suggestion endpoint answers in a shape of its own, without code and message, so it is
    // called through app.inject and its JSON is read directly.
    const res = await svc.app.inject({ url: `/_outside/taobao/sug?code=utf-8&q=${encodeURIComponent('口红')}` })
    const body = res.json() as { result: string[][] }
    expect(body.result.length).toBeGreaterThan(1)
    // With more than one suggestion, the check that the exact word comes first has something to
    // tell apart.
    expect(body.result[0]![0]).toBe('口红')
    expect(body.result.every((e) => e[0]!.includes('口红'))).toBe(true)
    // Encoded, the percent sign arrives as a literal character; used as a raw wildcard it would
    // suggest every word.
    const none = await svc.app.inject({ url: '/_outside/taobao/sug?code=utf-8&q=' + encodeURIComponent('%') })
    expect(none.json()).toEqual({ result: [] })
  })
})
