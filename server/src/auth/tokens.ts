import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { ServiceContext } from '../context'
import type { UserTable } from '../db/schema'
import { isSeededAccount } from '../db/seed/users'
import { loginEnded } from '../reply'

export type User = Selectable<UserTable>

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new login session: 256 random bits; only its hash is stored. */
export async function issueToken(ctx: ServiceContext, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  await ctx.db
    .insertInto('tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ctx.settings.tokenLifetimeMs })
    .execute()
  return token
}

export async function revokeToken(ctx: ServiceContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute()
}

/** The signed-in user of a request, or null when the token is missing, unknown or expired. */
export async function currentUser(ctx: ServiceContext, req: FastifyRequest): Promise<User | null> {
  const header = req.headers.token
  const token = typeof header === 'string' ? header.trim() : ''
  if (!token) return null
  const user = await ctx.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.expires_at', '>', ctx.now())
    .executeTakeFirst()
  // sessions of the seeded accounts end with the demo
  return user && !(!ctx.settings.demo && isSeededAccount(user)) ? user : null
}

/** The signed-in user, or null after answering code 401. */
export async function requireUser(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): Promise<User | null> {
  const user = await currentUser(ctx, req)
  if (!user) void reply.send(loginEnded())
  return user
}
