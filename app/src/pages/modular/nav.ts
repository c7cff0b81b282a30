import type { GoodsItem } from '@contract/goods'
import type { NavEntry } from '@contract/home'
import type { GoodsPage, ServiceReply } from '@contract/reply'
import { shallowReactive } from 'vue'
import { usePagedFeed, type FeedTimers } from '../../components/pagedFeed'
import { queryRecord } from '../../utils/query'
import { myRequest, type RequestOptions } from '../../utils/request'

export interface NavSource {
  url: string
  fields: Record<string, number>
}

const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** Where the goods of an entry come from: a theme's collection, a category, or the general feed. */
export function navSource(entry: NavEntry | null): NavSource {
  const theme = positive(entry?.json?.theme_id)
  if (theme) return { url: '/api/v1/theme/goods', fields: { theme_id: theme } }
  const cid = positive(entry?.json?.cid)
  return { url: '/api/v1/tao/column', fields: cid ? { cid } : {} }
}

export interface NavPageDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<GoodsPage<GoodsItem>>>
  timers?: FeedTimers
}

/** The nav page: the goods of the entry it was opened with, titled by it. */
export function createNavPage(deps: NavPageDeps = {}) {
  const request = deps.request ?? myRequest
  const state = shallowReactive({ title: '', source: navSource(null) })
  const feed = usePagedFeed({
    source: 'nav',
    refreshColor: '#999999',
    timers: deps.timers,
    fetchPage: (page) => request({ url: state.source.url, data: { ...state.source.fields, page } }),
  })
  return {
    state,
    feed,
    /** reads the entry (none when it was opened by its address alone) and loads the first page */
    open(query: Record<string, unknown>) {
      const entry = queryRecord<NavEntry>(query.items)
      state.title = typeof entry?.title === 'string' ? entry.title : ''
      state.source = navSource(entry)
      return feed.load()
    },
  }
}
