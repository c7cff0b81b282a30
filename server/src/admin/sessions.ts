import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import { newCsrfToken } from './csrf'
import type { OperatorRole, OperatorSessionTable } from './schema'

export const SESSION_COOKIE = 'marvolt_operator'
/** a working day; an operator signs in again the next morning */
export const SESSION_MS = 12 * 3600_000

export interface OperatorSession {
  tokenHash: string
  operatorId: number
  name: string
  role: OperatorRole
  stage: OperatorSessionTable['stage']
  csrf: string
  pendingSecret: string
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** A session row in the caller's transaction; the cookie's value is returned once and only its hash is kept. */
export async function createSession(tx: ServiceContext, operatorId: number, stage: OperatorSessionTable['stage']): Promise<{ token: string; csrf: string }> {
  const token = randomBytes(32).toString('base64url')
  const csrf = newCsrfToken()
  const now = tx.now()
  await tx.db
    .insertInto('operator_sessions')
    .values({ token_hash: hashOf(token), operator_id: operatorId, csrf_token: csrf, stage, pending_secret: '', created_at: now, expires_at: now + SESSION_MS })
    .execute()
  return { token, csrf }
}

/** The live session of a cookie's value: unknown, expired and disabled operators' sessions are none. */
export async function sessionOf(ctx: ServiceContext, token: string): Promise<OperatorSession | null> {
  if (!token) return null
  const row = await ctx.db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.token_hash', 's.operator_id', 'o.name', 'o.role', 's.stage', 's.csrf_token', 's.pending_secret'])
    .where('s.token_hash', '=', hashOf(token))
    .where('s.expires_at', '>', ctx.now())
    .where('o.disabled', '=', 0)
    .executeTakeFirst()
  if (!row) return null
  return { tokenHash: row.token_hash, operatorId: row.operator_id, name: row.name, role: row.role, stage: row.stage, csrf: row.csrf_token, pendingSecret: row.pending_secret }
}

export async function endSession(ctx: ServiceContext, tokenHash: string): Promise<void> {
  await ctx.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

/** The cookie: never readable by script, never sent from another site, only over TLS when served over it. */
export function sessionCookie(value: string, secure: boolean, maxAgeMs: number): string {
  return [`${SESSION_COOKIE}=${value}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict', `Max-Age=${Math.floor(maxAgeMs / 1000)}`, ...(secure ? ['Secure'] : [])].join('; ')
}

/** The session cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === SESSION_COOKIE) return rest.join('=')
  }
  return ''
}
