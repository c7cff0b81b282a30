/*
 * Lists a user's posters and delivers the picture behind each one. Listing draws nothing: it hands
 * out addresses made of the invite code and a template id. A request for such an address is
 * resolved back to the two rows, hashed into a version, and drawn only if the cache holds no
 * picture of that version. The origin is part of the invite link, so it shapes both the QR code
 * and the version.
 */
import type { PosterItem } from '@contract/sharing'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import type { PosterCache } from './cache'
import { drawPoster, posterVersion, type PosterInput } from './draw'
import './schema'

export const POSTER_PAGE_SIZE = 10
/** the app's own logo, served with the built app */
export const SHARE_LOGO = '/static/logo.svg'

/**
 * Encoding keeps the code within one path segment, whatever characters it has.
 */
export const inviteLink = (origin: string, code: string) => `${origin}/invite/${encodeURIComponent(code)}`
export const posterPath = (code: string, templateId: number) => `/posters/${encodeURIComponent(code)}/${templateId}.png`

/** The user's posters, one per template in the templates' order. */
export async function postersOf(ctx: ServiceContext, user: User, origin: string, page: number): Promise<PosterItem[]> {
  // The id breaks ties in sort, so pages neither repeat nor skip a template. Pages count from 1:
  // page 2 skips 10 rows, and a page past the end gives an empty list.
  const templates = await ctx.db
    .selectFrom('poster_templates')
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .limit(POSTER_PAGE_SIZE)
    .offset((page - 1) * POSTER_PAGE_SIZE)
    .execute()
  return templates.map((t) => ({
    url: posterPath(user.invite_code, t.id),
    resUrl: inviteLink(origin, user.invite_code),
    app_title: t.share_title,
    app_content: `${t.share_content}，注册填写省钱码${user.invite_code}`,
    app_logo: SHARE_LOGO,
  }))
}

/** The PNG of one user's poster, drawn once per version and then served from the cache; null when unknown. */
export async function posterPicture(ctx: ServiceContext, cache: PosterCache, code: string, templateId: number, origin: string): Promise<Buffer | null> {
  const user = await ctx.db.selectFrom('users').select(['id', 'nickname', 'invite_code']).where('invite_code', '=', code).executeTakeFirst()
  if (!user) return null
  const template = await ctx.db.selectFrom('poster_templates').select(['id', 'headline', 'tagline', 'hue']).where('id', '=', templateId).executeTakeFirst()
  if (!template) return null
  const input: PosterInput = { template, nickname: user.nickname, inviteCode: user.invite_code, link: inviteLink(origin, user.invite_code) }
  // A new nickname or an edited headline changes the version, so the lookup below misses and the
  // poster is drawn afresh.
  const version = posterVersion(input)
  const kept = await cache.get(user.id, template.id, version)
  if (kept) return kept
  const png = await drawPoster(input)
  await cache.put(user.id, template.id, version, png)
  return png
}
