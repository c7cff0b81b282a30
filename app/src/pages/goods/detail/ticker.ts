export const BROWSE_SECONDS = 15

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

export const realIntervals: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

/**
 * Counts seconds on the page and reports once at the 15th. Stopping is for good: a page that was
 * covered or sent away does not resume the count for that visit.
 */
export function createBrowseTicker(report: () => void, timers: IntervalTimers = realIntervals) {
  let seconds = 0
  let id: unknown = null
  let ended = false
  const stop = () => {
    if (id !== null) timers.clearInterval(id)
    id = null
    ended = true
  }
  return {
    start() {
      if (ended || id !== null) return
      id = timers.setInterval(() => {
        seconds += 1
        if (seconds < BROWSE_SECONDS) return
        stop()
        report()
      }, 1000)
    },
    stop,
    get seconds() {
      return seconds
    },
  }
}
