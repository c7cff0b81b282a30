import { randomBytes, timingSafeEqual } from 'node:crypto'

/** The console sends the session's token in this header with every write; a page of another origin cannot read it. */
export const CSRF_HEADER = 'x-csrf-token'

export const newCsrfToken = () => randomBytes(24).toString('base64url')

/** Reads change nothing and need no token. */
export const isWrite = (method: string) => !['GET', 'HEAD', 'OPTIONS'].includes(method.toUpperCase())

/** The token sent matches the session's, compared in constant time. */
export function csrfHolds(expected: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || !expected) return false
  const a = Buffer.from(expected)
  const b = Buffer.from(sent)
  return a.length === b.length && timingSafeEqual(a, b)
}
