/**
 * Query values reach pages as written (still URL-encoded). Records travel as URL-encoded JSON;
 * anything unreadable leaves the page without its record instead of throwing.
 */

/** A query value decoded once; a malformed escape leaves the text as it came. */
export function queryText(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A record (a JSON object) from a query value; anything else is null. */
export function queryRecord<T extends object>(raw: unknown): T | null {
  const text = queryText(raw)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}

/** A page address (`pages/x/y?a=1&b=2`, with or without the leading `#/`): its path and its raw query values. */
export function splitAddress(raw: string): { path: string; query: Record<string, string>; url: string } {
  const text = raw.replace(/^#?\/*/, '')
  const q = text.indexOf('?')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path: q < 0 ? text : text.slice(0, q), query, url: text }
}
