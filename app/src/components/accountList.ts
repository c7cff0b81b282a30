import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { AccountPage, ServiceReply } from '@contract/reply'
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

/**
 * One paged account list (orders, settlements): pages by `current_page` + 1 of the last reply that
 * held anything, shows its loading footer until the first reply after a start, and its empty notice
 * when a reply leaves it without rows. A reply to a query that was restarted since is dropped.
 */
export function useAccountList<T>(options: AccountListOptions) {
  const items: ShallowRef<T[]> = shallowRef([])
  const state = reactive({ pending: true, empty: false, loading: false })
  const query: Record<string, unknown> = { ...options.query, page: 1 }
  let generation = 0
  let armed = true

  async function load(): Promise<void> {
    const asked = generation
    state.loading = true
    let reply
    try {
      reply = await options.fetch({ ...query })
    } catch {
      log.warn(options.source ?? 'list', 'page request got no reply')
      return
    } finally {
      if (asked === generation) state.loading = false
    }
    if (asked !== generation) return
    const data = reply && typeof reply === 'object' ? reply.data : undefined
    if (!data || typeof data !== 'object' || !Array.isArray(data.data)) {
      log.warn(options.source ?? 'list', 'reply without a list')
      return
    }
    state.pending = false
    const rows = data.data as T[]
    items.value = Number(query.page) === 1 ? rows : [...items.value, ...rows]
    if (items.value.length) {
      query.page = Number(data.current_page) + 1
      state.empty = false
    } else state.empty = true
  }

  return {
    items,
    state,
    query,
    load,
    /** the next page, unless one is on its way */
    loadMore() {
      if (!state.loading) void load()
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
      armed = true
    },
    /** pull-down: the first page of the current filters */
    reloadFirst() {
      query.page = 1
      generation++
      return load()
    },
  }
}

export type AccountList<T> = ReturnType<typeof useAccountList<T>>
