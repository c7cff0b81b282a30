/*
 * Fills the jd and pdd channels with carousel, navigation and category rows, and adds Taobao and
 * Tmall goods to those of the catalogue. The run reads the oldest goods date first, builds its
 * rows in memory from the constant tables and one random stream, then writes goods, entries and
 * categories. buildCuratedMaterials comes last, once the added goods are in the table. The count
 * of added goods is worked out from the same list the run loops over, so the two agree.
 */
import type { Seeder } from '.'
import { buildCuratedMaterials } from '../../channels/materials'
import type { Insertable } from 'kysely'
import type { ChannelCategoryTable, ChannelEntryTable } from '../../channels/schema'
import { insertRows } from '../bulk'
import type { GoodsTable } from '../schema'
import { SHOPS, type PriceRange } from './catalogue'
import { THEME_IDS } from './catalogueChannels'
import { createRandom } from './random'

const pic = (kind: string, name: string, caption: string, w: number, h: number) =>
  `/_img/${kind}/${name}.svg?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`

/**
 * Goods the curated collections need beyond the catalogue: underwear, and mother-and-baby goods
 * for the ages the catalogue's baby goods do not cover. Taobao and Tmall, alternately.
 */
export const CHANNEL_GOODS: { cid: number; nouns: string[]; each: number; price: PriceRange }[] = [
  { cid: 1, nouns: ['文胸', '内裤', '睡衣', '保暖内衣', '家居服'], each: 10, price: [39, 199] },
  { cid: 2, nouns: ['男士内裤', '男士背心', '男士睡衣'], each: 10, price: [29, 129] },
  { cid: 5, nouns: ['叶酸片', '孕妇装', '孕妇枕', '防辐射服', '待产包'], each: 6, price: [39, 299] },
  { cid: 5, nouns: ['儿童书包', '儿童手表', '学生文具', '儿童自行车'], each: 6, price: [29, 499] },
  { cid: 5, nouns: ['婴儿辅食', '学步鞋', '儿童餐椅', '早教玩具', '绘本', '积木'], each: 5, price: [19, 259] },
]

/** How many goods of each platform code the channel seed adds. */
export function channelGoodsCount(): Record<string, number> {
  // The list gives 50 + 30 + 30 + 24 + 30 = 164 goods, so 82 for each platform. With an odd total
  // the extra one is Tmall's, hence the rounding up for tian: the run starts with Tmall at index
  // 0.
  const total = CHANNEL_GOODS.reduce((n, g) => n + g.nouns.length * g.each, 0)
  return { tian: Math.ceil(total / 2), tao: Math.floor(total / 2) }
}

const ADJECTIVES = ['舒适', '纯棉', '无痕', '柔软', '亲肤', '轻薄', '安全', '加厚']
const FEATURES = ['2件装', '礼盒装', '官方正品', '透气', '大码', '新款']

type Json = Record<string, unknown>
const modular = (url: string, direct: boolean, more: Json = {}): Json => ({ url_type: 'modular', url, url_: direct ? '1' : '', ...more })
/** the nav page over a theme's collection */
const themed = (themeId: number): Json => modular('/pages/modular/nav', false, { theme_id: themeId })
/**
 * The parameters travel as one JSON text inside the query, encoded because its quotes, braces and
 * Chinese words would otherwise break the link.
 */
const search = (searchKey: string, shopType: number): Json =>
  modular(`/pages/goods/search?parm=${encodeURIComponent(JSON.stringify({ searchKey, shop_type: shopType }))}`, true)

interface EntrySeed {
  title: string
  background?: string
  json: Json
}

/**
 * Position matters: each array's order becomes the sort column, and image names are built from it
 * too, so moving an entry gives it another image path. The outer key is stored as the channel, and
 * a category pair is its title and cid.
 */
const CHANNELS: Record<'jd' | 'pdd', { carousel: EntrySeed[]; navigation: EntrySeed[]; categories: [string, number][] }> = {
  jd: {
    carousel: [
      { title: '京东超市 满99减50', background: '#e1251b', json: modular('/pages/modular/j_nav', false, { cid: 4 }) },
      { title: '京东家电 以旧换新', background: '#f08a24', json: modular('/pages/modular/j_nav', false, { cid: 7 }) },
      { title: '京东数码 新品首发', background: '#2f7de1', json: modular('/pages/modular/j_nav', false, { cid: 6 }) },
    ],
    navigation: [
      { title: '京东秒杀', json: modular('/pages/modular/jds', true) },
      { title: '9块9专区', json: themed(THEME_IDS.jdNineNine) },
      { title: '京东超市', json: modular('/pages/modular/j_nav', false, { cid: 4 }) },
      { title: '家用电器', json: modular('/pages/modular/j_nav', false, { cid: 7 }) },
      { title: '手机数码', json: modular('/pages/modular/j_nav', false, { cid: 6 }) },
      { title: '美妆护肤', json: modular('/pages/modular/j_nav', false, { cid: 3 }) },
      { title: '母婴童装', json: modular('/pages/modular/j_nav', false, { cid: 5 }) },
      { title: '居家生活', json: modular('/pages/modular/j_nav', false, { cid: 8 }) },
      { title: '高佣好货', json: modular('/pages/modular/j_nav', false, { sort: 'commission_desc' }) },
      { title: '拼多多', json: modular('/pages/modular/jd?type=pdd', true) },
    ],
    categories: [['精选', 0], ['食品', 4], ['数码', 6], ['家电', 7], ['美妆', 3], ['母婴', 5], ['家居', 8], ['女装', 1], ['男装', 2], ['运动', 10]],
  },
  pdd: {
    carousel: [
      { title: '拼多多 百亿补贴', background: '#e02e24', json: modular('/pages/modular/p_ph', false, { cid: 0 }) },
      { title: '9块9特卖 天天有', background: '#f4511e', json: themed(THEME_IDS.pddNineNine) },
      { title: '多多果园 源头好货', background: '#2fa84f', json: search('坚果', 1) },
    ],
    navigation: [
      { title: '排行榜', json: modular('/pages/modular/p_ph', false, { cid: 0 }) },
      { title: '主题专区', json: modular('/pages/modular/p_zt', false) },
      { title: '日用百货', json: search('抽纸', 1) },
      { title: '休闲零食', json: search('坚果', 1) },
      { title: '手机配件', json: search('数据线', 1) },
      { title: '家纺床品', json: search('四件套', 1) },
      { title: '美妆个护', json: search('面膜', 1) },
      { title: '女装', json: search('连衣裙', 1) },
      { title: '母婴', json: search('纸尿裤', 1) },
      { title: '京东', json: modular('/pages/modular/jd?type=jd', true) },
    ],
    categories: [['精选', 0], ['百货', 12], ['食品', 4], ['女装', 1], ['美妆', 3], ['家居', 8], ['母婴', 5], ['数码', 6]],
  },
}

