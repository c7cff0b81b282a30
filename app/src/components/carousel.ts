import { reactive } from 'vue'

/** the detail pictures' pace: a turn every 3 s, sliding for half a second */
export const CAROUSEL_INTERVAL = 3000
export const CAROUSEL_DURATION = 500

export interface CarouselTiming {
  /** ms between turns by itself; 0 turns only by a finger */
  interval(): number
  /** ms a slide takes */
  duration(): number
}

type Timer = ReturnType<typeof setTimeout>

/**
 * The stepping of a looping carousel. With more than one slide the track holds a copy of the
 * last slide before the first and of the first after the last: a step past either end slides onto the
 * copy and then jumps, unseen, to the real slide, so the loop never runs back across the track.
 * `slot` is the place on that track; `index` the slide shown.
 */
export function createCarousel(onChange: (index: number) => void, timing: CarouselTiming = { interval: () => CAROUSEL_INTERVAL, duration: () => CAROUSEL_DURATION }) {
  const state = reactive({ count: 0, slot: 0, index: 0, animating: false })
  let settleId: Timer | null = null
  let playId: Timer | null = null
  let playing = false

  const looped = () => state.count > 1
  const clearPlay = () => {
    if (playId !== null) clearTimeout(playId)
    playId = null
  }
  const schedule = () => {
    clearPlay()
    const interval = timing.interval()
    if (playing && looped() && interval > 0) playId = setTimeout(() => step(1), interval)
  }

  const clearSettle = () => {
    if (settleId !== null) clearTimeout(settleId)
    settleId = null
  }

  /** Lands on the real slide once a step is over; the next step is counted from here. */
  function settle() {
    clearSettle()
    state.animating = false
    if (state.slot === 0) state.slot = state.count
    else if (state.slot === state.count + 1) state.slot = 1
    schedule()
  }

  function goTo(slot: number) {
    clearSettle()
    clearPlay()
    state.animating = true
    state.slot = slot
    const index = (slot - 1 + state.count) % state.count
    if (index !== state.index) {
      state.index = index
      onChange(index)
    }
    settleId = setTimeout(settle, timing.duration())
  }

  function step(by: 1 | -1) {
    if (looped()) goTo(state.slot + by)
  }

  return {
    state,
    /** A new set of slides starts again at the first one, without sliding. */
    reset(count: number) {
      clearSettle()
      state.count = count
      state.slot = looped() ? 1 : 0
      state.animating = false
      if (state.index !== 0) {
        state.index = 0
        onChange(0)
      }
      schedule()
    },
    play() {
      playing = true
      schedule()
    },
    pause() {
      playing = false
      clearPlay()
    },
    /** The timing changed: the next turn is counted by it from now. */
    retime() {
      if (settleId === null) schedule()
    },
    /** A finger takes hold: a slide under way ends where it was going, and the autoplay waits. */
    hold() {
      if (settleId !== null) settle()
      clearPlay()
    },
    /** The finger lets go, having turned the carousel by `by` slides (0: it springs back). */
    release(by: -1 | 0 | 1) {
      if (!looped()) return schedule()
      if (by) step(by)
      else goTo(state.slot)
    },
    stop() {
      playing = false
      clearPlay()
      clearSettle()
    },
  }
}
