/*
 * Checks the price chart at two levels: the geometry and labels that `chartOf`, `dayAt` and
 * `yuanText` compute, and the mounted component's answer to a tap. The tests build on one ten-day
 * fixture, spreading it into variants where the price rises, falls or stays flat today. Expected
 * coordinates come from `CHART_BOX`, so they follow the box when its size changes.
 */
import type { PriceHistory } from '@contract/prices'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PriceChart from './PriceChart.vue'
import { CHART_BOX, chartOf, dayAt, yuanText } from './priceChart'

// ten days: 59.90 until the 3rd, 69.90 from the 4th, 49.90 from the 8th (the low, today's price too)
const fixture: PriceHistory = {
  itemid: '1',
  days: 30,
  from: '2027-01-01',
  today: '2027-01-10',
  points: [
    { day: '2027-01-01', price_fen: 5990, coupon_fen: 500 },
    { day: '2027-01-04', price_fen: 6990, coupon_fen: 500 },
    { day: '2027-01-08', price_fen: 4990, coupon_fen: 500 },
  ],
  lowest_fen: 4990,
  highest_fen: 6990,
  current_fen: 4990,
  lowest_day: '2027-01-08',
  verdict: '历史最低价',
  rebate_fen: 123,
}
const { padX, padY, width, height } = CHART_BOX
/**
 * The x of day `i`, counted from 0: ten days make nine steps across 304 units. Rounding to a tenth
 * as `chartOf` does lets the path be compared as text; day 3 gives 8 + 101.33, so 109.3.
 */
const xOf = (i: number) => Math.round((padX + (i / 9) * (width - 2 * padX)) * 10) / 10

describe('price chart', () => {
  it('holds each price until its change, one entry a day, and steps where it changes', () => {
    const model = chartOf(fixture)
    expect(model.days.map((d) => d.price_fen)).toEqual([5990, 5990, 5990, 6990, 6990, 6990, 6990, 4990, 4990, 4990])
    // 5990 lies halfway between 4990 and 6990, hence the middle: 26 + 0.5 × 88 = 70.
    expect(model.days[0]).toMatchObject({ x: padX, y: height / 2 })
    expect(model.days[3]).toMatchObject({ y: padY })
    expect(model.days[9]).toMatchObject({ x: width - padX, y: height - padY })
    expect(model.path).toBe(`M${padX} ${height / 2} H${xOf(3)} V${padY} H${xOf(7)} V${height - padY} H${width - padX}`)
  })

  it('marks the lowest on its day, the highest and today', () => {
    const marks = Object.fromEntries(chartOf(fixture).marks.map((m) => [m.kind, m]))
    expect(marks.lowest).toMatchObject({ day: '2027-01-08', x: xOf(7), label: '最低￥49.9' })
    // The 69.90 price runs from the 4th to the 7th, and the mark takes the last of those days.
    // Today also costs the lowest price but is a different day from the low's mark, so both keep a
    // label.
    expect(marks.highest).toMatchObject({ day: '2027-01-07', y: padY, label: '最高￥69.9' })
    expect(marks.today).toMatchObject({ day: '2027-01-10', label: '今日￥49.9' })
  })

  it('names today once when it is the highest or the newest low, so that no two labels overlap', () => {
    const risen = { ...fixture, points: [...fixture.points, { day: '2027-01-10', price_fen: 7990, coupon_fen: 500 }], highest_fen: 7990, current_fen: 7990 }
    const marks = Object.fromEntries(chartOf(risen).marks.map((m) => [m.kind, m]))
    expect(marks.highest).toMatchObject({ day: '2027-01-10', label: '今日最高￥79.9' })
    // The today mark stays in the list for its dot; only its text is emptied.
    expect(marks.today).toMatchObject({ day: '2027-01-10', label: '' })
    const fallen = { ...fixture, points: [...fixture.points, { day: '2027-01-10', price_fen: 3990, coupon_fen: 500 }], lowest_fen: 3990, current_fen: 3990, lowest_day: '2027-01-10' }
    const low = Object.fromEntries(chartOf(fallen).marks.map((m) => [m.kind, m]))
    expect([low.lowest?.label, low.today?.label]).toEqual(['今日最低￥39.9', ''])
  })

  it('draws a flat price across the middle with today marked only', () => {
    // Equal extremes make the price range 0, which would otherwise be a divisor; `chartOf` then
    // uses half the height and leaves out the lowest and highest marks.
    const flat = { ...fixture, points: [fixture.points[0]!], lowest_fen: 5990, highest_fen: 5990, current_fen: 5990, lowest_day: '2027-01-01' }
    const model = chartOf(flat)
    expect(model.path).toBe(`M${padX} ${height / 2} H${width - padX}`)
    expect(model.marks.map((m) => m.kind)).toEqual(['today'])
  })

  // The nearest day wins: days lie about 33.8 units apart, so 3 units past day 4 still picks it,
  // and positions outside the line fall to the first or last day.
  it.each([
    [0, '2027-01-01'],
    [xOf(4) + 3, '2027-01-05'],
    [width + 50, '2027-01-10'],
  ])('finds the day under x %d', (x, day) => {
    expect(dayAt(chartOf(fixture), x).day).toBe(day)
  })

  it.each([
    [4990, '49.9'],
    [12900, '129'],
    [5, '0.05'],
  ])('shows %i fen as ￥%s', (fen, text) => expect(yuanText(fen)).toBe(text))

  it('shows the day and price under a tap', async () => {
    const wrapper = mount(PriceChart, { props: { history: fixture } })
    const svg = wrapper.get('svg').element
    // A box as large as the chart's own units makes `clientX` equal chart x, so the tap at 143.1
    // lands on the 5th.
    svg.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) })
    expect(wrapper.findAll('[data-mark]').map((m) => m.attributes('data-mark'))).toEqual(['lowest', 'highest', 'today'])
    await wrapper.get('svg').trigger('pointerdown', { clientX: xOf(4) })
    expect(wrapper.get('.mv-price-chart__picked').text()).toBe('2027-01-05 ￥69.9')
  })
})
