/*
 * Drives the paint gate with hand-made frames and fake timers, so each test decides when a frame
 * is painted and when the time limit passes. Work is recorded by name in a list, which shows both
 * whether it ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPaintGate } from './paintGate'

describe('paint gate', () => {
  // frames come only when the test says so
  let frames: (() => void)[] = []
  const frame = (cb: () => void) => frames.push(cb)
  // The list is swapped before its callbacks run, so a frame asked for meanwhile waits for the
  // next paint. Advancing by 0 ms then fires the zero-delay task that afterNextPaint sets inside
  // the frame.
  const paint = () => {
    const due = frames
    frames = []
    for (const cb of due) cb()
    vi.advanceTimersByTime(0)
  }
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
  })
  afterEach(() => vi.useRealTimers())

  it('runs the waiting work only after the opening and the frame painted after it', () => {
    const gate = createPaintGate(2000, frame)
    const ran: string[] = []
    gate.wait(() => ran.push('favourite'))
    gate.wait(() => ran.push('description'))
    paint()
    expect(ran).toEqual([])
    gate.open()
    expect(ran).toEqual([])
    paint()
    expect(ran).toEqual(['favourite', 'description'])
    // work asked for later still waits for a painted frame
    gate.wait(() => ran.push('late'))
    expect(ran).toHaveLength(2)
    paint()
    expect(ran).toEqual(['favourite', 'description', 'late'])
    // A second opening must not run finished work again, so the count stays at 3.
    gate.open()
    paint()
    expect(ran).toHaveLength(3)
  })

  it('opens by itself at its limit, and runs nothing that was cancelled', () => {
    const gate = createPaintGate(2000, frame)
    const ran: string[] = []
    gate.wait(() => ran.push('kept'))
    const cancel = gate.wait(() => ran.push('cancelled'))
    cancel()
    // One millisecond short of the 2000 ms limit; the single millisecond further down completes
    // it.
    vi.advanceTimersByTime(1999)
    paint()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    paint()
    expect(ran).toEqual(['kept'])
    // With the gate open the work is already scheduled, so cancelling relies on its flag rather
    // than on removal from the waiting set.
    const late = gate.wait(() => ran.push('cancelled late'))
    late()
    paint()
    expect(ran).toEqual(['kept'])
  })
})
