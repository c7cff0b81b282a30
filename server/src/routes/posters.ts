/*
 * Serves the poster list to signed-in users, and poster pictures and the invite page to anyone.
 * The list hands out picture addresses, the picture route draws or reuses a file through one cache
 * shared by all requests, and the link in the QR code leads to the invite page.
 */
import { requireUser } from '../auth/tokens'
import { fieldsOf, pageOf } from '../form'
import { requestOrigin } from '../origin'
import { posterCache } from '../posters/cache'
import { INVITE_PAGE_CSP, invitePage, unknownInvitePage } from '../posters/invitePage'
import { posterPicture, postersOf } from '../posters/posters'
import { ok } from '../reply'
import type { RouteModule } from './types'

/**
 * Codes from the address are held to this shape before they reach the database or the poster
 * cache.
 */
const INVITE_CODE = /^[A-Za-z0-9]{1,16}$/

/** Invite posters, their pictures, and the page that an invite link opens. */
export const posterRoutes: RouteModule = (app, ctx) => {
  const cache = posterCache(ctx.settings)

  app.post('/api/v1/user/posterIndex', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const page = pageOf(fieldsOf(req))
    return ok({ data: await postersOf(ctx, user, requestOrigin(ctx.settings, req), page), page: page + 1 })
  })

  // Public: an <img> or a download carries no login, and the poster only shows what the invite page shows.
  app.get<{ Params: { code: string; file: string } }>('/posters/:code/:file', async (req, reply) => {
    // The file name gives the template number: "2.png" asks for template 2, and "2.svg" or seven
    // digits match nothing.
    const m = /^(\d{1,6})\.png$/.exec(req.params.file)
    if (!m || !INVITE_CODE.test(req.params.code)) return reply.code(404).send()
    const png = await posterPicture(ctx, cache, req.params.code, Number(m[1]), requestOrigin(ctx.settings, req))
    if (!png) return reply.code(404).send()
    // no-cache lets a browser keep the picture but makes it ask again before using it, so a poster
    // with a replaced code is not shown from the browser's store.
    return reply.headers({ 'content-type': 'image/png', 'cache-control': 'no-cache' }).send(png)
  })

  app.get<{ Params: { code: string } }>('/invite/:code', async (req, reply) => {
    const code = req.params.code
    // A malformed code skips the query and ends as an unknown one. Upper-casing lets mv8888 find
    // MV8888.
    const inviter = INVITE_CODE.test(code)
      ? await ctx.db.selectFrom('users').select(['nickname', 'head_image', 'invite_code']).where('invite_code', '=', code.toUpperCase()).executeTakeFirst()
      : undefined
    // The headers are set before the branch, so the page for an unknown code carries the same
    // content policy as the real one.
    void reply.headers({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': INVITE_PAGE_CSP,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    })
    if (!inviter) return reply.code(404).send(unknownInvitePage())
    return reply.send(invitePage(inviter))
  })
}
