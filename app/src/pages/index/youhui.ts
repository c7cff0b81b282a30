import type { GoodsItem } from '@contract/goods'
import type { GoodsPage } from '@contract/reply'
import { shallowReactive } from 'vue'
import { usePagedFeed, type FeedTimers, type PagedFeed } from '../../components/pagedFeed'
import { myRequest } from '../../utils/request'

export interface PicksTab {
  title: string
  material_id: number
}

const CAPTIONS = ['综合', '女装', '男装', '内衣', '美妆', '鞋包', '母婴', '美食', '数码', '家居', '运动']
const byCaption = (ids: number[]): PicksTab[] => CAPTIONS.map((title, i) => ({ title, material_id: ids[i]! }))

/** The sub-collections of each coupon picks collection, by the collection's name. */
export const PICKS_COLLECTIONS: Record<string, PicksTab[]> = {
  潮流大牌: byCaption([3786, 3788, 3790, 3787, 3794, 3796, 3789, 3791, 3793, 3792, 3795]),
  母婴专题: [
    { title: '母婴-备孕', material_id: 4040 },
    { title: '0-6个月', material_id: 4041 },
    { title: '7-12个月', material_id: 4042 },
    { title: '1-3岁', material_id: 4043 },
    { title: '4-6岁', material_id: 4044 },
    { title: '7-12岁', material_id: 4045 },
  ],
  高佣榜单: byCaption([13366, 13367, 13372, 13373, 13371, 13370, 13374, 13375, 13369, 13368, 13376]),
  大额优券: byCaption([9660, 9658, 9654, 9652, 9653, 9648, 9650, 9649, 9656, 9655, 9651]),
}

/** A name that is none of the collections has no tabs. */
export const picksTabsOf = (title: string): PicksTab[] => PICKS_COLLECTIONS[title] ?? []

/** Five tabs fill the strip. */
export const picksTabWidth = (windowWidth: number) => windowWidth / 5

/** How many lists keep their goods at once. */
export const PICKS_CACHE_SIZE = 3
/** ms between the first drawing and the first list's load */
export const PICKS_START_DELAY = 200

export interface PicksList {
  tab: PicksTab
  feed: PagedFeed
}

export interface PicksDeps {
  request: typeof myRequest
  timers: FeedTimers
}

const defaultDeps: PicksDeps = { request: myRequest, timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) } }

/** One list page: the material feed of one tab; only a reply with code 1 changes it. */
export function createPicksList(tab: PicksTab, deps: PicksDeps = defaultDeps): PicksList {
  const feed: PagedFeed = usePagedFeed({
    source: 'yh-page',
    footer: 1,
    visible: true,
    refreshColor: '#666666',
    refreshWait: 500,
    // the list has no back-to-top button
    backTopThreshold: Number.POSITIVE_INFINITY,
    timers: deps.timers,
    async fetchPage(page) {
      const res = await deps.request<GoodsPage<GoodsItem>>({ url: '/api/v1/tao/mobile', data: { material_id: tab.material_id, page } })
      if (res?.code !== 1) return null
      feed.show()
      return res
    },
  })
  return { tab, feed }
}

/**
 * The coupon picks page: its tabs, one list per tab and the feed cache. A list enters the cache
 * when a pager change shows it; past three, the oldest is cleared and leaves the cache. The first
 * list loads on opening without entering the cache.
 */
export function createPicks(title: string, deps: PicksDeps = defaultDeps) {
  const tabs = picksTabsOf(title)
  const lists = tabs.map((t) => createPicksList(t, deps))
  const state = shallowReactive({ current: 0, tabWidth: 0 })
  const cache: number[] = []

  /** when first drawn: the tab width, and 200 ms later the first list's load */
  function open(windowWidth: number): void {
    state.tabWidth = picksTabWidth(windowWidth)
    deps.timers.setTimeout(() => {
      const first = lists[state.current]
      if (first) void first.feed.load()
    }, PICKS_START_DELAY)
  }

  /** the pager shows page e */
  function change(e: number): void {
    const list = lists[e]
    if (!list) return
    state.current = e
    if (list.feed.count() === 0) void list.feed.load()
    if (!cache.includes(e)) cache.push(e)
    if (cache.length > PICKS_CACHE_SIZE) lists[cache.shift()!]?.feed.clear()
  }

  return { tabs, lists, state, cache, open, change }
}

export type Picks = ReturnType<typeof createPicks>
