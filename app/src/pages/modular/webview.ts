import { queryRecord } from '../../utils/query'

/** The entry record that opened a web view page; only `title` and `json.uri` are read. */
export interface WebNavEntry {
  title?: unknown
  json?: { uri?: unknown }
  [field: string]: unknown
}

export function parseNavEntry(raw: unknown): WebNavEntry | null {
  return queryRecord<WebNavEntry>(raw)
}

/** The entry's title for the title bar; an entry without one keeps the page's own title. */
export const entryTitle = (entry: WebNavEntry): string | null => (entry.title == null ? null : String(entry.title))
export const entryUri = (entry: WebNavEntry) => (typeof entry.json?.uri === 'string' ? entry.json.uri : '')

export interface SplitUri {
  path: string
  fields: Record<string, string | undefined>
}

/**
 * A service path with optional "?name=value&..." fields. Names and values stay exactly as written
 * (no percent-decoding); text after a second "?" or a second "=" is not part of the field.
 */
export function splitUri(uri: string): SplitUri {
  const q = uri.indexOf('?')
  if (q < 0) return { path: uri, fields: {} }
  const fields: Record<string, string | undefined> = {}
  for (const pair of uri.slice(q + 1).split('?')[0]!.split('&')) {
    const parts = pair.split('=')
    const name = parts[0]!
    if (name === '') continue
    fields[name] = parts.length > 1 ? parts[1] : undefined
  }
  return { path: uri.slice(0, q), fields }
}
