import { LocalStore } from '../../../store/localStore'

export const FOOTPRINT_LIMIT = 100

type Footprint = Record<string, unknown>

export interface FootprintStore {
  get(): Footprint[]
  set(list: Footprint[]): void
}

/**
 * Adds the opened record at the front unless one with the same `itemid` (value and kind) is there;
 * a record already present keeps its place. The list is written back in every case.
 */
export function recordFootprint(record: Footprint, store: FootprintStore = LocalStore.footmark): void {
  const list = store.get()
  if (!list.some((entry) => entry.itemid === record.itemid)) {
    list.unshift(record)
    list.splice(FOOTPRINT_LIMIT)
  }
  store.set(list)
}
