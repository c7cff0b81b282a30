/** Form fields with nested records in bracket form: `level[price]=3` becomes { level: { price: '3' } }. */
export type FieldValue = string | Fields
export interface Fields {
  [name: string]: FieldValue
}

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor'])

/** Deepest nesting a body may use (form brackets or JSON records); records of the app go two levels deep at most. */
export const MAX_DEPTH = 8

/** A body nested deeper than any route reads: refused with a 400 before anything walks it. */
export class TooDeep extends Error {
  readonly statusCode = 400
  constructor() {
    super('body nested too deep')
  }
}

// control characters other than tab and line breaks: a NUL reaches SQLite's full-text parser as the end of the text
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g

/** Text as it may reach a query: control characters other than tab and line breaks removed. */
export function cleanText(value: string): string {
  return value.replace(CONTROL, '')
}

function place(target: Fields, path: string[], value: string): void {
  let node = target
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!
    const next = node[key]
    if (typeof next === 'object') node = next
    else {
      const child: Fields = {}
      node[key] = child
      node = child
    }
  }
  node[path[path.length - 1]!] = value
}

export function parseForm(body: string): Fields {
  const out: Fields = {}
  for (const [name, value] of new URLSearchParams(body)) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name)
    const path = m ? [m[1]!, ...[...m[2]!.matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1]!)] : [name]
    if (path.length > MAX_DEPTH) throw new TooDeep()
    if (path.some((p) => FORBIDDEN.has(p) || p === '')) continue
    place(out, path, cleanText(value))
  }
  return out
}

/**
 * Throws TooDeep when a JSON text nests records or lists deeper than MAX_DEPTH. It counts brackets outside
 * strings in one pass, so a body of thousands of levels is refused without any recursion over it.
 */
export function checkJsonDepth(json: string): void {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_DEPTH) throw new TooDeep()
    } else if (c === 0x7d || c === 0x5d) depth--
  }
}

/**
 * A body of any kind (form, JSON) as form fields: texts cleaned, numbers and booleans as the text a form
 * would carry, nested records kept; lists and anything else are dropped, so a route never sees them.
 */
function normalise(value: unknown, depth: number): FieldValue | undefined {
  if (typeof value === 'string') return cleanText(value)
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'boolean') return value ? '1' : '0'
  if (!value || typeof value !== 'object' || Array.isArray(value) || depth >= MAX_DEPTH) return undefined
  const out: Fields = {}
  for (const [k, v] of Object.entries(value)) {
    if (FORBIDDEN.has(k)) continue
    const field = normalise(v, depth + 1)
    if (field !== undefined) out[k] = field
  }
  return out
}

/** Query and body fields of a request, body winning. */
export function fieldsOf(req: { query: unknown; body: unknown }): Fields {
  const query = (req.query && typeof req.query === 'object' ? req.query : {}) as Record<string, unknown>
  const out: Fields = {}
  for (const [k, v] of Object.entries(query)) if (typeof v === 'string' && !FORBIDDEN.has(k)) out[k] = cleanText(v)
  const body = normalise(req.body, 0)
  return typeof body === 'object' ? Object.assign(out, body) : out
}

export function text(fields: Fields, name: string): string {
  const v = Object.hasOwn(fields, name) ? fields[name] : undefined
  return typeof v === 'string' ? v.trim() : ''
}

/** Largest whole number a field may carry: SQLite and JavaScript agree on every integer up to here. */
export const INT_LIMIT = 2 ** 31 - 1

/**
 * A whole number, held within [min, max]: "4611686018427387904" or "1e23" never reach a query as a
 * number SQLite cannot bind. Anything that is not a whole number gives the fallback.
 */
export function int(fields: Fields, name: string, fallback: number, min = -INT_LIMIT, max = INT_LIMIT): number {
  // read as parseInt does: leading digits count, so "2.0" is 2
  const m = /^[+-]?\d+/.exec(text(fields, name))
  if (!m) return fallback
  return Math.min(max, Math.max(min, Number(m[0])))
}

/** No list is paged this far; beyond it a page is empty, as it would be anyway. */
export const MAX_PAGE = 10_000

/** A page number counting from 1. */
export function pageOf(fields: Fields, name = 'page'): number {
  return int(fields, name, 1, 1, MAX_PAGE)
}
