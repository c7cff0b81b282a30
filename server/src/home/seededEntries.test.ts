/*
 * Follows the entries of the home page and the channel pages to the goods they open and checks
 * that the goods keep what the caption says. targetOf turns an entry's address into the endpoint
 * requests of its page and collects two pages of goods; checkEntry reads the promises out of the
 * caption and tests the goods against them. The service and the home reply are fetched once and
 * shared, as the tests just read them.
 */
import type { ChannelIndex } from '@contract/channels'
import type { GoodsItem } from '@contract/goods'
import type { HomeData, NavEntry } from '@contract/home'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NINE_NINE } from '../db/seed/catalogueChannels'
import { createTestService, type TestService } from '../test/service'

let service: TestService
let home: HomeData
beforeAll(async () => {
  service = await createTestService()
  home = (await service.post<HomeData>('/api/v1/index/index')).data
})
afterAll(() => service.close())

type Target = { kind: 'activity' } | { kind: 'goods'; flash: boolean; goods: GoodsItem[] } | { kind: 'page' }

const TODAY = [6, 7, 8, 9, 10]

/** Two pages of what an entry's page lists, asked of the endpoints that page asks. */
async function targetOf(entry: NavEntry): Promise<Target> {
  // The address is split at the question mark: /pages/modular/jd?type=pdd gives the path for the
  // switch below and type = pdd in params. Entries of url_type baichuan return before that, as
  // their address is not needed.
  const json = entry.json
  if (json.url_type === 'baichuan') return { kind: 'activity' }
  const [path = '', query = ''] = String(json.url).split('?')
  const params = new URLSearchParams(query)
  // The second request sends back the page and tb_p of the first reply, as a scrolling list would,
  // so a promise that breaks on page two is caught too. A reply without tb_p sends an empty one.
  const pages = async (url: string, fields: Record<string, string | number>) => {
    const one = (await service.post<{ data: GoodsItem[]; page: number; tb_p?: string }>(url, { ...fields, page: 1 })).data
    const two = (await service.post<{ data: GoodsItem[] }>(url, { ...fields, page: one.page, tb_p: one.tb_p ?? '' })).data
    return [...one.data, ...two.data]
  }
  const goods = (list: GoodsItem[], flash = false): Target => ({ kind: 'goods', flash, goods: list })
  // Five hour_type values with two pages each, joined into one list and marked as a flash sale,
  // which checkEntry asks for when a caption says 秒杀.
  const slots = async (url: string) => goods((await Promise.all(TODAY.map((h) => pages(url, { hour_type: h })))).flat(), true)
  switch (path) {
    case '/pages/seckill/index':
      return slots('/api/v1/tao/fastbuy')
    case '/pages/modular/jds':
      return slots('/api/v1/jd/fastbuy')
    case '/pages/modular/nav':
      // A theme goes before a category when an entry has both.
      if (json.theme_id) return goods(await pages('/api/v1/theme/goods', { theme_id: Number(json.theme_id) }))
      return goods(await pages('/api/v1/tao/column', json.cid ? { cid: Number(json.cid) } : {}))
    case '/pages/modular/j_nav':
      return goods(await pages('/api/v1/jd/WholeSearch', { form_cid: String(json.cid ?? 0), sort: String(json.sort ?? ''), keyword: String(json.keyword ?? '') }))
    case '/pages/modular/jd': {
      // The type names the index endpoint and also picks the goods list: jd uses the JD search,
      // anything else the Pinduoduo column.
      const type = params.get('type')!
      const index = (await service.post<ChannelIndex>(`/api/v1/${type}/index`)).data
      const list = type === 'jd' ? '/api/v1/jd/WholeSearch' : '/api/v1/pdd/column'
      return goods((await Promise.all(index.goods_cate_list.map((c) => pages(list, { form_cid: c.cid })))).flat())
    }
    case '/pages/modular/p_ph':
      // the ranking opens on Pinduoduo's list
      return goods(await pages('/api/v1/pdd/TopGoodsList', { sale_type: 2 }))
    case '/pages/goods/search': {
      // URLSearchParams has already undone the percent encoding, so the value is plain JSON.
      // shop_type is the position in the list below: 0 Taobao, 1 Pinduoduo, 2 JD.
      const parm = JSON.parse(params.get('parm')!) as { searchKey: string; shop_type: number }
      const url = ['/api/v1/tao/WholeSearch', '/api/v1/pdd/WholeSearch', '/api/v1/jd/WholeSearch'][parm.shop_type]!
      return goods(await pages(url, { keyword: parm.searchKey }))
    }
    default:
      // A path without a case counts as a page with no goods. A new page that lists goods needs
      // its own case, or its entries skip the checks on goods.
      return { kind: 'page' }
  }
}

