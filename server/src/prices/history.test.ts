/*
 * Checks summarise alone, on hand-built change points and a fixed day, so neither a database nor a
 * clock is involved.
 */
import type { PricePoint } from '@contract/prices'
import { describe, expect, it } from 'vitest'
import { summarise } from './history'

const TODAY = '2027-01-10'
const p = (day: string, price_fen: number): PricePoint => ({ day, price_fen, coupon_fen: 0 })
// 100 yuan half a year ago, 80 over 双11, 95 a week into December, 90 from the last days of December
const stored = [p('2026-07-15', 10000), p('2026-11-01', 8000), p('2026-11-12', 10000), p('2026-12-08', 9500), p('2026-12-28', 9000)]

describe('price history figures', () => {
  it.each([
    ['today\'s recorded price above the 双11 low: the month\'s lowest', 9000, '近30天最低'],
    ['a new price below everything: the lowest of the half year', 7900, '历史最低价'],
    ['equal to the half year\'s low', 8000, '历史最低价'],
    ['above the month\'s lowest', 9600, ''],
  ])('%s', (_, price, verdict) => {
    // At 9000 the half year's 8000 rules out the longer verdict, but the last 30 days held 9500
    // and then 9000, so the price is their lowest and below their highest.
    expect(summarise(stored, { price_fen: price, coupon_fen: 0 }, TODAY, 180).verdict).toBe(verdict)
  })

  it('starts a span with the price in force on its first day and counts today\'s price before a point records it', () => {
    const month = summarise(stored, { price_fen: 8500, coupon_fen: 0 }, TODAY, 30)
    expect(month.from).toBe('2026-12-12')
    // The 9500 set on 8 December was still in force when the span began, so it appears redated to
    // 12 December.
    expect(month.points).toEqual([p('2026-12-12', 9500), p('2026-12-28', 9000), p(TODAY, 8500)])
    expect(month).toMatchObject({ lowest_fen: 8500, highest_fen: 9500, lowest_day: TODAY, current_fen: 8500 })
    const half = summarise(stored, { price_fen: 9000, coupon_fen: 0 }, TODAY, 180)
    expect(half).toMatchObject({ from: '2026-07-15', lowest_fen: 8000, lowest_day: '2026-11-01', highest_fen: 10000 })
    expect(half.points).toEqual(stored)
  })

  it('calls a price that never moved no bargain', () => {
    expect(summarise([p('2026-07-15', 5000)], { price_fen: 5000, coupon_fen: 0 }, TODAY, 30)).toMatchObject({ verdict: '', lowest_fen: 5000, highest_fen: 5000 })
    // With nothing stored, today's price becomes the only point, so the lowest and highest still
    // have a value to work on.
    expect(summarise([], { price_fen: 5000, coupon_fen: 0 }, TODAY, 90)).toMatchObject({ verdict: '', points: [p(TODAY, 5000)] })
  })
})
