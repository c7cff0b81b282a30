import type { ChannelCategory, ChannelIndex } from '@contract/channels'
import type { GoodsItem } from '@contract/goods'
import type { NavEntry } from '@contract/home'
import type { SearchPage } from '@contract/search'
import { shallowReactive } from 'vue'
import { navigateBack, navigateTo, type OpenOptions } from '../../app/navigator'
import type { FeedTimers, PagedFeed } from '../../components/pagedFeed'
import { usePairedFeed } from '../../components/pairedFeed'
import { log } from '../../utils/log'
import { myRequest } from '../../utils/request'
import { routeNavEntry } from '../index/navEntry'

export interface Channel {
  /** the channel title, which also names the list endpoint */
  title: '京东' | '拼多多'
  index: string
}

export const CHANNELS: Record<'jd' | 'pdd', Channel> = {
  jd: { title: '京东', index: '/api/v1/jd/index' },
  pdd: { title: '拼多多', index: '/api/v1/pdd/index' },
}

const LIST_ENDPOINTS: Record<Channel['title'], string> = { 京东: '/api/v1/jd/WholeSearch', 拼多多: '/api/v1/pdd/column' }

/** Any type but "pdd" is the JD channel. */
export const channelOf = (type: string): Channel => (type === 'pdd' ? CHANNELS.pdd : CHANNELS.jd)

/** Up to five tabs share the window; more scroll, five to a window. */
export const channelTabWidth = (windowWidth: number, tabs: number) => (tabs >= 1 && tabs <= 5 ? windowWidth / tabs : windowWidth / 5)

export const searchPlaceholder = (title: string) => `输入${title}商品标题搜优惠券`

/** How many lists keep their goods at once. */
export const CHANNEL_CACHE_SIZE = 2
export const PLACEHOLDER_DELAY = 100
/** ms after the index reply before the carousel shows, and before the lists are collected */
export const CHANNEL_STEP_DELAY = 200
export const CHANNEL_BACK_TOP = 1000

export interface ChannelDeps {
  request: typeof myRequest
  timers: FeedTimers
  open(options: OpenOptions): unknown
  route(entry: NavEntry): unknown
  back(delta: number): unknown
}

const defaultDeps: ChannelDeps = {
  request: myRequest,
  timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
  open: navigateTo,
  route: (entry) => void routeNavEntry(entry),
  back: (delta) => navigateBack({ delta, animationType: 'pop-out' }),
}

/** One list page (`swiperPage`): the channel's goods of one category, in two columns. */
export function createChannelList(category: ChannelCategory, type: Channel['title'], deps: Pick<ChannelDeps, 'request' | 'timers'> = defaultDeps) {
  const url = LIST_ENDPOINTS[type] ?? LIST_ENDPOINTS['京东']
  const paired = usePairedFeed({
    source: 'swiper-page',
    visible: false,
    footer: 1,
    backTopThreshold: CHANNEL_BACK_TOP,
    timers: deps.timers,
    fetchPage: (page, tbP) => deps.request<SearchPage<GoodsItem>>({ url, data: { page, form_cid: category.cid, tb_p: tbP } }),
  })
  const feed: PagedFeed = paired.feed
  const link = shallowReactive({ linked: false })
  return {
    pid: category.cid,
    parentId: 'page',
    type,
    title: category.title,
    feed,
    link,
    token: paired.token,
    loadData: () => feed.load(),
    clear: paired.clear,
    fnshow: () => feed.show(),
    /** links the list's scrolling with the outer list's */
    setScrollRef: () => void (link.linked = true),
    get showtop() {
      return feed.state.backTopShown
    },
    hideTop: () => feed.backToTop(),
  }
}

export type ChannelList = ReturnType<typeof createChannelList>

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The channel page: index data, tabs over one list per goods category, and the tab cache that
 * keeps the goods of at most two tabs, dropping the one that entered it first.
 */
export function createChannel(type: string, deps: ChannelDeps = defaultDeps) {
  const channel = channelOf(type)
  const state = shallowReactive({
    carousel: [] as NavEntry[],
    entries: [] as NavEntry[],
    tabs: [] as ChannelCategory[],
    lists: [] as ChannelList[],
    current: 0,
    tabWidth: 0,
    placeholder: '',
    /** until the index reply (or its failure) arrives */
    loading: true,
    /** the carousel's first entry, from the index reply until the carousel is drawn a step later: its place stays kept, so nothing below jumps */
    carouselDue: null as NavEntry | null,
  })
  const cache: number[] = []
  /** cleared while an entry's page is open, set again when the channel shows after it */
  let present = true

  function select(i: number): void {
    const list = state.lists[i]
    if (!list) return
    for (const l of state.lists) l.hideTop()
    list.fnshow()
    list.setScrollRef()
    if (list.feed.count() === 0) void list.loadData()
    if (!cache.includes(i)) cache.push(i)
    if (cache.length > CHANNEL_CACHE_SIZE) state.lists[cache.shift()!]?.clear()
    state.current = i
  }

  async function ready(windowWidth: number): Promise<void> {
    deps.timers.setTimeout(() => (state.placeholder = searchPlaceholder(channel.title)), PLACEHOLDER_DELAY)
    let res
    try {
      res = await deps.request<ChannelIndex>({ url: channel.index })
    } catch {
      log.warn('jd', 'channel index got no reply')
      return
    } finally {
      state.loading = false
    }
    if (res?.code !== 1 || !res.data || typeof res.data !== 'object') {
      log.warn('jd', 'channel index refused', res?.code)
      return
    }
    const data = res.data
    state.tabs = listOf<ChannelCategory>(data.goods_cate_list)
    state.entries = listOf<NavEntry>(data.navigation_list)
    state.tabWidth = channelTabWidth(windowWidth, state.tabs.length)
    state.lists = state.tabs.map((t) => createChannelList(t, channel.title, deps))
    const carousel = listOf<NavEntry>(data.carousel_list)
    state.carouselDue = carousel[0] ?? null
    deps.timers.setTimeout(() => {
      state.carousel = carousel
      state.carouselDue = null
    }, CHANNEL_STEP_DELAY)
    deps.timers.setTimeout(() => select(state.current), CHANNEL_STEP_DELAY)
  }

  function openEntry(entry: NavEntry): void {
    present = false
    deps.route(entry)
  }

  /** the page shows: after an entry's page, the current tab is selected again */
  function shown(): void {
    if (present) return
    present = true
    deps.timers.setTimeout(() => select(state.current), CHANNEL_STEP_DELAY)
  }

  return {
    channel,
    state,
    cache,
    ready,
    select,
    openEntry,
    shown,
    /** the search entry, with the channel's tab selected */
    search: () => deps.open({ url: `/pages/goods/searchGoods?title=${channel.title}` }),
    /** a system back leaves two pages at once */
    systemBack: () => {
      deps.back(2)
      return true
    },
  }
}

export type ChannelPage = ReturnType<typeof createChannel>
