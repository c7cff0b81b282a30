/*
 * Checks the order, duplicate handling and length limit of the search history.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_LIMIT, rememberSearchWord } from './searchHistory'

/**
 * Holds the list in a closure and is passed as the store argument, so no platform has to be
 * installed.
 */
function memoryStore(initial: string[] = []) {
  let value = initial
  return { get: () => value, set: (v: string[]) => (value = v) }
}

describe('rememberSearchWord', () => {
  it('puts a new word first and keeps a known word where it is', () => {
    const store = memoryStore(['b', 'a'])
    expect(rememberSearchWord('c', store)).toEqual(['c', 'b', 'a'])
    expect(rememberSearchWord('a', store)).toEqual(['c', 'b', 'a'])
  })

  it('drops the oldest word past the limit', () => {
    // The list is newest first, so with a limit of 15 it runs from w0 to w14, and adding a word
    // pushes out w14.
    const words = Array.from({ length: HISTORY_LIMIT }, (_, i) => `w${i}`)
    const store = memoryStore(words)
    const next = rememberSearchWord('new', store)
    expect(next).toHaveLength(HISTORY_LIMIT)
    expect(next[0]).toBe('new')
    expect(next).not.toContain(`w${HISTORY_LIMIT - 1}`)
  })
})
