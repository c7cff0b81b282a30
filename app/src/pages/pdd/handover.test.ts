/*
 * Checks that a handed-over link is decoded exactly once and that the page goes back by itself
 * after a delay unless it was closed first.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createHandOver, decodeOnce } from './handover'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const deps = (back: () => void) => ({ back, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: unknown) => clearTimeout(id as never) })

it('decodes the link once, keeping the escapes it held before encoding', () => {
  // Encoding turns "%26" into "%2526", and one decode restores it; a second would change the link.
  // The other input is a cut-off escape, which cannot be decoded and gives an empty string.
  const link = 'https://p.test/g?u=a%26b%2520c'
  expect(decodeOnce(encodeURIComponent(link))).toBe(link)
  expect(decodeOnce('%E0%A4%A')).toBe('')
})

it('goes back 2000 ms after it is ready, and not after it closed', () => {
  const back = vi.fn()
  const page = createHandOver(deps(back))
  page.ready()
  vi.advanceTimersByTime(1999)
  expect(back).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(back).toHaveBeenCalledTimes(1)

  const closed = vi.fn()
  const early = createHandOver(deps(closed))
  early.ready()
  // Unloading has to cancel the pending timer, so even 5000 ms later no back is made.
  early.unload()
  vi.advanceTimersByTime(5000)
  expect(closed).not.toHaveBeenCalled()
})