export const seedChannels: Seeder = {
  name: 'channels',
  async run(ctx) {
    const { now } = ctx
    const rand = createRandom('channels')
    const goods: Insertable<GoodsTable>[] = []
    const entries: Insertable<ChannelEntryTable>[] = []
    const categories: Insertable<ChannelCategoryTable>[] = []
    // older than the catalogue, so the newest-first feeds keep their order
    const first = await ctx.db.selectFrom('goods').select((eb) => eb.fn.min('created_at').as('t')).executeTakeFirst()
    // created_at is in seconds while now() is in milliseconds, hence the division. The fallback
    // applies when the goods table is empty, where MIN gives null.
    const oldest = first?.t ?? Math.floor(now() / 1000)
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '.')
    {
      let i = 0
      for (const group of CHANNEL_GOODS) {
        for (const noun of group.nouns) {
          // i keeps counting across nouns and groups while k starts over, so the alternation of
          // platforms, the pattern of three and the item ids run on without a break.
          for (let k = 0; k < group.each; k++, i++) {
            const tian = i % 2 === 0
            const [low, high] = group.price
            const itemprice = rand.int(low, high)
            // two in three carry a large coupon, and two in three a high commission rate
            const coupon = i % 3 !== 1 ? Math.min(rand.pick([20, 30, 50]), Math.floor(itemprice * 0.4)) : rand.pick([0, 5, 10])
            // The coupon began one to ten days ago and runs at least 15 days from its start, so it
            // has five or more days left when seeded.
            const start = now() - rand.int(1, 10) * 86400_000
            const adjective = rand.pick(ADJECTIVES)
            // Ids step by 7919 and the random part stays within 7000, so no two meet: index 0 ends
            // by 660000007000, index 1 begins at 660000007919. The threshold never exceeds the
            // price, so the coupon applies to a single item: 100 with 30 off gives max(30, 70) =
            // 70. By i % 3, remainder 0 has only the large coupon, 1 only the high rate, and 2 has
            // both. Each row is dated a minute before the previous one.
            goods.push({
              itemid: String(660_000_000_000 + i * 7919 + rand.int(0, 7000)),
              shoptype: tian ? 'tian' : 'tao',
              itemtitle: `${adjective}${noun}${rand.pick(FEATURES)}${rand.chance(0.5) ? '包邮' : '正品'}`,
              itemshorttitle: `${adjective}${noun}`,
              itemdesc: '大牌品质，平价入手，领券更优惠。',
              pic_count: rand.int(3, 5),
              itemprice,
              itemendprice: Math.round((itemprice - coupon) * 100) / 100,
              couponmoney: coupon,
              coupon_threshold: coupon > 0 ? Math.max(coupon, itemprice - coupon) : 0,
              couponstarttime: coupon > 0 ? day(start) : '',
              couponendtime: coupon > 0 ? day(start + rand.int(15, 40) * 86400_000) : '',
              itemsale: Math.floor(rand.next() ** 2 * 60000),
              shopname: rand.pick(SHOPS[group.cid]![tian ? 'tian' : 'tao']!),
              cid: group.cid,
              leaf_cid: 0,
              tkrates: i % 3 !== 0 ? rand.int(20, 35) : rand.int(8, 18),
              created_at: oldest - 60 * (i + 1),
            })
          }
        }
      }
      // One counter serves both channels and both blocks, so ids do not repeat: jd takes 1 to 13
      // and pdd goes on from 14.
      let id = 1
      for (const [channel, seed] of Object.entries(CHANNELS)) {
        seed.carousel.forEach((e, k) =>
          entries.push({ id: id++, channel, block: 'carousel', sort: k, title: e.title, image: pic('banner', `${channel}-${k}`, e.title, 750, 300), background: e.background ?? '', json: JSON.stringify(e.json) }),
        )
        seed.navigation.forEach((e, k) =>
          entries.push({ id: id++, channel, block: 'navigation', sort: k, title: e.title, image: pic('icon', `${channel}-nav-${k}`, e.title.slice(0, 2), 96, 96), background: '', json: JSON.stringify(e.json) }),
        )
        seed.categories.forEach(([title, cid], k) => categories.push({ channel, sort: k, title, cid }))
      }
    }
    await insertRows(ctx, 'goods', goods)
    await insertRows(ctx, 'channel_entries', entries)
    await insertRows(ctx, 'channel_categories', categories)
    await buildCuratedMaterials(ctx)
  },
}
