/*
 * Checks the order of the cold-start steps and the two ways the launch screen closes: the time
 * limit and the entry page's first render. Timers are faked, so the 3000 ms limit passes only when
 * a test advances the clock. spies() builds launch dependencies that log into one order list,
 * which the platform's lockPortrait also writes to.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, lifecyclePage, mountShell, type FakePlatform } from '../test'
import { LAUNCH_SCREEN_LIMIT, runLaunch } from './launch'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function spies() {
  const order: string[] = []
  fake.runtime.lockPortrait = () => void order.push('portrait')
  return {
    order,
    deps: {
      closeLaunchScreen: vi.fn(() => void order.push('close')),
      registerFonts: () => void order.push('fonts'),
      // The comma expression logs the request first, then returns the handle of the faked
      // setTimeout.
      setTimer: (fn: () => void, ms: number) => (order.push(`timer ${ms}`), setTimeout(fn, ms)),
    },
  }
}

describe('launch sequence', () => {
  it('locks portrait, registers the fonts, starts the 3000 ms timer and marks isfirst, in that order', () => {
    const { order, deps } = spies()
    // The original set comes in as an argument, so the wrapper calls that one and not itself.
    fake.storage.set = ((set) => (k: string, v: unknown) => (order.push(`store ${k}=${JSON.stringify(v)}`), set(k, v)))(fake.storage.set)
    runLaunch(deps)
    expect(order).toEqual(['portrait', 'fonts', `timer ${LAUNCH_SCREEN_LIMIT}`, 'store isfirst=true'])
    expect(LAUNCH_SCREEN_LIMIT).toBe(3000)
  })

  it.each([[false], ['no'], [''], [{ at: 1 }]])('rewrites isfirst %j to true on every cold start', (before) => {
    fake = installFakePlatform({ storage: { isfirst: before } })
    runLaunch(spies().deps)
    expect(fake.storage.get('isfirst')).toBe(true)
  })

  it('removes the launch screen at 3000 ms when the entry page has not rendered', () => {
    const screen = Object.assign(document.createElement('div'), { id: 'launch' })
    document.body.append(screen)
    runLaunch()
    // One millisecond short of the limit. The class comes at 3000 and the element goes 200 ms
    // later, at 3200.
    vi.advanceTimersByTime(2999)
    expect(screen.classList.contains('is-gone')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.classList.contains('is-gone')).toBe(true)
    vi.advanceTimersByTime(200)
    expect(document.getElementById('launch')).toBeNull()
  })

  it('closes the launch screen once, as soon as the entry page has rendered', async () => {
    const { deps } = spies()
    const start = Date.now()
    // Stays -1 if nothing closes the screen, which the check for at least 0 then catches.
    let closedAfter = -1
    deps.closeLaunchScreen.mockImplementation(() => void (closedAfter = Date.now() - start))
    runLaunch(deps)
    const app = await mountShell({ 'pages/index/index': lifecyclePage('home', []) })
    // Running on to the limit also fires the timer's close, which must not count a second time.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_LIMIT)
    await flushPromises()
    expect(deps.closeLaunchScreen).toHaveBeenCalledTimes(1)
    expect(closedAfter).toBeGreaterThanOrEqual(0)
    expect(closedAfter).toBeLessThan(100)
    app.unmount()
  })
})
