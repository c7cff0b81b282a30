/*
 * Exercises the price block's logic without mounting a page: createPriceTrend runs on fake deps
 * that answer by URL and record requests and toasts. Callbacks meant for after the paint are
 * queued until a test calls `paint`, so the test decides when the first requests leave. `settle`
 * then lets the replies land before the state is checked.
 */
import type { PriceHistory } from '@contract/prices'
import { describe, expect, it } from 'vitest'
import { createPriceTrend, type PriceTrendDeps } from './priceTrend'

const history = (days: number, verdict: PriceHistory['verdict']): PriceHistory => ({
  itemid: '7',
  days: days as PriceHistory['days'],
  from: '2027-01-01',
  today: '2027-01-10',
  points: [{ day: '2027-01-01', price_fen: 4990, coupon_fen: 0 }],
  lowest_fen: 4990,
  highest_fen: 4990,
  current_fen: 4990,
  lowest_day: '2027-01-01',
  verdict,
  rebate_fen: 100,
})

/**
 * One flag feeds both the login guard and the signed-in check; a test can replace either on `deps`
 * before creating the block.
 */
function fakes(signedIn = true) {
  const calls: { url: string; data: Record<string, unknown> }[] = []
  const painted: (() => void)[] = []
  const toasts: string[] = []
  const deps: PriceTrendDeps = {
    request: (async (o: { url: string; data?: Record<string, unknown> }) => {
      calls.push({ url: o.url, data: o.data ?? {} })
      // The reply echoes the requested span, so `shown()?.days` tells which history is displayed.
      if (o.url === '/api/v1/goods/priceHistory') return { code: 1, msg: '', data: history(Number(o.data!.days), '近30天最低') }
      if (o.url === '/api/v1/user/priceFollowOf') return { code: 1, msg: '', data: { following: false, target_fen: 0 } }
      return { code: 1, msg: '已设置降价提醒', data: null }
    }) as PriceTrendDeps['request'],
    checkLogin: () => signedIn,
    signedIn: () => signedIn,
    toast: (t) => toasts.push(t),
    afterPaint: (fn) => painted.push(fn),
  }
  // `splice(0)` empties the queue before running it, so a callback runs once and one queued
  // meanwhile waits for the next `paint`.
  return { deps, calls, paint: () => painted.splice(0).forEach((fn) => fn()), toasts }
}
/**
 * A zero timer fires after the pending promise callbacks, so the fakes' replies have been handled
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('price block', () => {
  it('asks nothing before the first paint, then the month and the follow; each span once', async () => {
    const f = fakes()
    const trend = createPriceTrend(f.deps)
    trend.start(7)
    expect(f.calls).toEqual([])
    f.paint()
    await settle()
    expect(f.calls.map((c) => c.url)).toEqual(['/api/v1/goods/priceHistory', '/api/v1/user/priceFollowOf'])
    // The id went in as the number 7 and must go out as a string.
    expect(f.calls[0]!.data).toEqual({ itemid: '7', days: 30 })
    expect(trend.verdict()).toBe('近30天最低')
    trend.choose(180)
    trend.choose(30)
    // No reply has arrived since the first choice of 180, so a span still in flight must not be
    // asked for twice either.
    trend.choose(180)
    await settle()
    expect(f.calls.filter((c) => c.url === '/api/v1/goods/priceHistory').map((c) => c.data.days)).toEqual([30, 180])
    expect(trend.shown()?.days).toBe(180)
  })

  it('opens the sheet only past the login guard, and keeps the target the service took', async () => {
    let signedIn = false
    const out = fakes(false)
    // Reads the variable at call time, so the test can sign the user in later while `checkLogin`
    // keeps refusing.
    out.deps.signedIn = () => signedIn
    const guarded = createPriceTrend(out.deps)
    guarded.start('7')
    out.paint()
    await settle()
    guarded.openSheet()
    expect(guarded.state.sheet).toBe(false)
    expect(out.calls.map((c) => c.url)).toEqual(['/api/v1/goods/priceHistory'])
    // back from signing in, the page asks for the follow
    signedIn = true
    guarded.showAgain()
    await settle()
    // Only the follow is added; the price history is not fetched again.
    expect(out.calls.map((c) => c.url)).toEqual(['/api/v1/goods/priceHistory', '/api/v1/user/priceFollowOf'])

    const f = fakes()
    const trend = createPriceTrend(f.deps)
    trend.start('7')
    f.paint()
    await settle()
    trend.openSheet()
    expect(trend.state.sheet).toBe(true)
    await trend.submit(4500)
    // The target is given in fen and sent in yuan as text: 4500 / 100 gives '45.00'.
    expect(f.calls.pop()).toEqual({ url: '/api/v1/user/priceFollow', data: { itemid: '7', target: '45.00' } })
    // The fake's reply carries null data, so the 4500 kept here comes from the submitted value.
    expect(trend.state).toMatchObject({ sheet: false, follow: { following: true, target_fen: 4500 } })
    expect(f.toasts).toEqual(['已设置降价提醒'])
  })
})
