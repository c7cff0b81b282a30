import type { ServiceReply } from '@contract/reply'
import { log } from '../utils/log'

export interface WholeListState {
  /** the request is under way */
  loading: boolean
  /** the last request brought no list back */
  failed: boolean
  /** a list has arrived */
  loaded: boolean
}

/**
 * Asks for a list the service sends whole (`data.data`), one request at a time: `take` gets its
 * rows before `loaded` turns on, so the page never shows loaded and empty in between.
 */
export async function loadWholeList<T>(
  state: WholeListState,
  ask: () => Promise<ServiceReply<{ data: T[] }> | null | undefined>,
  take: (rows: T[]) => void,
  source: string,
): Promise<void> {
  if (state.loading) return
  state.loading = true
  state.failed = false
  try {
    const res = await ask()
    const rows = res?.code === 1 ? res.data?.data : undefined
    if (Array.isArray(rows)) {
      take(rows)
      state.loaded = true
    } else state.failed = true
  } catch {
    log.warn(source, 'list request got no reply')
    state.failed = true
  } finally {
    state.loading = false
  }
}
