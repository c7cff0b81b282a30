import { reactive, shallowRef, type ShallowRef } from 'vue'
import { ReplyCode, type AccountPage, type ServiceReply } from '@contract/reply'
import { log } from '../utils/log'
import { LOAD_MORE_DISTANCE } from './pagedFeed'

export interface AccountListOptions {
  /** sends the query record whole; resolves with whatever reply arrived, rejects when none did */
  fetch(query: Record<string, unknown>): Promise<ServiceReply<AccountPage<unknown>> | null | undefined>
  /** the query's fixed fields; `page` is kept by the list */
  query: Record<string, unknown>
  /** names the list in log lines */
  source?: string
}

/** Shown, with a tap to retry, when a page could not be loaded and the service said nothing why. */
export const NO_REPLY_TEXT = '网络不给力，点击重试'

/**
 * One paged account list (orders, settlements, posts, favourites): pages by `current_page` + 1 of
 * the last reply that held anything, shows its loading footer until the first reply after a start,
 * and its empty notice when a reply leaves it without rows. A reply to a query that was restarted
 * or reloaded since is dropped.
 */
export function useAccountList<T>(options: AccountListOptions) {
  const items: ShallowRef<T[]> = shallowRef([])
  const state = reactive({
    pending: true,
    empty: false,
    loading: false,
    /** the last page came back empty: the end, until a reload */
    finished: false,
    /** why the last page could not be loaded; empty when it could */
    error: '',
    /** a pull-down reload is under way */
    refreshing: false,
  })
  const query: Record<string, unknown> = { ...options.query, page: 1 }
  let generation = 0
  let armed = true

  async function load(): Promise<void> {
    const asked = generation
    state.loading = true
    state.error = ''
    let reply
    try {
      reply = await options.fetch({ ...query })
    } catch {
      if (asked !== generation) return
      log.warn(options.source ?? 'list', 'page request got no reply')
      state.error = NO_REPLY_TEXT
      return
    } finally {
      if (asked === generation) state.loading = false
    }
    if (asked !== generation) return
    const data = reply && typeof reply === 'object' && reply.code === ReplyCode.ok ? reply.data : undefined
    if (!data || typeof data !== 'object' || !Array.isArray(data.data)) {
      log.warn(options.source ?? 'list', 'reply without a list')
      state.error = (reply && typeof reply === 'object' && reply.msg) || NO_REPLY_TEXT
      return
    }
    state.pending = false
    const rows = data.data as T[]
    items.value = Number(query.page) === 1 ? rows : [...items.value, ...rows]
    state.finished = rows.length === 0
    if (items.value.length) {
      query.page = (Number(data.current_page) || Number(query.page)) + 1
      state.empty = false
    } else state.empty = true
  }

  function reloadFirst() {
    query.page = 1
    generation++
    return load()
  }

  return {
    items,
    state,
    query,
    load,
    /** the next page, unless one is on its way */
    loadMore(): Promise<void> {
      return state.loading ? Promise.resolve() : load()
    },
    /** the next page, unless one is on its way or the end was reached */
    loadNext(): Promise<void> {
      return state.loading || state.finished ? Promise.resolve() : load()
    },
    /** the scroller reports how far its end is; asks for more once per approach */
    nearEnd(distance: number) {
      if (distance > LOAD_MORE_DISTANCE) {
        armed = true
        return
      }
      if (!armed || state.pending || state.empty) return
      armed = false
      if (!state.loading) void load()
    },
    clear() {
      items.value = []
    },
    /** new filters: back to page 1 with nothing shown and the loading footer up */
    restart(changes: Record<string, unknown> = {}) {
      Object.assign(query, changes, { page: 1 })
      generation++
      items.value = []
      state.empty = false
      state.pending = true
      state.loading = false
      state.finished = false
      state.error = ''
      armed = true
    },
    /** pull-down: the first page of the current filters */
    reloadFirst,
    /** pull-down with its spinner: the first page again, past the end if it was reached */
    async reload(): Promise<void> {
      state.finished = false
      state.refreshing = true
      const mine = generation + 1
      await reloadFirst()
      if (mine === generation) state.refreshing = false
    },
    /** drops rows locally, after the service removed them */
    remove(drop: (item: T) => boolean) {
      items.value = items.value.filter((item) => !drop(item))
      if (!items.value.length && !state.pending) state.empty = true
    },
  }
}

export type AccountList<T> = ReturnType<typeof useAccountList<T>>