/** What a caption promises: the platform, the top category, a flash sale, the 9.9 price. */
const PLATFORMS: [RegExp, string[]][] = [
  [/拼多多|多多/, ['pin']],
  [/京东/, ['jing']],
  [/淘宝|天猫|聚划算|飞猪|饿了么/, ['tao', 'tian']],
]
/**
 * Words of a caption and the goods.cid they stand for. The first match wins: 京东家电 以旧换新 matches 家电
 * and expects 7.
 */
const KINDS: [RegExp, number][] = [
  [/美妆/, 3],
  [/家电|电器/, 7],
  [/女装/, 1],
  [/男装/, 2],
  [/美食|零食/, 4],
  [/母婴/, 5],
  [/数码|手机/, 6],
  [/居家|家居/, 8],
]

async function checkEntry(entry: NavEntry) {
  const caption = entry.title
  const target = await targetOf(entry)
  const platform = PLATFORMS.find(([re]) => re.test(caption))?.[1]
  if (target.kind === 'activity') {
    // a Taobao activity only for what Taobao sells
    expect(platform ?? ['tao', 'tian'], caption).toEqual(['tao', 'tian'])
    return
  }
  if (target.kind === 'page') {
    expect(platform, `${caption} names goods but opens ${entry.json.url}`).toBeUndefined()
    return
  }
  // The loops below pass on an empty list, so an entry that opens nothing has to fail here.
  expect(target.goods.length, caption).toBeGreaterThan(0)
  if (/秒杀/.test(caption)) expect(target.flash, `${caption} opens ${entry.json.url}`).toBe(true)
  if (platform) for (const g of target.goods) expect(platform, `${caption}: ${g.itemtitle}`).toContain(g.shoptype)
  const kind = KINDS.find(([re]) => re.test(caption))?.[1]
  if (kind !== undefined) {
    const ids = target.goods.map((g) => String(g.itemid))
    const cids = await service.ctx.db.selectFrom('goods').select('cid').where('itemid', 'in', ids).execute()
    // Compared as sets: many goods of category 7 shrink to {7}, and a single one from elsewhere
    // makes the sets differ.
    expect(new Set(cids.map((r) => r.cid)), caption).toEqual(new Set([kind]))
  }
  if (/9块9/.test(caption)) for (const g of target.goods) expect(Number(g.itemendprice), `${caption}: ${g.itemtitle}`).toBeLessThanOrEqual(NINE_NINE)
}

const homeEntries = (): NavEntry[] => [...home.carousel_list, ...home.navigation_list, ...home.modular_list.list, ...home.modular_list.activity_list]

describe('seeded entries lead to what their captions name', () => {
  it('every home entry: its platform, its kind, flash sales and the 9.9 price', async () => {
    const entries = homeEntries()
    // Makes sure that entries with a platform, a kind, the 9.9 price and a flash sale are present;
    // without them the loop could pass with those checks unused.
    expect(entries.map((e) => e.title)).toEqual(expect.arrayContaining(['拼多多 百亿补贴', '京东家电 以旧换新', '美妆护肤 大牌直降', '9块9包邮', '京东秒杀']))
    for (const e of entries) await checkEntry(e)
  })

  it.each(['jd', 'pdd'])('every entry of the %s channel page', async (channel) => {
    const index = (await service.post<ChannelIndex>(`/api/v1/${channel}/index`)).data
    for (const e of [...index.carousel_list, ...index.navigation_list] as NavEntry[]) await checkEntry(e)
  })

  it('no tab lists a sub-category twice', () => {
    for (const tab of home.goods_cate_list) {
      const titles = tab.cate_ParentId.map((s) => s.title)
      expect(new Set(titles).size, tab.title).toBe(titles.length)
    }
  })
})
