/*
 * Tests the plain functions behind the console's pages, without mounting a component. Uploads run
 * through a fake sender that answers part by part, so both the totals and the stopping point can
 * be checked. The remaining groups pass small literal inputs to the withdrawal, dashboard and
 * money helpers and compare the exact text or numbers.
 */
import { describe, expect, it } from 'vitest'
import type { DashboardDay, ImportPart } from '@contract/admin'
import type { ConsoleReply } from '../api'
import { yuan } from '../format'
import { chartColumns, todayAndYesterday } from './dashboard'
import { PART_SIZE, writeInParts, type ImportProgress } from './importer'
import { decisionSummary, keepListed } from './withdrawals'

const ok = (data: ImportPart): ConsoleReply<ImportPart> => ({ code: 1, msg: '', data, status: 200 })

describe('writing an upload in parts', () => {
  it('reports progress after each part and sums what the parts did', async () => {
    // Two full parts and a remainder of five, so the last slice is shorter than the others.
    const records = Array.from({ length: PART_SIZE * 2 + 5 }, (_, i) => ({ trade_id: `T${i}` }))
    const sent: number[] = []
    const seen: ImportProgress[] = []
    const { progress, failure } = await writeInParts(
      records,
      async (part) => {
        sent.push(part.length)
        // Each part reports one known order and one problem, which makes the expected sums easy to
        // derive from the number of parts.
        return ok({ created: part.length - 1, known: 1, problems: ['order 1: x'] })
      },
      (p) => seen.push(p),
    )
    expect(sent).toEqual([PART_SIZE, PART_SIZE, 5])
    // Holds because each report is a copy of the running totals; if the same object were passed
    // every time, all three entries would show the final count.
    expect(seen.map((p) => p.written)).toEqual([PART_SIZE, PART_SIZE * 2, PART_SIZE * 2 + 5])
    // Three parts with one known order each leave three fewer created than there are records: 199
    // + 199 + 4 = 402 of 405.
    expect([progress.created, progress.known, progress.problems.length, failure]).toEqual([records.length - 3, 3, 3, ''])
  })

  it('stops at a refused part and says how far it came', async () => {
    const records = Array.from({ length: PART_SIZE + 1 }, () => ({}))
    let calls = 0
    // The first part succeeds and the second gets the reply the client makes of a network failure,
    // so the loop returns with only the first part counted.
    const { progress, failure } = await writeInParts(
      records,
      async () => (++calls === 1 ? ok({ created: PART_SIZE, known: 0, problems: [] }) : { code: 0, msg: '网络连接失败，请稍后再试', data: null as never, status: 0 }),
      () => {},
    )
    expect(progress.written).toBe(PART_SIZE)
    expect(failure).toBe(`已写入${PART_SIZE}条后中断：网络连接失败，请稍后再试`)
  })
})

describe('decisions', () => {
  it.each([
    [[{ id: 1, outcome: 'paid' }, { id: 2, outcome: 'paid' }], '已支付2笔'],
    [[{ id: 1, outcome: 'refused' }, { id: 2, outcome: 'decided' }], '已驳回1笔，1笔已被处理过'],
    [[{ id: 9, outcome: 'unknown' }], '1笔不存在'],
    [[], '没有处理任何申请'],
  ])('sums %j as "%s"', (results, text) => {
    expect(decisionSummary(results)).toBe(text)
  })

  it('keeps selected only what is still listed', () => {
    // 1 and 3 are no longer listed, and 4 is listed but was never selected, so only 2 remains.
    expect([...keepListed(new Set([1, 2, 3]), [{ id: 2 }, { id: 4 }])]).toEqual([2])
  })
})

describe('the dashboard', () => {
  // Fields that a test does not look at are filled with constants, to satisfy the full type.
  const day = (d: string, orders: number, order_fen: number): DashboardDay => ({ day: d, orders, order_fen, commission_fen: 0, rebate_fen: 0, applied_fen: 0, paid_fen: 0, new_users: 1 })

  it('sets today beside yesterday, money in yuan', () => {
    const figures = todayAndYesterday([day('2026-12-26', 3, 1234), day('2026-12-27', 5, 100)])
    expect(figures.slice(0, 2)).toEqual([
      { label: '订单数', today: '5', yesterday: '3' },
      { label: '订单金额', today: '1.00', yesterday: '12.34' },
    ])
    // With a single day in the series there is no second-to-last entry, and the missing figure
    // shows as a dash rather than a zero.
    expect(todayAndYesterday([day('2026-12-27', 5, 100)])[0]).toEqual({ label: '订单数', today: '5', yesterday: '—' })
  })

  it('draws each day at China midnight, money in yuan', () => {
    // Midnight of 27 December in China is 16:00 UTC on the 26th. Date.UTC counts months from zero,
    // so 11 is December, and the division gives seconds.
    expect(chartColumns([day('2026-12-27', 5, 150)], ['orders', 'order_fen'])).toEqual([[Date.UTC(2026, 11, 26, 16) / 1000], [5], [1.5]])
  })
})

describe('amounts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('%i fen is %s yuan', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})
