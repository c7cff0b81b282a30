/*
 * Serves the signed-in user's orders, income and order retrieval, and runs the settlement timer
 * for as long as the app is up. The request handlers resolve the user from the token, tidy the
 * form fields and leave the figures to the ledger modules. Lists come back with the page number
 * they were asked for.
 */
import type { AccountPage } from '@contract/reply'
import { OrderScope, TK_STATUS_ALL, type IncomeStatement, type OrderRecord, type SettlementRow } from '@contract/ledger'
import type { RouteModule } from './types'
import { requireUser } from '../auth/tokens'
import { fieldsOf, int, pageOf, text } from '../form'
import { statementOf, settlementsOf } from '../ledger/income'
import { listOrders, RETRIEVALS_PER_DAY, retrieveOrder, type RetrieveOutcome } from '../ledger/orders'
import { startSettlementTimer } from '../ledger/settle'
import { requestOrigin } from '../origin'
import { ok, refuse } from '../reply'

/**
 * Typed as a Record over the outcomes, so a new outcome does not compile until it has a text here.
 */
const RETRIEVE_REPLIES: Record<RetrieveOutcome, string> = {
  attached: '订单找回成功',
  mine: '该订单已在您的订单中',
  taken: '该订单已被其他账号绑定，无法找回',
  unknown: '未查询到该订单，订单同步可能有延迟，请稍后再试',
  limited: `今日找回次数已达${RETRIEVALS_PER_DAY}次，请明天再试`,
}

/** Orders, income statements, settlement details and order retrieval of the signed-in user; the daily settlement. */
export const userLedgerRoutes: RouteModule = (app, ctx) => {
  // one worker checks for them all (the day's run is claimed in the database besides)
  const stop = ctx.settings.workerIndex === 0 ? startSettlementTimer(ctx, (msg, err) => (err ? app.log.error({ err }, msg) : app.log.info(msg))) : async () => {}
  // Stops the timer together with the app; in the other workers stop does nothing, so the hook
  // needs no condition.
  app.addHook('onClose', () => stop())

  app.post('/api/v1/user/orderList', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    const page = pageOf(fields)
    const status = int(fields, 'tk_status', TK_STATUS_ALL)
    // Any value other than the fans scope, an unknown number included, falls back to the user's
    // own orders.
    const scope = int(fields, 'rtype', OrderScope.own) === OrderScope.fans ? OrderScope.fans : OrderScope.own
    const data = await listOrders(ctx, user.id, { page, status, type: int(fields, 'type', 0), scope }, requestOrigin(ctx.settings, req))
    return ok<AccountPage<OrderRecord>>({ data, current_page: page })
  })

  app.post('/api/v1/user/IncomeStatement', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok<IncomeStatement>(await statementOf(ctx, user.id, int(fieldsOf(req), 'type', 0)))
  })

  app.post('/api/v1/user/incomeList', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const page = pageOf(fieldsOf(req))
    return ok<AccountPage<SettlementRow>>({ data: await settlementsOf(ctx, user.id, page), current_page: page })
  })

  app.post('/api/v1/user/retrieveOrder', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const tradeId = text(fieldsOf(req), 'trade_id')
    // Six to 40 letters, digits or hyphens: 12345 is refused here, before retrieveOrder is called.
    if (!/^[0-9A-Za-z-]{6,40}$/.test(tradeId)) return refuse('请输入正确的订单编号')
    const outcome = await retrieveOrder(ctx, user.id, tradeId)
    // Only a newly attached order counts as success; an order that is already the user's own is
    // answered as a refusal with its own text.
    return outcome === 'attached' ? ok(null, RETRIEVE_REPLIES.attached) : refuse(RETRIEVE_REPLIES[outcome])
  })
}
