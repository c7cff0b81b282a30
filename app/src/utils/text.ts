/** The first `count` characters of a text, counted by code points so an emoji is never split. */
export function cutText(text: unknown, count: number): string {
  const s = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  return Array.from(s).slice(0, Math.max(0, count)).join('')
}
