import type { ServiceReply } from '@contract/reply'
import type { NewsItem } from '@contract/sharing'
import { reactive } from 'vue'
import { log } from '../../utils/log'
import { myRequest, type RequestOptions } from '../../utils/request'

export const NEWS_TABS = [
  { title: '系统消息', type: '1' },
  { title: '用户消息', type: '2' },
  { title: '粉丝消息', type: '3' },
] as const

export const PAGER_START_HEIGHT = 300
/** the pager takes the page's height once the layout has settled */
export const MEASURE_DELAY = 1000

export interface NewsTab {
  items: NewsItem[]
  /** the page to ask for next, as the service named it */
  page: number | string
  loading: boolean
  /** the last page asked for came back empty */
  ended: boolean
}

export interface NewsDeps {
  request(options: RequestOptions): Promise<ServiceReply<any>>
  setTimeout(fn: () => void, ms: number): unknown
}

const realDeps: NewsDeps = { request: myRequest, setTimeout: (fn, ms) => setTimeout(fn, ms) }

/** The message centre: three paged lists, one per tab, and the pager that holds them. */
export function createMessageCentre(deps: NewsDeps = realDeps) {
  const state = reactive({
    current: 0,
    pagerHeight: PAGER_START_HEIGHT,
    tabs: NEWS_TABS.map((): NewsTab => ({ items: [], page: 1, loading: false, ended: false })),
  })

  async function load(index: number) {
    const tab = state.tabs[index]
    if (!tab || tab.loading) return
    const asked = tab.page
    tab.loading = true
    try {
      const reply = await deps.request({ url: '/api/v1/user/newsList', data: { page: asked, type: NEWS_TABS[index]!.type } })
      const data = reply?.data
      if (!data || !Array.isArray(data.data)) return
      tab.items = Number(asked) === 1 ? data.data : tab.items.concat(data.data)
      tab.ended = Number(asked) !== 1 && data.data.length === 0
      tab.page = data.page
    } catch {
      log.warn('msg', 'message list: no reply')
    } finally {
      tab.loading = false
    }
  }

  const loadIfEmpty = (index: number) => {
    if (!state.tabs[index]?.items.length) void load(index)
  }

  return {
    state,
    load,
    /** the pager builds its three lists: each asks for its first page */
    build() {
      state.tabs.forEach((_, i) => void load(i))
    },
    /** the page is ready: measure the pager a second later and fill the current tab if still empty */
    ready(measure: () => number) {
      deps.setTimeout(() => {
        const height = measure()
        if (height > 0) state.pagerHeight = height
        loadIfEmpty(state.current)
      }, MEASURE_DELAY)
    },
    /** a tap on a title or a swipe of the pager */
    select(index: number) {
      if (index < 0 || index >= NEWS_TABS.length) return
      state.current = index
      loadIfEmpty(index)
    },
    /** a list scrolled to its end */
    reachEnd(index: number) {
      void load(index)
    },
  }
}

export type MessageCentre = ReturnType<typeof createMessageCentre>
