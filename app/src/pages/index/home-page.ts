import type { GoodsItem } from '@contract/goods'
import type { HomeData, NavEntry } from '@contract/home'
import type { GoodsPage, ServiceReply } from '@contract/reply'
import { shallowReactive } from 'vue'
import { usePagedFeed, type PagedFeed } from '../../components/pagedFeed'
import { myRequest } from '../../utils/request'
import { log } from '../../utils/log'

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

/** The fifteen slot codes: three days of five, today 6 to 10; by the device's local time. */
export function computeSlots(now: Date): SlotTable {
  const all: TimeSlot[] = Array.from({ length: 15 }, (_, i) => ({ title: SLOT_STARTS[i % 5]!, desc: '已开抢', hour_type: i + 1 }))
  const h = now.getHours()
  const rule = RULES.find((r) => h >= r.from)!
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

export function gridPages<T>(list: T[], size = 10): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export const ZONE_TILES = [
  { title: '潮流大牌', sub: '名牌好货', button: '立即抢购', picture: 'goods' },
  { title: '母婴专题', sub: '备孕-婴幼儿', button: '宝贝囤货', picture: 'baby' },
  { title: '高佣榜单', sub: '榜单精品', button: '立即赚佣', picture: 'rank' },
  { title: '大额优券', sub: '特价疯抢', button: '立即抢购', picture: 'coupon' },
] as const

export interface HomeFeedDeps {
  request: typeof myRequest
  now: () => Date
  setTimeout(fn: () => void, ms: number): unknown
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

export const defaultHomeFeedDeps: HomeFeedDeps = {
  request: myRequest,
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

export interface HomeFeedState {
  banners: NavEntry[]
  gridPages: NavEntry[][]
  gridPage: number
  specials: NavEntry[]
  activities: NavEntry[]
  bandColor: string
  slots: TimeSlot[]
  selected: number
  selectedCode: number
  /** figures of the countdown; empty until the slots are computed */
  countdown: string[]
  flashGoods: GoodsItem[]
  /** the carousels turn by themselves */
  autoplay: boolean
}

export type HomeFeed = ReturnType<typeof createHomeFeed>

/** The home feed: service blocks, flash-sale slots with their countdown, and the recommended goods. */
export function createHomeFeed(deps: HomeFeedDeps = defaultHomeFeedDeps) {
  const state = shallowReactive<HomeFeedState>({
    banners: [],
    gridPages: [],
    gridPage: 0,
    specials: [],
    activities: [],
    bandColor: '',
    slots: [],
    selected: 2,
    selectedCode: 0,
    countdown: [],
    flashGoods: [],
    autoplay: false,
  })

  async function loadHome(): Promise<void> {
    let res: ServiceReply<HomeData>
    try {
      res = await deps.request<HomeData>({ url: '/api/v1/index/index' })
    } catch {
      log.warn('home-page', 'home data request got no reply')
      return
    }
    if (res?.code !== 1 || !res.data) return
    const d = res.data
    state.banners = d.carousel_list ?? []
    state.gridPages = gridPages(d.navigation_list ?? [])
    state.specials = d.modular_list?.list ?? []
    state.activities = d.modular_list?.activity_list ?? []
    if (state.specials[0]) state.bandColor = state.specials[0].background ?? state.bandColor
  }

  const goods = usePagedFeed({
    fetchPage: (page) => deps.request<GoodsPage<GoodsItem>>({ url: '/api/v1/tao/column', data: { page } }),
    footer: 3,
    refreshColor: '#FFFFFF',
    backTopThreshold: 1600,
    timers: deps,
    source: 'home-page',
    reload: (feed: PagedFeed) => {
      void feed.reloadFirstPage()
      void loadHome()
    },
  })

  async function loadFlash(): Promise<void> {
    try {
      const res = await deps.request<GoodsPage<GoodsItem>>({ url: '/api/v1/tao/fastbuy', data: { hour_type: state.selectedCode, page: 1 } })
      const list = res?.data?.data
      if (Array.isArray(list)) state.flashGoods = list
    } catch {
      log.warn('home-page', 'flash-sale request got no reply')
    }
  }

  let deadline = 0
  let ticker: unknown = null

  function tick() {
    const left = deadline - deps.now().getTime()
    if (left <= 0) {
      recomputeSlots()
      return
    }
    state.countdown = countdownParts(left)
  }

  /** Slots by the clock, the countdown to the next slot, and the running slot's goods. */
  function recomputeSlots(): void {
    const now = deps.now()
    const table = computeSlots(now)
    state.slots = table.shown
    state.selected = 2
    state.selectedCode = table.running
    deadline = now.getTime() + table.remaining
    state.countdown = countdownParts(table.remaining)
    if (ticker === null) ticker = deps.setInterval(tick, 1000)
    void loadFlash()
  }

  function selectSlot(position: number): void {
    const slot = state.slots[position]
    if (!slot) return
    state.selected = position
    state.selectedCode = slot.hour_type
    void loadFlash()
  }

  function onSpecialChange(i: number): void {
    const colour = state.specials[i]?.background
    if (colour) state.bandColor = colour
  }

  /** Creation: slots at once; home data, goods, flash goods and turning carousels 500 ms later. */
  function start(): void {
    recomputeSlots()
    deps.setTimeout(() => {
      void loadHome()
      void goods.load()
      void loadFlash()
      state.autoplay = true
    }, 500)
  }

  function stop(): void {
    if (ticker !== null) deps.clearInterval(ticker)
    ticker = null
  }

  return { state, goods, start, stop, loadHome, loadFlash, recomputeSlots, selectSlot, onSpecialChange }
}
