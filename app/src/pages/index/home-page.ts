import type { GoodsItem } from '@contract/goods'
import type { HomeData, NavEntry } from '@contract/home'
import type { GoodsPage, ServiceReply } from '@contract/reply'
import { shallowReactive } from 'vue'
import { computeSlots, createSlotCountdown, type TimeSlot } from '../../components/flashSlots'
import { usePagedFeed, type PagedFeed } from '../../components/pagedFeed'
import { myRequest } from '../../utils/request'
import { log } from '../../utils/log'

export { SLOT_STARTS, computeSlots, countdownParts, type SlotTable, type TimeSlot } from '../../components/flashSlots'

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
  /** resolves in a task of its own, after what the page has queued (a render, a paint) */
  nextTask(): Promise<void>
}

export const defaultHomeFeedDeps: HomeFeedDeps = {
  request: myRequest,
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  nextTask: () =>
    new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(null)
    }),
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
  /** the home data has answered (or failed): until then its blocks keep their room with placeholders */
  homeLoaded: boolean
  /** likewise the first flash-sale goods */
  flashLoaded: boolean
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
    homeLoaded: false,
    flashLoaded: false,
  })

  async function loadHome(): Promise<void> {
    try {
      await readHome()
    } finally {
      state.homeLoaded = true
    }
  }

  async function readHome(): Promise<void> {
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
    // the banners are drawn first and the blocks under them a task later: two short tasks, not one long one
    await deps.nextTask()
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
    } finally {
      state.flashLoaded = true
    }
  }

  const countdown = createSlotCountdown(deps, (figures) => (state.countdown = figures), () => recomputeSlots())

  /** Slots by the clock, the countdown to the next slot, and the running slot's goods. */
  function recomputeSlots(): void {
    const now = deps.now()
    const table = computeSlots(now)
    state.slots = table.shown
    state.selected = 2
    state.selectedCode = table.running
    countdown.start(now, table.remaining)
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
    countdown.stop()
  }

  /** The rebates on the cards are the user's level's: after a login change the shown goods are asked again. */
  function refreshRebates(): void {
    if (goods.count()) void goods.reloadFirstPage()
    if (state.flashLoaded) void loadFlash()
  }

  return { state, goods, start, stop, loadHome, loadFlash, recomputeSlots, selectSlot, onSpecialChange, refreshRebates }
}
