import { shallowReactive } from 'vue'
import type { GoodsItem } from '@contract/goods'
import type { GoodsPage, ServiceReply } from '@contract/reply'
import { log } from '../utils/log'

/**
 * Footer states: 1 more can be loaded, 0 a page was just appended (for 10 ms), 2 the end was
 * reached, 3 the home feed before its first appended page.
 */
export type FooterState = 0 | 1 | 2 | 3

/** Load more fires this close (px) to the end of the list. */
export const LOAD_MORE_DISTANCE = 15
export const PULL_TEXTS = { idle: '下拉刷新', armed: '释放刷新', refreshing: '正在刷新...', done: '已刷新' } as const
export const PULL_PAUSE = 300
/** how long a pull-down waits before it reloads, unless a feed sets its own */
export const REFRESH_WAIT = 500
export const APPENDED_HOLD = 10

export interface FeedTimers {
  setTimeout(fn: () => void, ms: number): unknown
}

const realTimers: FeedTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms) }

export interface PagedFeedOptions {
  /** Asks the service for one page; resolves with whatever reply arrived, rejects when none did. */
  fetchPage(page: number | string): Promise<ServiceReply<GoodsPage<GoodsItem>> | undefined | null>
  /** Runs when the pull-down wait ends; by default the first page is loaded again. */
  reload?: (feed: PagedFeed) => void
  /** ms between releasing the pull and the reload (default 500) */
  refreshWait?: number
  /** starting footer state (default 1) */
  footer?: FooterState
  /** whether the cells are drawn at the start (default true) */
  visible?: boolean
  /** colour of the pull-down arrow, spinner and text (default white) */
  refreshColor?: string
  /** scroll offset in px from which the back-to-top button shows (default 1000) */
  backTopThreshold?: number
  timers?: FeedTimers
  /** names the feed in log lines */
  source?: string
}

export interface PagedFeedState {
  /** the page to request next, stored as the service gave it */
  page: number | string
  items: GoodsItem[]
  visible: boolean
  footer: FooterState
  armed: boolean
  refreshing: boolean
  pausing: boolean
  refreshText: string
  backTopShown: boolean
  /** a reply has filled the list since the start or the last clear */
  loaded: boolean
  refreshColor: string
  backTopThreshold: number
}

export interface PagedFeed {
  state: PagedFeedState
  /** requests the page in the counter and merges the reply */
  load(): Promise<void>
  /** the list scroller reports how far its end is; fires load more once per approach */
  nearEnd(distanceToEnd: number): void
  clear(): void
  show(): void
  /** first page again: counter to 1, then load */
  reloadFirstPage(): Promise<void>
  /** pull-down gesture: the pulled distance against the refresh area's height */
  pull(distance: number, areaHeight: number): void
  release(): void
  /** the list scroller reports its offset */
  scrolled(scrollTop: number): void
  /** hides the button; the view jumps the list to its first cell */
  backToTop(): void
  count(): number
}

/**
 * The whole state of one paged goods list. Pages hand it to <PagedFeed> to draw it; the page
 * counter always follows the reply's `data.page`. Items are kept shallow: records are shown as
 * received and never changed.
 */
export function usePagedFeed(options: PagedFeedOptions): PagedFeed {
  const timers = options.timers ?? realTimers
  const source = options.source ?? 'feed'
  const state = shallowReactive<PagedFeedState>({
    page: 1,
    items: [],
    visible: options.visible ?? true,
    footer: options.footer ?? 1,
    armed: false,
    refreshing: false,
    pausing: false,
    refreshText: PULL_TEXTS.idle,
    backTopShown: false,
    loaded: false,
    refreshColor: options.refreshColor ?? '#FFFFFF',
    backTopThreshold: options.backTopThreshold ?? 1000,
  })
  let trigger = true
  let inFlight: { page: number | string; done: Promise<void> } | null = null

  /** A second ask for the page already on its way waits for that one: both replies would be merged. */
  function load(): Promise<void> {
    if (inFlight?.page === state.page) return inFlight.done
    const done: Promise<void> = fetchAndMerge().finally(() => {
      if (inFlight?.done === done) inFlight = null
    })
    inFlight = { page: state.page, done }
    return done
  }

  async function fetchAndMerge(): Promise<void> {
    let res
    try {
      res = await options.fetchPage(state.page)
    } catch {
      log.warn(source, 'page request got no reply')
      return
    }
    const data = res && typeof res === 'object' ? res.data : undefined
    if (!data || typeof data !== 'object' || !Array.isArray(data.data)) return
    const list = data.data
    if (Number(state.page) === 1) {
      state.items = list
    } else {
      state.items = state.items.concat(list)
      if (list.length === 0) state.footer = 2
      else {
        state.footer = 0
        timers.setTimeout(() => {
          if (state.footer === 0) state.footer = 1
        }, APPENDED_HOLD)
      }
    }
    state.loaded = true
    state.page = data.page
  }

  const feed: PagedFeed = {
    state,
    load,
    nearEnd(distance) {
      if (distance > LOAD_MORE_DISTANCE) {
        trigger = true
        return
      }
      if (!trigger) return
      trigger = false
      void load()
    },
    clear() {
      state.page = 1
      state.items = []
      state.visible = false
      state.loaded = false
      trigger = true
    },
    show() {
      state.visible = true
    },
    reloadFirstPage() {
      state.page = 1
      return load()
    },
    pull(distance, areaHeight) {
      if (state.refreshing || state.pausing) return
      state.armed = distance > areaHeight
      state.refreshText = state.armed ? PULL_TEXTS.armed : PULL_TEXTS.idle
    },
    release() {
      if (state.refreshing || state.pausing || !state.armed) return
      state.armed = false
      state.refreshing = true
      state.refreshText = PULL_TEXTS.refreshing
      timers.setTimeout(() => {
        ;(options.reload ?? ((f: PagedFeed) => void f.reloadFirstPage()))(feed)
        state.pausing = true
        state.refreshing = false
        state.refreshText = PULL_TEXTS.done
        timers.setTimeout(() => {
          state.pausing = false
        }, PULL_PAUSE)
      }, options.refreshWait ?? REFRESH_WAIT)
    },
    scrolled(top) {
      state.backTopShown = top >= state.backTopThreshold
    },
    backToTop() {
      state.backTopShown = false
    },
    count: () => state.items.length,
  }
  return feed
}
