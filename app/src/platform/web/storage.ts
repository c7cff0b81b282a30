/*
 * Keeps values as JSON in localStorage under a common prefix; a missing or unparsable entry reads
 * as the empty text.
 */
import type { KeyValueStorage } from '../types'

const prefix = 'marvolt:'

export const webStorage: KeyValueStorage = {
  get(key) {
    const raw = window.localStorage.getItem(prefix + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  },
  set(key, value) {
    window.localStorage.setItem(prefix + key, JSON.stringify(value))
  },
}
