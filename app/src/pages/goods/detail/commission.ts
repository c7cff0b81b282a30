import type { GoodsLevel } from '@contract/goods'
import { isZeroFigure } from './record'

export interface CommissionBar {
  /** text before the amount */
  lead: string
  amount: string
  /** "立即加入" with its arrow */
  join: boolean
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Texts of the commission bar: the direct-shop line when there is no next level, else the upgrade line. */
export function commissionBar(level: Partial<GoodsLevel>): CommissionBar {
  const titleZero = isZeroFigure(level.title)
  const sPriceZero = isZeroFigure(level.s_price)
  const join = !(titleZero && sPriceZero)
  if (titleZero || sPriceZero) return { lead: '您是直营店最高可得佣金', amount: str(level.price), join }
  return { lead: `现在升级${str(level.title)}最高可得佣金`, amount: str(level.s_price), join }
}
