import type { Seeder } from '.'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../home/agreements'
import { createRandom } from './random'
import '../../home/schema'

const pic = (kind: string, name: string, caption: string, w: number, h: number) =>
  `/_img/${kind}/${name}.svg?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`

const BANNERS: [string, string][] = [
  ['年货节 好物低至5折', '#e8382f'],
  ['天猫超市 满199减100', '#2f7de1'],
  ['京东家电 以旧换新', '#f08a24'],
  ['拼多多 百亿补贴', '#9b3fd1'],
  ['美妆护肤 大牌直降', '#e0407b'],
]

type Json = Record<string, unknown>
const modular = (url: string, direct: boolean): Json => ({ url_type: 'modular', url, url_: direct ? '1' : '' })
const baichuan = (id: string): Json => ({ url_type: 'baichuan', activity_material_id: id })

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
  ['9块9包邮', { ...modular('/pages/modular/nav', false), cid: 12 }],
  ['抖券', modular('/pages/douquan/index?index=0', true)],
  ['京东秒杀', { ...modular('/pages/modular/j_nav', false), sort: 'sales_desc' }],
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

const SPECIALS: [string, string, Json][] = [
  ['超级品牌日', '#f4511e', modular('/pages/modular/p_zt', false)],
  ['天猫国际', '#6a3fd1', baichuan('20150318020005111')],
  ['京东超市', '#d81e06', modular('/pages/modular/jd?type=jd', true)],
]

const ACTIVITIES: [string, Json][] = [
  ['淘宝红包 天天领', baichuan('20150318020006001')],
  ['天猫超市 一小时达', baichuan('20150318020002192')],
  ['京东 百亿补贴', modular('/pages/modular/jd?type=jd', true)],
  ['拼多多 9块9特卖', modular('/pages/modular/jd?type=pdd', true)],
]

/** Tab 0 stands for the home feed; every further tab has its own category feed. */
const TABS: [string, number, number[]][] = [
  ['精选', 0, []],
  ['猜你喜欢', 0, [10001, 20001, 30006, 40001, 50001, 60006, 70002, 80001, 90005, 100001]],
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
  run({ sqlite }) {
    const rand = createRandom('home')
    const entry = sqlite.prepare('INSERT INTO home_entries (id, block, sort, title, image, background, json) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const tab = sqlite.prepare('INSERT INTO home_tabs (sort, title, cid, sub_cids) VALUES (?, ?, ?, ?)')
    const leaves = sqlite.prepare('SELECT cid FROM categories WHERE depth = 3 AND cid / 10000 = ? ORDER BY cid LIMIT 10')
    const flash = sqlite.prepare('INSERT INTO flash_sales (hour_type, goods_id, sort) VALUES (?, ?, ?)')
    const goodsIds = (sqlite.prepare("SELECT id FROM goods WHERE shoptype IN ('tao', 'tian') AND couponmoney > 0 ORDER BY id").all() as { id: number }[]).map((r) => r.id)
    sqlite.transaction(() => {
      let id = 1
      BANNERS.forEach(([title, colour], i) =>
        entry.run(id++, 'carousel', i, title, pic('banner', `home-${i}`, title, 750, 320), colour, JSON.stringify(i % 2 ? baichuan(String(20150318020007000n + BigInt(i))) : modular('/pages/seckill/index', true))),
      )
      NAVIGATION.forEach(([title, json], i) => entry.run(id++, 'navigation', i, title, pic('icon', `nav-${i}`, title.slice(0, 2), 96, 96), '', JSON.stringify(json)))
      SPECIALS.forEach(([title, colour, json], i) => entry.run(id++, 'modular', i, title, pic('banner', `special-${i}`, title, 710, 200), colour, JSON.stringify(json)))
      ACTIVITIES.forEach(([title, json], i) => entry.run(id++, 'activity', i, title, pic('poster', `activity-${i}`, title, 340, 180), '', JSON.stringify(json)))
      TABS.forEach(([title, cid, subs], i) => {
        const sub = subs.length || cid === 0 ? subs : (leaves.all(cid) as { cid: number }[]).map((r) => r.cid)
        tab.run(i, title, cid, JSON.stringify(sub))
      })
      // twelve goods per slot, three days of five slots
      for (let hour = 1; hour <= 15; hour++) {
        const picked = new Set<number>()
        while (picked.size < 12) picked.add(rand.pick(goodsIds))
        ;[...picked].forEach((g, k) => flash.run(hour, g, k))
      }
      sqlite
        .prepare('INSERT INTO app_release (id, newversion, is_heat, is_h, enforce, upgradetext, downloadurl, iosurl) VALUES (1, ?, 0, 0, 0, ?, ?, ?)')
        .run('1.5.0', '', '/_outside/updates/marvolt-1.5.0.apk', '/_outside/updates/marvolt-1.5.0.ipa')
      const agreement = sqlite.prepare('INSERT INTO agreements (type, title, content, updated) VALUES (?, ?, ?, ?)')
      agreement.run(1, 'Marvolt用户协议', USER_AGREEMENT, '2026-01-01')
      agreement.run(2, 'Marvolt隐私政策', PRIVACY_POLICY, '2026-01-01')
    })()
  },
}
