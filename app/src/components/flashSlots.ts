/**
 * Flash-sale time slots `hour_type`, 1 to 15: three days of five slots, today 6 to 10, by the
 * device's local time. Shared by the home strip and the seckill page.
 */
export const SLOT_STARTS = ['00:00', '10:00', '12:00', '15:00', '20:00'] as const

export interface TimeSlot {
  title: string
  desc: string
  hour_type: number
}

interface SlotRule {
  from: number
  running: number
  startHour: number
  length: number
}

// by the first hour of each row: running code, start of the running slot, ms until the next slot
const RULES: SlotRule[] = [
  { from: 20, running: 10, startHour: 20, length: 14400000 },
  { from: 15, running: 9, startHour: 15, length: 18000000 },
  { from: 12, running: 8, startHour: 12, length: 10800000 },
  { from: 10, running: 7, startHour: 10, length: 7200000 },
  { from: 0, running: 6, startHour: 0, length: 36000000 },
]

export interface SlotTable {
  /** the five slots shown, the running one in the middle */
  shown: TimeSlot[]
  running: number
  remaining: number
}

const ruleAt = (now: Date) => RULES.find((r) => now.getHours() >= r.from)!

/** The code of the slot running now: today's latest slot that has started. */
export const runningCode = (now: Date) => ruleAt(now).running

/** The fifteen slots, titled by their start, all "已开抢". */
export const allSlots = (): TimeSlot[] => Array.from({ length: 15 }, (_, i) => ({ title: SLOT_STARTS[i % 5]!, desc: '已开抢', hour_type: i + 1 }))

/** The five slots of the home strip around the running one, and the time left until the next. */
export function computeSlots(now: Date): SlotTable {
  const all = allSlots()
  const rule = ruleAt(now)
  const start = new Date(now)
  start.setHours(rule.startHour, 0, 0, 0)
  const remaining = rule.length - (now.getTime() - start.getTime())
  const shown = all.slice(rule.running - 3, rule.running + 2)
  shown[2]!.desc = '抢购中'
  shown[3]!.desc = '即将开抢'
  shown[4]!.desc = '即将开抢'
  return { shown, running: rule.running, remaining }
}

/** The countdown's figures: hours, minutes, seconds. */
export function countdownParts(ms: number): string[] {
  const s = Math.max(0, Math.ceil(ms / 1000))
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) => String(n).padStart(2, '0'))
}


export type SlotPhase = 'past' | 'running' | 'coming'
export const PHASE_LABELS: Record<SlotPhase, string> = { past: '已开抢', running: '抢购中', coming: '即将开抢' }
export const DAY_LABELS = ['昨天', '今天', '明天'] as const

export interface DaySlot extends TimeSlot {
  day: (typeof DAY_LABELS)[number]
  phase: SlotPhase
}

/** All fifteen slots with their day and their phase against the running slot. */
export function daySlots(now: Date): DaySlot[] {
  const running = runningCode(now)
  return allSlots().map((s) => {
    const phase: SlotPhase = s.hour_type < running ? 'past' : s.hour_type === running ? 'running' : 'coming'
    return { ...s, desc: PHASE_LABELS[phase], phase, day: DAY_LABELS[Math.floor((s.hour_type - 1) / 5)]! }
  })
}

/** ms until the running slot ends, when the next one starts. */
export function slotRemaining(now: Date): number {
  return computeSlots(now).remaining
}

export interface CountdownTimers {
  now: () => Date
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

/**
 * The countdown to the next slot: shows its figures every second and calls `ended` once the
 * time is up (the owner then computes the slots again and restarts it).
 */
export function createSlotCountdown(timers: CountdownTimers, show: (figures: string[]) => void, ended: () => void) {
  let deadline = 0
  let ticker: unknown = null
  function tick() {
    const left = deadline - timers.now().getTime()
    if (left <= 0) ended()
    else show(countdownParts(left))
  }
  return {
    start(from: Date, remaining: number) {
      deadline = from.getTime() + remaining
      show(countdownParts(remaining))
      if (ticker === null) ticker = timers.setInterval(tick, 1000)
    },
    stop() {
      if (ticker !== null) timers.clearInterval(ticker)
      ticker = null
    },
  }
}
