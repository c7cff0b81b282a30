/** Runs fn once the next frame has been painted: a frame, then a task of its own. */
export function afterNextPaint(fn: () => void, frame: (cb: () => void) => unknown = requestAnimationFrame): void {
  frame(() => setTimeout(fn, 0))
}

export interface PaintGate {
  /** what a screen shows first is drawn: the waiting work may follow once that frame is painted */
  open(): void
  /** runs fn after the gate has opened and a frame has been painted; the answer cancels it */
  wait(fn: () => void): () => void
}

/**
 * Holds a screen's secondary work (calls, code, pictures further down) until its first picture is
 * on screen, so that none of it competes with that picture. It opens by itself after `limitMs`, so
 * nothing waits on a picture that never loads.
 */
export function createPaintGate(limitMs: number, frame?: (cb: () => void) => unknown): PaintGate {
  let opened = false
  const waiting = new Set<() => void>()
  const open = () => {
    if (opened) return
    opened = true
    clearTimeout(limit)
    afterNextPaint(() => {
      for (const fn of waiting) fn()
      waiting.clear()
    }, frame)
  }
  const limit = setTimeout(open, limitMs)
  return {
    open,
    wait(fn) {
      let cancelled = false
      const run = () => !cancelled && fn()
      if (opened) afterNextPaint(run, frame)
      else waiting.add(run)
      return () => {
        cancelled = true
        waiting.delete(run)
      }
    },
  }
}

/** the longest wait for the browser's word that a loaded picture is on screen */
export const SHOWN_WAIT_MS = 1000

/**
 * Runs fn once a loaded picture is on screen: when the browser reports its paint (Element Timing:
 * the picture carries an `elementtiming` attribute), else after a painted frame. Called on the
 * picture's load or error event.
 */
export function afterShown(img: HTMLImageElement, fn: () => void): void {
  const reports = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')
  if (!reports || !img.complete || img.naturalWidth === 0 || !img.hasAttribute('elementtiming')) return afterNextPaint(fn)
  let done = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(limit)
    fn()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish()
  })
  observer.observe({ type: 'element', buffered: true })
  const limit = setTimeout(finish, SHOWN_WAIT_MS)
}
