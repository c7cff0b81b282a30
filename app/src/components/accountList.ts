import type { AccountPage, ServiceReply } from '@contract/reply'
import { shallowReactive } from 'vue'
import { log } from '../utils/log'

export interface AccountListOptions<T> {
  /** asks the service for one page; resolves with whatever reply arrived, rejects when none did */
  fetchPage(page: number): Promise<ServiceReply<AccountPage<T>> | null | undefined>
  /** names the list in log lines */
  source: string
}

/**
 * An account list (orders, team, coin log) paged by the service's `current_page`: page 1 replaces
 * the list, a later page is appended, and the next request asks for the page after the one returned.
 * There is no end of its own: an empty page beyond the last simply adds nothing.
 */
export function createAccountList<T>(options: AccountListOptions<T>) {
  const state = shallowReactive({
    items: [] as T[],
    /** the page to ask for next */
    page: 1,
    loading: false,
    /** a first request has ended, whatever it brought */
    settled: false,
  })

  async function load(): Promise<void> {
    // the end of the list may be reached again before the page on its way arrives
    if (state.loading) return
    const asked = state.page
    state.loading = true
    try {
      const r = await options.fetchPage(asked)
      if (r?.code === 1 && r.data && Array.isArray(r.data.data)) {
        state.items = asked === 1 ? r.data.data : [...state.items, ...r.data.data]
        const current = Number(r.data.current_page)
        state.page = Number.isFinite(current) ? current + 1 : asked + 1
      }
    } catch {
      log.warn(options.source, `page ${asked}: no reply`)
    } finally {
      state.loading = false
      state.settled = true
    }
  }

  return {
    state,
    load,
    /** from the first page again */
    reload() {
      state.page = 1
      return load()
    },
  }
}

export type AccountList<T> = ReturnType<typeof createAccountList<T>>
