import { LocalStore } from './localStore'

export const HISTORY_LIMIT = 15

/** Newest first, at most 15; a word already present keeps its place. Returns the stored history. */
export function rememberSearchWord(word: string, store = LocalStore.goodsHistory): string[] {
  const history = store.get()
  if (!word || history.includes(word)) {
    store.set(history)
    return history
  }
  const next = [word, ...history].slice(0, HISTORY_LIMIT)
  store.set(next)
  return next
}
