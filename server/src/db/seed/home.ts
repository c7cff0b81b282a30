/*
 * Writes the home page's entries and tabs, the first flash-sale goods of each slot, the app
 * release row and the two agreements. The constant tables give the content and its order, and the
 * run turns them into rows, with links and sub-category lists stored as JSON text. It reads goods
 * for the flash sales and categories for the tabs, so both tables have to be filled before it. The
 * catalogueChannels seeder, run afterwards, extends the same flash_sales slots from the sort
 * numbers left here.
 */
import type { Seeder } from '.'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../home/agreements'
import { createRandom } from './random'
import { sql, type Insertable } from 'kysely'
import type { FlashSaleTable, HomeEntryTable, HomeTabTable } from '../../home/schema'
import { insertRows } from '../bulk'
import { THEME_IDS } from './catalogueChannels'

const pic = (kind: string, name: string, caption: string, w: number, h: number) =>
  `/_img/${kind}/${name}.svg?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`

type Json = Record<string, unknown>
const modular = (url: string, direct: boolean): Json => ({ url_type: 'modular', url, url_: direct ? '1' : '' })
/**
 * The id stays a string: with 17 digits, 20150318020007001 is above the largest integer a
 * JavaScript number holds exactly, so its last digits could change.
 */
const baichuan = (id: string): Json => ({ url_type: 'baichuan', activity_material_id: id })
/** the nav page over a theme's collection */
const themed = (themeId: number): Json => ({ ...modular('/pages/modular/nav', false), theme_id: themeId })

// each leads to what it names: its platform's goods, of its kind
const BANNERS: [string, string, Json][] = [
  ['年货节 好物低至5折', '#e8382f', modular('/pages/seckill/index', true)],
  ['天猫超市 满199减100', '#2f7de1', baichuan('20150318020007001')],
  ['京东家电 以旧换新', '#f08a24', { ...modular('/pages/modular/j_nav', false), cid: 7 }],
  ['拼多多 百亿补贴', '#9b3fd1', modular('/pages/modular/jd?type=pdd', true)],
  ['美妆护肤 大牌直降', '#e0407b', { ...modular('/pages/modular/nav', false), cid: 3 }],
]

// More than twenty entries, so the grid has pages; routed to real pages and to Taobao activities.
const NAVIGATION: [string, Json][] = [
  ['限时秒杀', modular('/pages/seckill/index', true)],
  ['京东精选', modular('/pages/modular/jd?type=jd', true)],
  ['拼多多', modular('/pages/modular/jd?type=pdd', true)],
  ['排行榜', { ...modular('/pages/modular/p_ph', false), cid: 0 }],
  ['每日签到', modular('/pages/qiandao/qiandao', true)],
  ['天猫超市', baichuan('20150318020002192')],
  ['聚划算', baichuan('20150318020002597')],
  ['主题专场', modular('/pages/modular/p_zt', false)],
  ['9块9包邮', themed(THEME_IDS.taobaoNineNine)],
  ['抖券', modular('/pages/douquan/index?index=0', true)],
  ['京东秒杀', modular('/pages/modular/jds', true)],
  ['飞猪旅行', baichuan('20150318020003009')],
  ['邀请好友', modular('/pages/user/invite', true)],
  ['女装', { ...modular('/pages/modular/nav', false), cid: 1 }],
  ['男装', { ...modular('/pages/modular/nav', false), cid: 2 }],
  ['美妆', { ...modular('/pages/modular/nav', false), cid: 3 }],
  ['美食', { ...modular('/pages/modular/nav', false), cid: 4 }],
  ['母婴', { ...modular('/pages/modular/nav', false), cid: 5 }],
  ['数码', { ...modular('/pages/modular/nav', false), cid: 6 }],
  ['饿了么', baichuan('20150318020004284')],
  ['我的订单', modular('/pages/order/index', true)],
  ['新手教程', { url_type: 'modular', url: '/pages/modular/webview', url_: '', uri: '/_outside/taobao/activity/guide' }],
  ['商品分类', modular('/pages/navclass/class', true)],
]

/**
 * These land in the block named modular, whichever link type a row has; the second value is stored
 * as the background.
 */
const SPECIALS: [string, string, Json][] = [
  ['超级品牌日', '#f4511e', modular('/pages/modular/p_zt', false)],
  ['天猫国际', '#6a3fd1', baichuan('20150318020005111')],
  ['京东超市', '#d81e06', modular('/pages/modular/jd?type=jd', true)],
]

const ACTIVITIES: [string, Json][] = [
  ['淘宝红包 天天领', baichuan('20150318020006001')],
  ['天猫超市 一小时达', baichuan('20150318020002192')],
  ['京东 百亿补贴', modular('/pages/modular/jd?type=jd', true)],
  ['拼多多 9块9特卖', themed(THEME_IDS.pddNineNine)],
]

