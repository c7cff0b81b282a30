/** Form fields with nested records in bracket form: `level[price]=3` becomes { level: { price: '3' } }. */
export type FieldValue = string | Fields
export interface Fields {
  [name: string]: FieldValue
}

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor'])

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
    if (path.some((p) => FORBIDDEN.has(p) || p === '')) continue
    place(out, path, value)
  }
  return out
}

/** Query and body fields of a request, body winning. */
export function fieldsOf(req: { query: unknown; body: unknown }): Fields {
  const query = (req.query && typeof req.query === 'object' ? req.query : {}) as Record<string, unknown>
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Fields
  const out: Fields = {}
  for (const [k, v] of Object.entries(query)) if (typeof v === 'string' && !FORBIDDEN.has(k)) out[k] = v
  return Object.assign(out, body)
}

export function text(fields: Fields, name: string): string {
  const v = fields[name]
  return typeof v === 'string' ? v.trim() : ''
}

export function int(fields: Fields, name: string, fallback: number): number {
  const n = Number.parseInt(text(fields, name), 10)
  return Number.isFinite(n) ? n : fallback
}

/** A page number counting from 1. */
export function pageOf(fields: Fields, name = 'page'): number {
  return Math.max(1, int(fields, name, 1))
}
