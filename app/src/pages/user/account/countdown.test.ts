/*
 * Runs both kinds of countdown against the real environment with a fake clock and reads the label
 * after each one-second tick. The kinds differ in their last number, so the tests pin the exact
 * tick on which "重新发送" appears and check that no timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, GET_CODE } from './countdown'
import { realEnv } from './env'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** the label after each of n ticks */
function labels(c: ReturnType<typeof createCountdown>, n: number): string[] {
  const seen: string[] = []
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    seen.push(c.state.label)
  }
  return seen
}

describe('countdown labels', () => {
  it('SMS-code login: empty for a second, 119 to 1 "秒后重新发送", then "重新发送" at 120 s', () => {
    const c = createCountdown('login', '', realEnv)
    c.start()
    expect(c.state.label).toBe('')
    // Index n holds the label after tick n + 1: tick 119 shows 1, tick 120 ends the countdown and
    // tick 121 changes nothing.
    const seen = labels(c, 121)
    expect(seen[0]).toBe('119秒后重新发送')
    expect(seen[118]).toBe('1秒后重新发送')
    expect(seen[119]).toBe('重新发送')
    expect(seen[120]).toBe('重新发送')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('form pages: 119 to 0 "秒重发", then "重新发送" on the 121st tick', () => {
    const c = createCountdown('form', GET_CODE, realEnv)
    expect(c.canSend()).toBe(true)
    c.sending()
    c.start()
    expect(c.canSend()).toBe(false)
    // This kind also shows 0, on tick 120, so it ends one tick later than the login.
    const seen = labels(c, 121)
    expect(seen[0]).toBe('119秒重发')
    expect(seen[119]).toBe('0秒重发')
    expect(seen[120]).toBe('重新发送')
    expect(c.canSend()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart runs one timer from 120 again', () => {
    const c = createCountdown('form', GET_CODE, realEnv)
    c.start()
    labels(c, 30)
    c.start()
    // start() clears the running interval first; otherwise two timers would count down together.
    expect(vi.getTimerCount()).toBe(1)
    expect(labels(c, 1)).toEqual(['119秒重发'])
  })
})
