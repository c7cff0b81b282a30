import type { Seeder } from '.'
import type { ServiceContext } from '../../context'
import '../../catalogueChannels/schema'
import { renderVideo } from '../../catalogueChannels/videoFrames'
import '../../home/schema'
import { hue } from '../../outside/svg'
import { insertRows } from '../bulk'
import { createRandom } from './random'

/** Goods per flash-sale slot, so a slot list runs over several pages. */
export const FLASH_GOODS_PER_SLOT = 48
export const THEME_GOODS = 24

/** The highest price after coupon (yuan) of the 9.9 themes. */
export const NINE_NINE = 9.9

interface ThemeSeed {
  title: string
  subtitle: string
  colour: string
  /** top category; 0: all */
  cid: number
  shoptypes: string[]
  /** the highest price after coupon, when the theme is about cheap goods */
  maxPrice?: number
}

const theme = (title: string, subtitle: string, colour: string, cid: number, shoptypes = ['tao', 'tian'], maxPrice?: number): ThemeSeed => ({
  title,
  subtitle,
  colour,
  cid,
  shoptypes,
  maxPrice,
})

const THEMES: ThemeSeed[] = [
  theme('超级品牌日', '大牌好货 限时直降', '#f4511e', 0),
  theme('居家好物', '把日子过得精致些', '#2f9e6f', 8),
  theme('吃货狂欢节', '零食饮品 囤货必备', '#e8862f', 4),
  theme('数码新品', '潮流装备 领券更省', '#3f6fd1', 6),
  theme('美妆心选', '护肤彩妆 一站购齐', '#e0407b', 3),
  theme('萌宝成长记', '母婴好物 安心之选', '#9b5fd1', 5),
  theme('9块9包邮', '券后9.9元封顶', '#ff5a36', 0, ['tao', 'tian'], NINE_NINE),
  theme('京东9块9', '京东好物 券后9.9元封顶', '#e1251b', 0, ['jing'], NINE_NINE),
  theme('拼多多 9块9特卖', '拼团好物 券后9.9元封顶', '#e02e24', 0, ['pin'], NINE_NINE),
]

/** Theme ids (from 1, in the order above) that the home and channel entries open. */
export const THEME_IDS = { taobaoNineNine: 7, jdNineNine: 8, pddNineNine: 9 } as const

const VIDEO_COUNT = 4

// the picture's tint follows its name
const banner = (colour: string, title: string) => `/_img/banner/theme-${colour.slice(1)}.svg?t=${encodeURIComponent(title)}&w=710&h=260`

type FlashRow = { hour_type: number; goods_id: number; sort: number }

/**
 * JD's flash sales: as many JD goods with a coupon per slot as Taobao's, placed after Taobao's in
 * each slot's order. A stream of their own, so that Taobao's slots stay as they were.
 */
async function jdFlashSales(ctx: ServiceContext): Promise<FlashRow[]> {
  const rand = createRandom('catalogueChannels:jd')
  const jd = (await ctx.db.selectFrom('goods').select('id').where('shoptype', '=', 'jing').where('couponmoney', '>', 0).orderBy('id').execute()).map((r) => r.id)
  const rows: FlashRow[] = []
  for (let hour = 1; hour <= 15; hour++) {
    const seeded = await ctx.db.selectFrom('flash_sales').select((eb) => eb.fn.max('sort').as('last')).where('hour_type', '=', hour).executeTakeFirst()
    let sort = Number(seeded?.last ?? -1) + 1
    const taken = new Set<number>()
    while (taken.size < Math.min(FLASH_GOODS_PER_SLOT, jd.length)) {
      const g = rand.pick(jd)
      if (taken.has(g)) continue
      taken.add(g)
      rows.push({ hour_type: hour, goods_id: g, sort: sort++ })
    }
  }
  return rows
}

export const seedCatalogueChannels: Seeder = {
  name: 'catalogueChannels',
  async run(ctx) {
    const { db } = ctx
    const rand = createRandom('catalogueChannels')
    const taobao = (await db.selectFrom('goods').select('id').where('shoptype', 'in', ['tao', 'tian']).where('couponmoney', '>', 0).orderBy('id').execute()).map((r) => r.id)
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
    const flash: FlashRow[] = []
    for (let hour = 1; hour <= 15; hour++) {
      const rows = await db.selectFrom('flash_sales').select(['goods_id', 'sort']).where('hour_type', '=', hour).orderBy('sort').execute()
      const taken = new Set(rows.map((r) => r.goods_id))
      let sort = rows.length ? rows[rows.length - 1]!.sort + 1 : 0
      while (taken.size < Math.min(FLASH_GOODS_PER_SLOT, taobao.length)) {
        const g = rand.pick(taobao)
        if (taken.has(g)) continue
        taken.add(g)
        flash.push({ hour_type: hour, goods_id: g, sort: sort++ })
      }
    }
    await insertRows(ctx, 'flash_sales', flash)
    await insertRows(ctx, 'flash_sales', await jdFlashSales(ctx))
    for (const [i, { title, subtitle, colour, cid, shoptypes, maxPrice }] of THEMES.entries()) {
      await db.insertInto('channel_themes').values({ id: i + 1, sort: i, title, subtitle, banner: banner(colour, title), background: colour }).execute()
      let goods = db.selectFrom('goods').select('id').where('shoptype', 'in', shoptypes)
      if (cid !== 0) goods = goods.where('cid', '=', cid)
      if (maxPrice !== undefined) goods = goods.where('itemendprice', '<=', maxPrice)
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
