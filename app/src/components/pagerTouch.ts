import { ref } from 'vue'

/** a move this far (px) decides whether the finger drags across or scrolls along */
const LOCK_DISTANCE = 10
/** a release faster than this (px/ms) turns the page whatever the distance */
const FLICK_SPEED = 0.25

export interface PagerTouchHost {
  /** the pager's width, read when a finger lands */
  width(): number
  /** whether a page lies `step` (±1) from the shown one */
  canMove(step: number): boolean
  /** a finger landed on the pager */
  touched(): void
  /** the finger let go: `step` (±1) when it dragged far or fast enough to turn the page, else 0 */
  released(step: -1 | 0 | 1): void
}

/**
 * A finger on a pager: horizontal drags follow the finger (not past the first or last page) and
 * turn the page on release when they went half the width or were flicked; vertical ones are left
 * to the page's own scrolling.
 */
export function createPagerTouch(host: PagerTouchHost) {
  const offset = ref(0)
  const dragging = ref(false)
  let x = 0
  let y = 0
  let at = 0
  let width = 0
  let axis: '' | 'x' | 'y' = ''

  function start(e: TouchEvent) {
    const t = e.touches[0]
    if (!t) return
    x = t.clientX
    y = t.clientY
    at = e.timeStamp
    width = host.width()
    axis = ''
    host.touched()
  }

  function move(e: TouchEvent) {
    const t = e.touches[0]
    if (!t || axis === 'y') return
    const dx = t.clientX - x
    const dy = t.clientY - y
    if (!axis) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < LOCK_DISTANCE) return
      axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (axis === 'y') return
    }
    // the drag is this pager's: a pager around it must not turn too
    e.stopPropagation()
    if (e.cancelable) e.preventDefault()
    dragging.value = true
    // the first page has nothing to its left, the last nothing to its right
    offset.value = host.canMove(dx < 0 ? 1 : -1) ? Math.max(-width, Math.min(width, dx)) : 0
  }

  function finish(e: TouchEvent | null) {
    const dx = offset.value
    const turned = dragging.value && e !== null && dx !== 0 && (Math.abs(dx) > width / 2 || Math.abs(dx) / Math.max(1, e.timeStamp - at) > FLICK_SPEED)
    dragging.value = false
    offset.value = 0
    axis = ''
    host.released(turned ? (dx < 0 ? 1 : -1) : 0)
  }

  return { offset, dragging, start, move, end: (e: TouchEvent) => finish(e), cancel: () => finish(null) }
}
