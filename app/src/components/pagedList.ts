import { shallowReactive } from 'vue'
import type { AccountPage, ServiceReply } from '@contract/reply'
import { log } from '../utils/log'

export interface PagedListOptions<T> {
  /** asks the service for one page (counting from 1); rejects when no reply arrived */
  fetchPage(page: number): Promise<ServiceReply<AccountPage<T>> | null | undefined>
  /** names the list in log lines */
  source?: string
}

export interface PagedListState<T> {
  items: T[]
  /** a page request is under way */
  loading: boolean
  /** an empty page came back: the end */
  finished: boolean
  /** why the last page could not be loaded; empty when it could */
  error: string
  /** the pull-down's reload is under way */
  refreshing: boolean
  /** a first page has arrived since the start or the last reload */
  loaded: boolean
}

export interface PagedList<T> {
  state: PagedListState<T>
  /** the next page, appended; one request at a time */
  loadMore(): Promise<void>
  /** the first page again, replacing the items */
  reload(): Promise<void>
  /** drops items locally, after the service removed them */
  remove(drop: (item: T) => boolean): void
}

/**
 * An account list paged by `data.current_page`: the page after the one returned is asked next, and
 * an empty page ends the list. A reload outdates any page still on its way.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = shallowReactive<PagedListState<T>>({ items: [], loading: false, finished: false, error: '', refreshing: false, loaded: false })
  let next = 1
  let generation = 0

  async function fetch(page: number): Promise<void> {
    const mine = ++generation
    state.loading = true
    state.error = ''
    let res
    try {
      res = await options.fetchPage(page)
    } catch {
      res = undefined
      log.warn(options.source ?? 'list', 'page request got no reply')
    }
    if (mine !== generation) return
    state.loading = false
    state.refreshing = false
    const data = res?.code === 1 ? res.data : undefined
    if (!data || !Array.isArray(data.data)) {
      state.error = res?.msg || '网络不给力，点击重试'
      return
    }
    const returned = Number(data.current_page) || page
    state.items = returned === 1 ? data.data : state.items.concat(data.data)
    state.finished = data.data.length === 0
    state.loaded = true
    next = returned + 1
  }

  return {
    state,
    loadMore() {
      if (state.loading || state.finished) return Promise.resolve()
      return fetch(next)
    },
    reload() {
      state.finished = false
      state.refreshing = true
      return fetch(1)
    },
    remove(drop) {
      state.items = state.items.filter((item) => !drop(item))
    },
  }
}
