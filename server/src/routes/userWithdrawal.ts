/*
 * Serves the withdrawal form's figures, takes applications, lists past ones, and reads or changes
 * the Alipay binding. Each handler first resolves the user from the request and works on that user
 * alone, then leaves the rules to the withdrawal modules and turns their outcome into a reply.
 */
import type { AccountPage } from '@contract/reply'
import type { AlipayBinding, CashInfo, WithdrawalRecord } from '@contract/team'
import { requireUser } from '../auth/tokens'
import { fieldsOf, pageOf, text } from '../form'
import { yuan } from '../ledger/money'
import { ok, refuse } from '../reply'
import { bindAlipay, bindingOf } from '../withdrawal/alipay'
import { applyWithdrawal, withdrawableOf, withdrawalsOf } from '../withdrawal/withdraw'
import { withdrawals } from '../operations/metrics'
import type { RouteModule } from './types'

/**
 * Eight to 64 letters, digits, `_` or `-` over the whole string: `abc-1234` passes, `abc-123` is
 * one character short.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/

/** The withdrawal form's figures, applications, their records and the Alipay binding. */
export const userWithdrawalRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/user/cashInfo', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    // requireUser was handed the reply; without a user the handler returns that same reply and
    // adds no body of its own.
    if (!user) return reply
    const binding = await bindingOf(ctx, user)
    // `money` is the amount that can be withdrawn, while `withdrawal` is the fee in percent, not
    // an amount.
    return ok<CashInfo>({
      money: yuan(await withdrawableOf(ctx, user.id)),
      withdrawal: ctx.settings.withdrawalFeePercent,
      alipay_name: binding.alipay_name,
      alipay_account: binding.alipay_account,
    })
  })

  app.post('/api/v1/user/withdraw', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    const requestId = text(fields, 'request_id')
    if (!REQUEST_ID.test(requestId)) return refuse('请求无效，请刷新页面后重试')
    // The amount goes on as the text typed; this handler neither parses nor checks it.
    const outcome = await applyWithdrawal(ctx, user.id, requestId, {
      alipay_name: text(fields, 'alipay_name'),
      alipay_account: text(fields, 'alipay_account'),
      money: text(fields, 'money'),
    })
    // A repeated request is answered like the first, with an id and the success message, but is
    // not counted again in the metric.
    if (outcome.ok && !outcome.repeated) withdrawals.inc({ event: 'applied' })
    return outcome.ok ? ok({ id: outcome.id }, '提现申请已提交，请等待审核') : refuse(outcome.msg)
  })

  app.post('/api/v1/user/cashList', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const page = pageOf(fieldsOf(req))
    return ok<AccountPage<WithdrawalRecord>>({ data: await withdrawalsOf(ctx, user.id, page), current_page: page })
  })

  app.post('/api/v1/user/alipayInfo', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok<AlipayBinding>(await bindingOf(ctx, user))
  })

  app.post('/api/v1/user/bindAlipay', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    const done = await bindAlipay(ctx, user, {
      alipay_name: text(fields, 'alipay_name'),
      alipay_account: text(fields, 'alipay_account'),
      code: text(fields, 'code'),
    })
    return done.ok ? ok(null, '绑定成功') : refuse(done.msg)
  })
}
