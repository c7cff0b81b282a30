/**
 * Texts are measured and cut by characters (code points), never by 16-bit units, so that an emoji or
 * any other character outside the basic plane is never split into half a surrogate pair.
 */
const chars = (text: string) => Array.from(text)

/** Number of characters. */
export const charLength = (text: string): number => {
  let n = 0
  for (const _ of text) n += 1
  return n
}

/** The first `count` characters. */
export const cutChars = (text: string, count: number): string => chars(text).slice(0, Math.max(0, count)).join('')

/** Whole when it has at most `max` characters, else the first `keep` followed by `mark`. */
export function shorten(text: string, max: number, keep: number, mark: string): string {
  const all = chars(text)
  return all.length <= max ? text : all.slice(0, keep).join('') + mark
}
