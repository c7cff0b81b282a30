import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import './tables'

/** The WeChat identity of the seeded demo account in the emulated WeChat. */
export const DEMO_WECHAT_OPENID = 'wx_demo_openid_0001'
export const WECHAT_TOKEN_LIFETIME_MS = 2 * 3600_000
/** how long an unbound WeChat account may take to finish its registration */
export const TICKET_LIFETIME_MS = 30 * 60_000

const sha = (s: string) => createHash('sha256').update(s).digest('hex')

/** What the emulated WeChat hands the app after the user agrees: an access token for the openid. */
export async function issueWechatToken(ctx: ServiceContext, openid: string): Promise<string> {
  const token = randomBytes(24).toString('base64url')
  await ctx.db
    .insertInto('wechat_tokens')
    .values({ token_hash: sha(token), openid, expires_at: ctx.now() + WECHAT_TOKEN_LIFETIME_MS })
    .execute()
  return token
}

export async function openidOfToken(ctx: ServiceContext, token: string): Promise<string | null> {
  if (!token) return null
  const row = await ctx.db
    .selectFrom('wechat_tokens')
    .select('openid')
    .where('token_hash', '=', sha(token))
    .where('expires_at', '>', ctx.now())
    .executeTakeFirst()
  return row?.openid ?? null
}

/**
 * The `wechat_id` of an unbound WeChat account: an opaque ticket that the registration hands back,
 * so that a client can only bind a WeChat account that WeChat vouched for.
 */
export async function ticketFor(ctx: ServiceContext, openid: string): Promise<string> {
  const ticket = `wx${randomBytes(16).toString('hex')}`
  await ctx.db.insertInto('wechat_tickets').values({ ticket, openid, expires_at: ctx.now() + TICKET_LIFETIME_MS }).execute()
  return ticket
}

export async function openidOfTicket(ctx: ServiceContext, ticket: string): Promise<string | null> {
  const row = await ctx.db
    .selectFrom('wechat_tickets')
    .select('openid')
    .where('ticket', '=', ticket)
    .where('expires_at', '>', ctx.now())
    .executeTakeFirst()
  return row?.openid ?? null
}
