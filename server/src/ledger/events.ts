import { FIRST_ORDER_TASK_KEY } from '@contract/coins'
import { recordTaskAction } from '../coins/tasks'
import type { ServiceContext } from '../context'
import { writeMessage } from '../messages/store'
import { yuan } from './money'

/**
 * What an order tells the rest of the service. Called inside the ledger's own transaction (ctx
 * bound to it), so the task count and the message commit with the order or not at all.
 */
export async function orderPaid(
  ctx: ServiceContext,
  order: { user_id: number; title: string; rebate_fen: number; settle_on: string; paid_at: number },
): Promise<void> {
  await recordTaskAction(ctx, order.user_id, FIRST_ORDER_TASK_KEY)
  const [, month, day] = order.settle_on.split('-').map(Number)
  await writeMessage(ctx, order.user_id, 'order_paid', '订单付款成功', `您的订单「${order.title}」已付款，预估返￥${yuan(order.rebate_fen)}，预计${month}月${day}日结算`, {
    at: Math.floor(order.paid_at / 1000),
  })
}

export async function orderSettled(ctx: ServiceContext, order: { user_id: number; title: string; rebate_fen: number }, at?: number): Promise<void> {
  await writeMessage(ctx, order.user_id, 'order_settled', '订单已结算', `您的订单「${order.title}」已结算，￥${yuan(order.rebate_fen)}已计入余额`, {
    at: at === undefined ? undefined : Math.floor(at / 1000),
  })
}
