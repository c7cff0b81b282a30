import type { PriceHistory } from '@contract/prices'

/** Fen as the app shows yuan: "59.9", "129", "0.05". */
export const yuanText = (fen: number) => (fen / 100).toFixed(2).replace(/\.?0+$/, '')

export interface ChartBox {
  width: number
  height: number
  /** room for the marks' labels above and below the line */
  padX: number
  padY: number
}

export const CHART_BOX: ChartBox = { width: 320, height: 140, padX: 8, padY: 26 }

export interface ChartMark {
  kind: 'lowest' | 'highest' | 'today'
  x: number
  y: number
  day: string
  price_fen: number
  label: string
}

export interface PriceChartModel {
  /** the SVG path of the step line, from the span's first day to today */
  path: string
  marks: ChartMark[]
  /** the price on each day of the span, oldest first, for taps and drags */
  days: { day: string; price_fen: number; x: number; y: number }[]
}

const DAY_MS = 86400_000
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS)
const dayOf = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10)

/**
 * The chart of a price history: a step line (a price holds until its next change), with the
 * span's lowest and highest and today's price marked. A flat price sits in the middle.
 */
export function chartOf(history: PriceHistory, box: ChartBox = CHART_BOX): PriceChartModel {
  const first = dayNumber(history.from)
  const last = dayNumber(history.today)
  const span = Math.max(1, last - first)
  const range = history.highest_fen - history.lowest_fen
  const x = (n: number) => box.padX + ((n - first) / span) * (box.width - 2 * box.padX)
  const y = (fen: number) => (range ? box.padY + ((history.highest_fen - fen) / range) * (box.height - 2 * box.padY) : box.height / 2)
  const round = (v: number) => Math.round(v * 10) / 10

  const days: PriceChartModel['days'] = []
  let at = 0
  let price = history.points[0]?.price_fen ?? history.current_fen
  for (let n = first; n <= last; n++) {
    const day = dayOf(n)
    while (at < history.points.length && history.points[at]!.day <= day) price = history.points[at++]!.price_fen
    days.push({ day, price_fen: price, x: round(x(n)), y: round(y(price)) })
  }

  let path = ''
  days.forEach((d, i) => {
    if (i === 0) path = `M${d.x} ${d.y}`
    else if (d.price_fen !== days[i - 1]!.price_fen) path += ` H${d.x} V${d.y}`
  })
  path += ` H${days[days.length - 1]!.x}`

  const mark = (kind: ChartMark['kind'], d: PriceChartModel['days'][number], label: string): ChartMark => ({ kind, x: d.x, y: d.y, day: d.day, price_fen: d.price_fen, label })
  const lowestDay = days.find((d) => d.day === history.lowest_day) ?? days.find((d) => d.price_fen === history.lowest_fen)!
  // the most recent day of the highest price, as for the lowest
  const highestDay = [...days].reverse().find((d) => d.price_fen === history.highest_fen)!
  const today = days[days.length - 1]!
  // today on the lowest or highest point is named once, by that mark: two labels would overlap
  const todayNamed = range && (today === lowestDay || today === highestDay)
  const on = (d: typeof today) => (range && d === today ? '今日' : '')
  const marks = [mark('today', today, todayNamed ? '' : `今日￥${yuanText(today.price_fen)}`)]
  if (range) marks.unshift(mark('lowest', lowestDay, `${on(lowestDay)}最低￥${yuanText(history.lowest_fen)}`), mark('highest', highestDay, `${on(highestDay)}最高￥${yuanText(history.highest_fen)}`))
  return { path, marks, days }
}

/** The day under a finger at `x` (chart units). */
export function dayAt(model: PriceChartModel, x: number) {
  let best = model.days[0]!
  for (const d of model.days) if (Math.abs(d.x - x) < Math.abs(best.x - x)) best = d
  return best
}
