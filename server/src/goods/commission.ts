import type { GoodsLevel } from '@contract/goods'
import { roundFen } from '../ledger/money'

/** Membership levels and the share of an item's commission that a member keeps. */
export const LEVELS = [
  { level: 0, title: '超级会员', share: 0.5 },
  { level: 1, title: '运营总监', share: 0.7 },
  { level: 2, title: '直营店', share: 0.9 },
] as const

/** The top level, 直营店: its members serve the team below them as a direct store. */
export const DIRECT_STORE_LEVEL = LEVELS.length - 1

/** A platform's commission on a price in fen, at a rate in percent: exact, fractions of a fen kept. */
export const commissionFenOf = (payFen: number, ratePercent: number) => (payFen * ratePercent) / 100

/**
 * A member's rebate at a level of a commission in fen, rounded once, half up, to whole fen. The one sum
 * behind the rebate that goods show and the rebate that the ledger books, so that the two never differ.
 */
export function rebateFen(commissionFen: number, level: number): number {
  const entry = LEVELS[Math.max(0, Math.min(level, LEVELS.length - 1))]!
  return roundFen(commissionFen * entry.share)
}

/** What a member of the level earns on goods at a price in yuan: the booked rebate, in yuan. */
export const commissionAt = (paid: number, ratePercent: number, level: number): number =>
  rebateFen(commissionFenOf(roundFen(paid * 100), ratePercent), level) / 100

/** Commission figures for a member of the given level (0 when signed out). */
export function levelFigures(paid: number, ratePercent: number, level: number): GoodsLevel {
  const next = LEVELS[level + 1]
  return {
    price: commissionAt(paid, ratePercent, level),
    title: next ? next.title : 0,
    s_price: next ? commissionAt(paid, ratePercent, next.level) : 0,
  }
}
