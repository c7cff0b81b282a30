/*
 * Checks cutting, counting and shortening against tables of emoji, empty text and a negative
 * count.
 */
import { describe, expect, it } from 'vitest'
import { charLength, cutChars, shorten } from './text'

describe('cutting texts by characters', () => {
  it.each([
    ['好好好', 2, '好好', 3],
    ['😀😀😀', 2, '😀😀', 3],
    ['a👨‍👩‍👧b', 2, 'a👨', 7],
    ['𠮷野家', 1, '𠮷', 3],
    ['', 3, '', 0],
    ['abc', -1, '', 3],
  ])('%s cut to %i is %s, and it has %i characters', (text, n, cut, length) => {
    expect(cutChars(text, n)).toBe(cut)
    // The joined family emoji is five code points, hence 7 with its two letters.
    expect(charLength(text)).toBe(length)
    expect(cut).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/)
  })

  // 27 emoji are 54 UTF-16 units yet stay whole; one more leaves 23 plus the mark.
  it.each([
    ['😀'.repeat(27), '😀'.repeat(27)],
    ['😀'.repeat(28), '😀'.repeat(23) + '..'],
  ])('shortens %s to %s', (text, shown) => expect(shorten(text, 27, 23, '..')).toBe(shown))
})
