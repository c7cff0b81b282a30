import { shallowReactive } from 'vue'
import { allSlots, createSlotCountdown, daySlots, runningCode, slotRemaining, type CountdownTimers, type DaySlot } from '../../components/flashSlots'
import type { FeedTimers } from '../../components/pagedFeed'
import { createSlotList, type SlotList, type SlotListDeps } from './swiper-page'

export interface SeckillDeps extends CountdownTimers {
  /** the platform's flash-sale endpoint; Taobao's by default */
  url?: SlotListDeps['url']
  request?: SlotListDeps['request']
  feedTimers?: FeedTimers
}

export const defaultSeckillDeps: SeckillDeps = {
  now: () => new Date(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

export interface SeckillState {
  /** the fifteen slots over three days, with their phase labels */
  slots: DaySlot[]
  /** position of the selected slot (its code minus one) */
  current: number
  running: number
  countdown: string[]
}

/** A flash-sale page by slot: one slot list per code, each loading when first shown. */
export function createSeckillPage(deps: SeckillDeps = defaultSeckillDeps) {
  const state = shallowReactive<SeckillState>({ slots: [], current: -1, running: 0, countdown: [] })
  const lists: SlotList[] = allSlots().map((s) => createSlotList(s.hour_type, { url: deps.url, request: deps.request, timers: deps.feedTimers, sxcolor: '#999999' }))
  const shown = new Set<number>()
  const countdown = createSlotCountdown(deps, (figures) => (state.countdown = figures), () => label())

  /** phases and countdown by the clock; the selection stays where the user put it */
  function label() {
    const now = deps.now()
    state.slots = daySlots(now)
    state.running = runningCode(now)
    countdown.start(now, slotRemaining(now))
  }

  function select(position: number) {
    const list = lists[position]
    if (!list) return
    state.current = position
    if (shown.has(position)) return
    shown.add(position)
    void list.loadData()
  }

  return {
    state,
    lists,
    /** labels the slots and selects the running one */
    open() {
      label()
      select(state.running - 1)
    },
    select,
    /** back on screen: the clock may have moved on while another page covered this one */
    resume: () => label(),
    close: () => countdown.stop(),
  }
}

export type SeckillPage = ReturnType<typeof createSeckillPage>
