/*
 * Fills the flash-sale slots, the theme pages and the video channel with Taobao and Tmall goods
 * that are already in the database. The goods and the first flash-sale rows have to be there
 * before it runs, as it picks from the former and continues the latter. Videos and slots draw in
 * turn from one random generator, so an extra draw for the videos shifts what the slots receive.
 */
import type { Seeder } from '.'
import '../../catalogueChannels/schema'
import { renderVideo } from '../../catalogueChannels/videoFrames'
import '../../home/schema'
import { hue } from '../../outside/svg'
import { insertRows } from '../bulk'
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
  async run(ctx) {
    const { db } = ctx
    const rand = createRandom('catalogueChannels')
    const taobao = (await db.selectFrom('goods').select('id').where('shoptype', 'in', ['tao', 'tian']).where('couponmoney', '>', 0).orderBy('id').execute()).map((r) => r.id)
    // Without a single couponed item there is nothing to pick from, and the themes are left out as
    // well.
    if (!taobao.length) return
    const goodsTitle = (id: number) => db.selectFrom('goods').select(['itemshorttitle', 'couponmoney']).where('id', '=', id).executeTakeFirstOrThrow()

    const videoGoods = Array.from({ length: VIDEO_COUNT }, () => rand.pick(taobao))
    const clips = await Promise.all(
      videoGoods.map(async (id) => {
        const row = await goodsTitle(id)
        return renderVideo({ title: row.itemshorttitle, coupon: String(row.couponmoney), hue: hue(`video:${id}`) }).then((file) => ({ id, row, file }))
      }),
    )

    // the home strip seeds the first goods of each slot; fill every slot up to several pages
    const flash: { hour_type: number; goods_id: number; sort: number }[] = []
    for (let hour = 1; hour <= 15; hour++) {
      const rows = await db.selectFrom('flash_sales').select(['goods_id', 'sort']).where('hour_type', '=', hour).orderBy('sort').execute()
      const taken = new Set(rows.map((r) => r.goods_id))
      // Rows come sorted, so the last holds the highest sort: after 0 to 9 the new goods start at
      // 10, and an empty slot starts at 0.
      let sort = rows.length ? rows[rows.length - 1]!.sort + 1 : 0
      // The target is capped at the number of candidates because goods may not repeat within a
      // slot: with 30 candidates, waiting for 48 different ones would never end.
      while (taken.size < Math.min(FLASH_GOODS_PER_SLOT, taobao.length)) {
        const g = rand.pick(taobao)
        if (taken.has(g)) continue
        taken.add(g)
        flash.push({ hour_type: hour, goods_id: g, sort: sort++ })
      }
    }
    await insertRows(ctx, 'flash_sales', flash)
    for (const [i, [title, subtitle, colour, cid]] of THEMES.entries()) {
      await db.insertInto('channel_themes').values({ id: i + 1, sort: i, title, subtitle, banner: banner(colour, title), background: colour }).execute()
      let goods = db.selectFrom('goods').select('id').where('shoptype', 'in', ['tao', 'tian'])
      if (cid !== 0) goods = goods.where('cid', '=', cid)
      // Equal sales are ordered by id, which keeps the cut at 24 repeatable. Unlike the slots,
      // themes also take goods without a coupon.
      const picked = await goods.orderBy('itemsale', 'desc').orderBy('id').limit(THEME_GOODS).execute()
      await insertRows(
        ctx,
        'channel_theme_goods',
        picked.map((g, k) => ({ theme_id: i + 1, goods_id: g.id, sort: k })),
      )
    }
    await insertRows(
      ctx,
      'channel_videos',
      clips.map((c, i) => ({ id: i + 1, sort: i, title: `${c.row.itemshorttitle} 领券立减${c.row.couponmoney}元`, goods_id: c.id, file: c.file })),
    )
  },
}
