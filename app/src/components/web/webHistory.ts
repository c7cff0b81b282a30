/**
 * What the embedded web view can learn about its frame. Pages inside a frame add their entries to the
 * browser's one session history, so stepping back in the frame is a step back in that history.
 */
export interface FrameProbe {
  /** the address of the frame's document when it is readable (same origin), else null */
  href(): string | null
  /** length of the browser's session history */
  historyLength(): number
  /** one step back, where the frame's entries are the latest */
  back(): void
}

/**
 * The web view's own back history, rebuilt from the frame's loads: a load after a back that we asked
 * for, or one that returns to the previous address, is a step back; any other is a new page.
 * An unreadable (other origin) frame counts a load that did not grow the history as a step back.
 */
export function createWebHistory(probe: FrameProbe) {
  const entries: (string | null)[] = []
  let pendingBacks = 0
  let lastLength = 0
  return {
    loaded() {
      const href = probe.href()
      const length = probe.historyLength()
      if (!entries.length) {
        entries.push(href)
      } else if (pendingBacks > 0) {
        pendingBacks -= 1
        if (entries.length > 1) entries.pop()
      } else if (entries.length > 1 && (href !== null ? entries[entries.length - 2] === href : length <= lastLength)) {
        entries.pop()
      } else {
        entries.push(href)
      }
      lastLength = length
    },
    /** Steps back inside the content; false at the beginning of its history. */
    back(): boolean {
      if (entries.length - pendingBacks <= 1) return false
      pendingBacks += 1
      probe.back()
      return true
    },
    get depth() {
      return Math.max(0, entries.length - 1 - pendingBacks)
    },
  }
}

export type WebHistory = ReturnType<typeof createWebHistory>
