/**
 * The curated collections of the coupon picks page. Every material id stands for one fixed set of
 * Taobao and Tmall goods, picked and ordered by its collection's rule when the database is seeded:
 * brands are Tmall flagship stores by sales, high commission is what an order earns, large coupons
 * are coupons of 20 yuan and more, mother and baby goes by the child's age. SQL pieces come only
 * from these tables.
 */
import { sql } from 'kysely'
import type { ServiceContext } from '../context'
import { insertRows } from '../db/bulk'
import type { GoodsRow } from '../goods/toGoodsItem'
import { readRows } from '../search/statements'
import './schema'

export type CollectionKind = 'brands' | 'commission' | 'coupons'

/** tab captions of the three collections that share one tab list, with the goods each stands for */
export const COLLECTION_TABS: { title: string; scope: string }[] = [
  { title: '综合', scope: 'TRUE' },
  // goods of the clothing categories without a leaf are the underwear
  { title: '女装', scope: 'g.cid = 1 AND g.leaf_cid > 0' },
  { title: '男装', scope: 'g.cid = 2 AND g.leaf_cid > 0' },
  { title: '内衣', scope: 'g.cid IN (1, 2) AND g.leaf_cid = 0' },
  { title: '美妆', scope: 'g.cid = 3' },
  { title: '鞋包', scope: 'g.cid = 9' },
  { title: '母婴', scope: 'g.cid = 5' },
  { title: '美食', scope: 'g.cid = 4' },
  { title: '数码', scope: 'g.cid = 6' },
  { title: '家居', scope: 'g.cid = 8' },
  { title: '运动', scope: 'g.cid = 10' },
]

export const COLLECTION_IDS: Record<CollectionKind, number[]> = {
  brands: [3786, 3788, 3790, 3787, 3794, 3796, 3789, 3791, 3793, 3792, 3795],
  commission: [13366, 13367, 13372, 13373, 13371, 13370, 13374, 13375, 13369, 13368, 13376],
  coupons: [9660, 9658, 9654, 9652, 9653, 9648, 9650, 9649, 9656, 9655, 9651],
}

/** the smallest coupon (yuan) of the large-coupon collection */
export const LARGE_COUPON = 20

const RULES: Record<CollectionKind, { where: string; order: string }> = {
  brands: { where: "g.shoptype = 'tian' AND g.shopname LIKE '%旗舰店'", order: 'g.itemsale DESC, g.id' },
  commission: { where: "g.shoptype IN ('tao', 'tian')", order: '(g.itemendprice * g.tkrates) DESC, g.id' },
  coupons: { where: `g.shoptype IN ('tao', 'tian') AND g.couponmoney >= ${LARGE_COUPON}`, order: 'g.couponmoney DESC, g.itemsale DESC, g.id' },
}

/** the ages of the mother-and-baby collection and the goods (by noun) that suit each */
export const BABY_AGES: { material_id: number; title: string; nouns: string[] }[] = [
  { material_id: 4040, title: '母婴-备孕', nouns: ['叶酸片', '孕妇装', '孕妇枕', '防辐射服', '待产包'] },
  { material_id: 4041, title: '0-6个月', nouns: ['纸尿裤', '安抚奶嘴', '奶瓶'] },
  { material_id: 4042, title: '7-12个月', nouns: ['湿巾', '婴儿车', '婴儿辅食', '学步鞋'] },
  { material_id: 4043, title: '1-3岁', nouns: ['童装套装', '童鞋', '儿童餐椅', '早教玩具'] },
  { material_id: 4044, title: '4-6岁', nouns: ['儿童羽绒服', '儿童袜', '绘本', '积木'] },
  { material_id: 4045, title: '7-12岁', nouns: ['儿童书包', '儿童手表', '学生文具', '儿童自行车'] },
]

/** Every curated material id. */
export const CURATED_MATERIALS: number[] = [...Object.values(COLLECTION_IDS).flat(), ...BABY_AGES.map((a) => a.material_id)]
const curated = new Set(CURATED_MATERIALS)
export const isCuratedMaterial = (id: number) => curated.has(id)

/** Picks and orders the goods of every curated material; run once by the seed. */
export async function buildCuratedMaterials(ctx: ServiceContext): Promise<void> {
  const rows: { material_id: number; sort: number; goods_id: number }[] = []
  const fill = (materialId: number, ids: { id: number }[]) => ids.forEach((r, k) => rows.push({ material_id: materialId, sort: k, goods_id: r.id }))
  for (const [kind, ids] of Object.entries(COLLECTION_IDS) as [CollectionKind, number[]][]) {
    const rule = RULES[kind]
    for (const [i, tab] of COLLECTION_TABS.entries()) {
      // the rules are this file's own constants, never outside input
      const { rows: found } = await sql<{ id: number }>`SELECT g.id FROM goods g WHERE ${sql.raw(rule.where)} AND ${sql.raw(tab.scope)} ORDER BY ${sql.raw(rule.order)}`.execute(ctx.db)
      fill(ids[i]!, found)
    }
  }
  for (const age of BABY_AGES) {
    const found = await ctx.db
      .selectFrom('goods as g')
      .select('g.id')
      .where('g.shoptype', 'in', ['tao', 'tian'])
      .where('g.cid', '=', 5)
      .where((eb) => eb.or(age.nouns.map((noun) => eb('g.itemshorttitle', 'like', `%${noun}`))))
      .orderBy('g.itemsale', 'desc')
      .orderBy('g.id')
      .execute()
    fill(age.material_id, found)
  }
  await insertRows(ctx, 'material_goods', rows)
}

/** One page of a curated material's goods, in its order. */
export async function curatedPage(ctx: ServiceContext, materialId: number, page: number, size: number): Promise<GoodsRow[]> {
  return readRows(
    ctx,
    sql<GoodsRow>`SELECT g.* FROM material_goods m JOIN goods g ON g.id = m.goods_id
      WHERE m.material_id = ${materialId} ORDER BY m.sort LIMIT ${size} OFFSET ${(page - 1) * size}`,
  )
}