/** Tab 0 stands for the home feed; every further tab has its own category feed. */
const TABS: [string, number, number[]][] = [
  ['精选', 0, []],
  ['猜你喜欢', 0, [10001, 20003, 30006, 40001, 50001, 60006, 70002, 80001, 90005, 100001]],
  ['女装', 1, []],
  ['男装', 2, []],
  ['美妆', 3, []],
  ['食品', 4, []],
  ['母婴', 5, []],
  ['数码', 6, []],
  ['家电', 7, []],
  ['家居', 8, []],
  ['宠物', 11, []],
]

export const seedHome: Seeder = {
  name: 'home',
  async run(ctx) {
    const rand = createRandom('home')
    // Sorted by id, so that the same goods table gives the same list and the seeded stream the
    // same picks.
    const goodsIds = (
      await ctx.db.selectFrom('goods').select('id').where('shoptype', 'in', ['tao', 'tian']).where('couponmoney', '>', 0).orderBy('id').execute()
    ).map((r) => r.id)
    const entries: Insertable<HomeEntryTable>[] = []
    // The id is the list's length before the push plus one, so it runs on across blocks while sort
    // starts at 0 in each: carousel takes 1 to 5, navigation 6 to 28, modular 29 to 31 and
    // activity 32 to 35.
    const entry = (block: string, sort: number, title: string, image: string, background: string, json: unknown) =>
      entries.push({ id: entries.length + 1, block, sort, title, image, background, json: JSON.stringify(json) })
    BANNERS.forEach(([title, colour, json], i) => entry('carousel', i, title, pic('banner', `home-${i}`, title, 750, 320), colour, json))
    NAVIGATION.forEach(([title, json], i) => entry('navigation', i, title, pic('icon', `nav-${i}`, title.slice(0, 2), 96, 96), '', json))
    SPECIALS.forEach(([title, colour, json], i) => entry('modular', i, title, pic('banner', `special-${i}`, title, 710, 200), colour, json))
    ACTIVITIES.forEach(([title, json], i) => entry('activity', i, title, pic('poster', `activity-${i}`, title, 340, 180), '', json))
    await insertRows(ctx, 'home_entries', entries)
    const tabs: Insertable<HomeTabTable>[] = []
    for (const [i, [title, cid, subs]] of TABS.entries()) {
      // SQLite and PostgreSQL both cut an integer division down to a whole number, so 30006 /
      // 10000 is 3 and the leaf falls under top category 3. This relies on leaf cids being the top
      // cid times 10000 plus a running number. The ten lowest at most are kept.
      const leaves = async () =>
        (await ctx.db.selectFrom('categories').select('cid').where('depth', '=', 3).where(sql<number>`cid / 10000`, '=', cid).orderBy('cid').limit(10).execute()).map((r) => r.cid)
      // A list given by hand wins, and cid 0 has no top category to look up, so 精选 stores an empty
      // list. 女装, with cid 1 and no list, gets its leaves from the query.
      const sub = subs.length || cid === 0 ? subs : await leaves()
      tabs.push({ sort: i, title, cid, sub_cids: JSON.stringify(sub) })
    }
    await insertRows(ctx, 'home_tabs', tabs)
    // twelve goods per slot, three days of five slots
    const flash: Insertable<FlashSaleTable>[] = []
    for (let hour = 1; hour <= 15; hour++) {
      // The set drops repeated picks, so the loop goes on until twelve different goods are in;
      // goodsIds must hold at least twelve for it to end. Insertion order becomes the sort, 0 to
      // 11.
      const picked = new Set<number>()
      while (picked.size < 12) picked.add(rand.pick(goodsIds))
      ;[...picked].forEach((g, k) => flash.push({ hour_type: hour, goods_id: g, sort: k }))
    }
    await insertRows(ctx, 'flash_sales', flash)
    // The version is written three times, in newversion and in both file names, and the three have
    // to change together.
    await ctx.db
      .insertInto('app_release')
      .values({ id: 1, newversion: '1.5.0', is_heat: 0, is_h: 0, enforce: 0, upgradetext: '', downloadurl: '/_outside/updates/marvolt-1.5.0.apk', iosurl: '/_outside/updates/marvolt-1.5.0.ipa' })
      .execute()
    await ctx.db
      .insertInto('agreements')
      .values([
        { type: 1, title: 'Marvolt用户协议', content: USER_AGREEMENT, updated: '2026-01-01' },
        { type: 2, title: 'Marvolt隐私政策', content: PRIVACY_POLICY, updated: '2026-01-01' },
      ])
      .execute()
  },
}
