/*
 * Exposes the coin functions as POST routes for signed-in users. Each handler first resolves the
 * user from the request, then calls one coin function with that user's id, so the account acted on
 * never comes from the form. Reads are wrapped with ok directly, while actions that can be turned
 * down go through a shared helper.
 */
import type { TaskList } from '@contract/coins'
import { requireUser } from '../auth/tokens'
import { exchangeCoins, exchangeInfo } from '../coins/exchange'
import type { Outcome } from '../coins/ledger'
import { coinLog } from '../coins/log'
import { signInfoOf, signToday } from '../coins/signin'
import { receiveReward, taskList } from '../coins/tasks'
import { fieldsOf, int, pageOf, text } from '../form'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

/**
 * Turns an Outcome into a reply: success carries the value and the given message, failure carries
 * the outcome's own message and drops `msg`.
 */
const answer = <T>(outcome: Outcome<T>, msg: string) => (outcome.ok ? ok(outcome.value, msg) : refuse(outcome.msg))

/** The coin centre: sign-in, coin tasks, the coin log and the exchange into coin shares. */
export const coinRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/Signin/getSignInfo', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    // Without a user the handler stops here; requireUser was handed `reply`, and returning it
    // tells Fastify that the response goes out through that object.
    if (!user) return reply
    return ok(await signInfoOf(ctx, user.id))
  })

  app.post('/api/v1/Signin/sign', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return answer(await signToday(ctx, user.id), '签到成功')
  })

  app.post('/api/v1/task/index', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok<TaskList>({ list: await taskList(ctx, user.id) })
  })

  app.post('/api/v1/task/receive', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return answer(await receiveReward(ctx, user.id, text(fieldsOf(req), 'key')), '领取成功')
  })

  app.post('/api/v1/signin/signLog', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok(await coinLog(ctx, user.id, pageOf(fieldsOf(req))))
  })

  app.post('/api/v1/Signin/exchangeInfo', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok(await exchangeInfo(ctx, user.id))
  })

  app.post('/api/v1/Signin/exchange', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    // only whole numbers: "2.5" or "1e3" are not an amount of shares
    const num = /^\d{1,6}$/.test(text(fields, 'num')) ? int(fields, 'num', 0) : 0
    // Text that isn't one to six digits arrives as 0, so "1234567" and an empty field look the
    // same to exchangeCoins as a typed 0.
    return answer(await exchangeCoins(ctx, user.id, num), '兑换成功')
  })
}
