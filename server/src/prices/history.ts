import { VERDICT_LOWEST_30, VERDICT_LOWEST_EVER, type PriceHistory, type PricePoint, type PriceSpan, type PriceVerdict } from '@contract/prices'
import type { ServiceContext } from '../context'
import { dayNumberOf, dayNumberOfText, dayText } from './days'
import './schema'

export const LONGEST_SPAN = 180
const VERDICT_SHORT_SPAN = 30

/** The price in force on the span's first day, then every change after it. */
function spanOf(points: PricePoint[], from: string): PricePoint[] {
  const inside = points.filter((p) => p.day > from)
  const before = points.filter((p) => p.day <= from).pop()
  return before ? [{ ...before, day: from }, ...inside] : inside
}

const lowestOf = (points: PricePoint[]) => Math.min(...points.map((p) => p.price_fen))

/**
 * The figures of one span from an item's change points (oldest first, covering the longest span)
 * and today's price, which counts even when no point records it yet.
 */
export function summarise(stored: PricePoint[], current: { price_fen: number; coupon_fen: number }, today: string, days: PriceSpan) {
  const last = stored[stored.length - 1]
  const points = last && last.price_fen === current.price_fen && last.coupon_fen === current.coupon_fen ? stored : [...stored.filter((p) => p.day < today), { day: today, ...current }]
  const dayOf = (span: number) => dayText(dayNumberOfText(today) - span + 1)
  const shown = spanOf(points, dayOf(days))
  const lowest_fen = lowestOf(shown)
  const highest_fen = Math.max(...shown.map((p) => p.price_fen))
  const lowest_day = shown.filter((p) => p.price_fen === lowest_fen).pop()!.day
  // the lowest of a span, and lower than the span has been: a price that stood still is no bargain
  const lowestOver = (span: number) => {
    const within = spanOf(points, dayOf(span))
    return current.price_fen <= lowestOf(within) && Math.max(...within.map((p) => p.price_fen)) > current.price_fen
  }
  let verdict: PriceVerdict = ''
  if (lowestOver(LONGEST_SPAN)) verdict = VERDICT_LOWEST_EVER
  else if (lowestOver(VERDICT_SHORT_SPAN)) verdict = VERDICT_LOWEST_30
  return { from: dayOf(days), points: shown, lowest_fen, highest_fen, lowest_day, verdict, current_fen: current.price_fen }
}

/** The stored change points of the longest span up to today, with the one in force on its first day. */
export async function storedPoints(ctx: ServiceContext, itemid: string, today: string): Promise<PricePoint[]> {
  const from = dayText(dayNumberOfText(today) - LONGEST_SPAN + 1)
  const columns = ['day', 'price_fen', 'coupon_fen'] as const
  // both read along the primary key: a handful of rows whatever the size of the catalogue
  const [before, inside] = await Promise.all([
    ctx.db.selectFrom('price_points').select(columns).where('itemid', '=', itemid).where('day', '<=', from).orderBy('day', 'desc').limit(1).execute(),
    ctx.db.selectFrom('price_points').select(columns).where('itemid', '=', itemid).where('day', '>', from).where('day', '<=', today).orderBy('day').execute(),
  ])
  return [...before, ...inside].map((p) => ({ day: p.day, price_fen: Number(p.price_fen), coupon_fen: Number(p.coupon_fen) }))
}

export type HistoryFigures = Omit<PriceHistory, 'itemid' | 'days' | 'rebate_fen'>

export async function priceHistoryOf(ctx: ServiceContext, itemid: string, current: { price_fen: number; coupon_fen: number }, days: PriceSpan): Promise<HistoryFigures> {
  const today = dayText(dayNumberOf(ctx.now()))
  return { ...summarise(await storedPoints(ctx, itemid, today), current, today, days), today }
}
