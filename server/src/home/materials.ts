/**
 * The material feeds of /api/v1/tao/mobile: each material id is a fixed slice of the Taobao and
 * Tmall goods, in one of a few fixed orders. Order clauses come only from this table.
 */
export type MaterialOrder = 'personal' | 'sales' | 'rates' | 'coupon'

export interface Material {
  order: MaterialOrder
  /** top category; all categories when absent */
  cid?: number
}

const ORDER_SQL: Record<Exclude<MaterialOrder, 'personal'>, string> = {
  sales: 'itemsale DESC, id',
  rates: 'tkrates DESC, id',
  coupon: 'couponmoney DESC, id',
}

export const orderSql = (order: MaterialOrder): string => (order === 'personal' ? '((id * 2654435761 + ?) % 1000003), id' : ORDER_SQL[order])

/** tab captions of the coupon picks collections and the top category each stands for */
const TABS: [string, number | undefined][] = [
  ['综合', undefined],
  ['女装', 1],
  ['男装', 2],
  ['内衣', 1],
  ['美妆', 3],
  ['鞋包', 9],
  ['母婴', 5],
  ['美食', 4],
  ['数码', 6],
  ['家居', 8],
  ['运动', 10],
]
const BRANDS = [3786, 3788, 3790, 3787, 3794, 3796, 3789, 3791, 3793, 3792, 3795]
const HIGH_COMMISSION = [13366, 13367, 13372, 13373, 13371, 13370, 13374, 13375, 13369, 13368, 13376]
const BIG_COUPONS = [9660, 9658, 9654, 9652, 9653, 9648, 9650, 9649, 9656, 9655, 9651]

export const PERSONAL_MATERIAL = 6708

export const MATERIALS: Record<number, Material> = { [PERSONAL_MATERIAL]: { order: 'personal' } }
TABS.forEach(([, cid], i) => {
  MATERIALS[BRANDS[i]!] = { order: 'sales', cid }
  MATERIALS[HIGH_COMMISSION[i]!] = { order: 'rates', cid }
  MATERIALS[BIG_COUPONS[i]!] = { order: 'coupon', cid }
})
// mother and baby by age: the same category, each age its own personal order
for (let id = 4040; id <= 4045; id++) MATERIALS[id] = { order: 'personal', cid: 5 }

/** A stable number from a text, so one device sees one order page after page. */
export function seedOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return (h >>> 0) % 1000003
}
