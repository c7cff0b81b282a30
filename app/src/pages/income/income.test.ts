/*
 * Tests the income page's model with a request function that answers by order type and notes what
 * was asked. The main rule is when a statement loads: on first showing, again after a failure, and
 * not once it holds data. The other tests cover tab widths, the addresses opened, and an info
 * parameter without usable order types.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceReply } from '@contract/reply'
import { createIncomePage, incomeTabWidth, type IncomeDeps } from './income'

/**
 * select returns nothing to wait for, so a zero timer lets the pending promises finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const types = [
  { title: '淘宝', type: 1 },
  { title: '京东', type: 2 },
  { title: '拼多多', type: 3 },
]
const infoParam = encodeURIComponent(JSON.stringify({ user_info: {}, profit: {}, order_type: types }))

/**
 * The answer function decides per order type; 'no reply' makes the request reject instead of
 * resolving.
 */
function deps(answer: (type: unknown) => ServiceReply<unknown> | 'no reply') {
  const asked: unknown[] = []
  const opened: string[] = []
  const d: IncomeDeps = {
    request: (async (o: { data?: { type?: unknown } }) => {
      asked.push(o.data?.type)
      const r = answer(o.data?.type)
      return r === 'no reply' ? Promise.reject() : r
    }) as IncomeDeps['request'],
    open: (url) => opened.push(url),
  }
  return { d, asked, opened }
}

describe('income statement page', () => {
  // The width is shared among at most five tabs: 7 tabs on 375 px still get 375 / 5 = 75.
  it.each([
    [3, 375, 125],
    [5, 375, 75],
    [7, 375, 75],
    [1, 360, 360],
  ])('%d order types on a %d px window make tabs %d px wide', (n, w, tab) => {
    expect(incomeTabWidth(w, n)).toBe(tab)
  })

  it('loads a statement when its tab is first shown, never again once loaded, again after a failure', async () => {
    let fail = true
    // Type 2 is refused with code 0 until the flag is switched off; the others answer with their
    // own number as the amount.
    const f = deps((type) => (type === 2 && fail ? { code: 0, msg: '', data: null } : { code: 1, msg: '', data: { settled_money: `${type}.00` } }))
    const page = createIncomePage(infoParam, f.d)
    page.select(0)
    await flush()
    expect(f.asked).toEqual([1])
    page.select(1)
    await flush()
    // A refused reply leaves the statement empty, which is what lets the next select try again.
    expect(page.statements[1]!.state.datas).toBe('')
    page.select(0)
    fail = false
    page.select(1)
    await flush()
    // Type 1 was selected twice but asked for once; type 2 was asked for twice because the first
    // try failed.
    expect(f.asked).toEqual([1, 2, 2])
    // The third tab was never selected, so its statement is still the empty string.
    expect(page.statements.map((s) => s.state.datas && s.state.datas.settled_money)).toEqual(['1.00', '2.00', ''])
  })

  it('passes the whole order-type array to the orders page', () => {
    const f = deps(() => 'no reply')
    const page = createIncomePage(infoParam, f.d)
    // Called on the statement of type 3, yet the address must carry all three types.
    page.statements[2]!.gonext(1)
    page.statements[2]!.gonext(2)
    expect(JSON.parse(decodeURIComponent(f.opened[0]!.split('order_type=')[1]!))).toEqual(types)
    expect(f.opened[1]).toBe('/pages/user/cashlist')
  })

  // Missing, unreadable and empty input all end in no statements, so select(0) returns before any
  // request.
  it.each(['', '%7Bbroken', encodeURIComponent('{"order_type":[]}')])('has no tabs and fetches nothing with info %j', async (raw) => {
    const f = deps(() => 'no reply')
    const page = createIncomePage(raw, f.d)
    page.select(0)
    await flush()
    expect([page.tabs, f.asked]).toEqual([[], []])
  })
})
