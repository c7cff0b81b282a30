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
