/*
 * Two signed-in routes joined by a row in `taobao_grants`. The first stores a random state for the
 * user and returns the address that carries it; the second takes that state back with a code and,
 * if the row agrees, writes the relation id to both the grant and the user.
 */
import { randomBytes } from 'node:crypto'
import type { RouteModule } from './types'
import { requireUser } from '../auth/tokens'
import { inTransaction } from '../db/transaction'
import { fieldsOf, text } from '../form'
import { addressOf } from '../origin'
import { GRANT_LIFETIME_MS } from '../outside/taobao'
import { ok, refuse } from '../reply'

/** Taobao publisher authorisation: the address to authorise at, then binding the code it hands back. */
export const userTaobaoRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/user/Oauth', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    // Sixteen random bytes become 32 hex digits, the key by which the second route finds the row.
    const state = randomBytes(16).toString('hex')
    await ctx.db.insertInto('taobao_grants').values({ state, user_id: user.id, code: null, relation_id: null, created_at: ctx.now(), used: 0 }).execute()
    return ok(addressOf(ctx.settings, req, `/_outside/taobao/authorize?state=${state}`))
  })

  app.post('/api/v1/user/bing', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    const state = text(fields, 'state')
    const code = text(fields, 'code')
    // User 5 with a state starting 0000ff gets 2,000,000,000 + 35 + 255 = 2000000290. It is worked
    // out before the grant is checked, but stored and returned only once the bind succeeds.
    const relationId = String(2_000_000_000 + user.id * 7 + (parseInt(state.slice(0, 6), 16) % 1000))
    // checked and used up together, so that a grant binds once however many requests carry it
    const bound = await inTransaction(ctx, async (tx) => {
      const grant = await tx.db.selectFrom('taobao_grants').selectAll().where('state', '=', state).executeTakeFirst()
      const fresh = grant && tx.now() - grant.created_at < GRANT_LIFETIME_MS
      // A grant exactly `GRANT_LIFETIME_MS` old is already stale, and one whose code is still null
      // matches no submitted code.
      if (!grant || !fresh || grant.used || grant.user_id !== user.id || !code || grant.code !== code) return false
      await tx.db.updateTable('taobao_grants').set({ used: 1, relation_id: relationId }).where('state', '=', state).execute()
      await tx.db.updateTable('users').set({ relation_id: relationId }).where('id', '=', user.id).execute()
      return true
    })
    if (!bound) return refuse('授权失败，请重新授权')
    return ok({ relation_id: relationId }, '授权成功')
  })
}
