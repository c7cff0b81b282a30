import type { Seeder } from '.'
import '../../catalogueChannels/schema'
import { renderVideo } from '../../catalogueChannels/videoFrames'
import '../../home/schema'
import { hue } from '../../outside/svg'
import { createRandom } from './random'

/** Goods per flash-sale slot, so a slot list runs over several pages. */
export const FLASH_GOODS_PER_SLOT = 48
export const THEME_GOODS = 24

// title, subline, colour, top category (0: all)
const THEMES: [string, string, string, number][] = [
  ['超级品牌日', '大牌好货 限时直降', '#f4511e', 0],
  ['居家好物', '把日子过得精致些', '#2f9e6f', 8],
  ['吃货狂欢节', '零食饮品 囤货必备', '#e8862f', 4],
  ['数码新品', '潮流装备 领券更省', '#3f6fd1', 6],
  ['美妆心选', '护肤彩妆 一站购齐', '#e0407b', 3],
  ['萌宝成长记', '母婴好物 安心之选', '#9b5fd1', 5],
]

const VIDEO_COUNT = 4

// the picture's tint follows its name
const banner = (colour: string, title: string) => `/_img/banner/theme-${colour.slice(1)}.svg?t=${encodeURIComponent(title)}&w=710&h=260`

export const seedCatalogueChannels: Seeder = {
  name: 'catalogueChannels',
  async run({ sqlite }) {
    const rand = createRandom('catalogueChannels')
    const taobao = (sqlite.prepare("SELECT id FROM goods WHERE shoptype IN ('tao', 'tian') AND couponmoney > 0 ORDER BY id").all() as { id: number }[]).map((r) => r.id)
    if (!taobao.length) return
    const inSlot = sqlite.prepare('SELECT goods_id, sort FROM flash_sales WHERE hour_type = ? ORDER BY sort')
    const flash = sqlite.prepare('INSERT INTO flash_sales (hour_type, goods_id, sort) VALUES (?, ?, ?)')
    const theme = sqlite.prepare('INSERT INTO channel_themes (id, sort, title, subtitle, banner, background) VALUES (?, ?, ?, ?, ?, ?)')
    const themeGoods = sqlite.prepare('INSERT INTO channel_theme_goods (theme_id, goods_id, sort) VALUES (?, ?, ?)')
    const byCategory = sqlite.prepare(
      "SELECT id FROM goods WHERE shoptype IN ('tao', 'tian') AND (? = 0 OR cid = ?) ORDER BY itemsale DESC, id LIMIT ?",
    )
    const goodsTitle = sqlite.prepare('SELECT itemshorttitle, couponmoney FROM goods WHERE id = ?')
    const video = sqlite.prepare('INSERT INTO channel_videos (id, sort, title, goods_id, file) VALUES (?, ?, ?, ?, ?)')

    const videoGoods = Array.from({ length: VIDEO_COUNT }, () => rand.pick(taobao))
    const clips = await Promise.all(
      videoGoods.map((id) => {
        const row = goodsTitle.get(id) as { itemshorttitle: string; couponmoney: number }
        return renderVideo({ title: row.itemshorttitle, coupon: String(row.couponmoney), hue: hue(`video:${id}`) }).then((file) => ({ id, row, file }))
      }),
    )

    sqlite.transaction(() => {
      // the home strip seeds the first goods of each slot; fill every slot up to several pages
      for (let hour = 1; hour <= 15; hour++) {
        const rows = inSlot.all(hour) as { goods_id: number; sort: number }[]
        const taken = new Set(rows.map((r) => r.goods_id))
        let sort = rows.length ? rows[rows.length - 1]!.sort + 1 : 0
        while (taken.size < Math.min(FLASH_GOODS_PER_SLOT, taobao.length)) {
          const g = rand.pick(taobao)
          if (taken.has(g)) continue
          taken.add(g)
          flash.run(hour, g, sort++)
        }
      }
      THEMES.forEach(([title, subtitle, colour, cid], i) => {
        theme.run(i + 1, i, title, subtitle, banner(colour, title), colour)
        ;(byCategory.all(cid, cid, THEME_GOODS) as { id: number }[]).forEach((g, k) => themeGoods.run(i + 1, g.id, k))
      })
      clips.forEach((c, i) => video.run(i + 1, i, `${c.row.itemshorttitle} 领券立减${c.row.couponmoney}元`, c.id, c.file))
    })()
  },
}
