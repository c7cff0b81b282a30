import { createRandom } from '../db/seed/random'
import { dayNumberOfText, dayText } from './days'

/** Days of history the seed writes for every item, today included. */
export const SEEDED_DAYS = 180

export interface PriceChange {
  /** China day number */
  day: number
  price_fen: number
}

/**
 * The shopping festivals: shops raise prices in the weeks before (`rise`) and cut them while the
 * festival runs (`dip`), both as month-day ranges.
 */
const FESTIVALS = [
  { name: '618', rise: ['05-20', '05-31'], dip: ['06-01', '06-18'] },
  { name: '双11', rise: ['10-08', '10-19'], dip: ['10-20', '11-11'] },
  { name: '双12', rise: ['12-01', '12-07'], dip: ['12-08', '12-12'] },
] as const

interface Span {
  from: number
  to: number
  factor: number
}

/** Shop prices end in tenths of a yuan. */
const shopPrice = (fen: number) => Math.max(10, Math.round(fen / 10) * 10)

/**
 * An item's price after coupon over the `days` days up to `today`, as the days on which it changed
 * (the first day always listed). It ends at today's price, and moves by the item's own
 * deterministic draws: a new everyday level every few weeks, higher before a festival, lower while
 * it runs. Whole spans, not single days, so an item keeps a dozen points at most.
 */
export function seededChanges(itemid: string, currentFen: number, today: number, days = SEEDED_DAYS): PriceChange[] {
  const rnd = createRandom(`price:${itemid}`)
  const first = today - days + 1
  // everyday levels, walking back from today's, which holds for the last stretch
  const levels: { from: number; fen: number }[] = []
  let start = today - rnd.int(4, 20)
  while (start > first) {
    levels.push({ from: start, fen: currentFen })
    start -= rnd.int(20, 50)
  }
  levels.push({ from: first, fen: currentFen })
  levels.reverse()
  // the last stretch is today's price; every earlier one is a level of its own
  for (let i = 0; i < levels.length - 1; i++) levels[i]!.fen = shopPrice(currentFen * (0.95 + rnd.next() * 0.14))
  const todayFrom = levels[levels.length - 1]!.from

  const spans: Span[] = []
  const firstYear = Number(dayText(first).slice(0, 4))
  for (const year of [firstYear, firstYear + 1])
    for (const festival of FESTIVALS) {
      const joins = rnd.chance(0.75)
      const dip = 0.78 + rnd.next() * 0.14
      const rise = rnd.chance(0.6) ? 1.04 + rnd.next() * 0.08 : 1
      if (!joins) continue
      const at = (md: string) => dayNumberOfText(`${year}-${md}`)
      spans.push({ from: at(festival.rise[0]), to: at(festival.rise[1]), factor: rise })
      spans.push({ from: at(festival.dip[0]), to: at(festival.dip[1]), factor: dip })
    }

  const levelAt = (day: number) => {
    let fen = levels[0]!.fen
    for (const level of levels) if (level.from <= day) fen = level.fen
    return fen
  }
  const priceAt = (day: number) => {
    const level = levelAt(day)
    // today's stretch is today's price whatever the calendar says
    if (day >= todayFrom) return level
    const span = spans.find((s) => s.from <= day && day <= s.to)
    return span ? shopPrice(level * span.factor) : level
  }
  const turns = new Set<number>([first])
  for (const level of levels) turns.add(level.from)
  for (const span of spans) {
    turns.add(span.from)
    turns.add(span.to + 1)
  }
  const changes: PriceChange[] = []
  for (const day of [...turns].filter((d) => d >= first && d <= today).sort((a, b) => a - b)) {
    const price_fen = priceAt(day)
    if (changes[changes.length - 1]?.price_fen !== price_fen) changes.push({ day, price_fen })
  }
  return changes
}
