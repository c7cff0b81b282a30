import { reactive } from 'vue'

/** Batch mode of a list: on or off, and the keys of the marked entries. */
export function useBatchSelection() {
  const state = reactive({ active: false, keys: [] as string[] })
  const has = (key: string) => state.keys.includes(key)
  return {
    state,
    has,
    /** batch mode on or off; either way nothing stays marked */
    setActive(active: boolean) {
      state.active = active
      state.keys = []
    },
    toggle(key: string) {
      state.keys = has(key) ? state.keys.filter((k) => k !== key) : [...state.keys, key]
    },
    allOf: (keys: string[]) => keys.length > 0 && keys.every(has),
    /** marks all the given keys, or none when all are marked already */
    toggleAll(keys: string[]) {
      state.keys = keys.length > 0 && keys.every(has) ? [] : [...keys]
    },
    /** forgets keys that left the list */
    keep(keys: string[]) {
      state.keys = state.keys.filter((k) => keys.includes(k))
    },
  }
}
