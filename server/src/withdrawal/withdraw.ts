import {
  amountFen,
  WithdrawalStatus,
  withdrawalProblem,
  type WithdrawalForm,
  type WithdrawalRecord,
} from '@contract/team'
import type { ServiceContext } from '../context'
import { BOOKING, withBalances, type BalanceBook } from '../ledger/balance'
import { chinaMonthStart, chinaTime } from '../chinaTime'
import { yuan } from '../ledger/money'
import { writeMessageSync } from '../messages/store'
import './schema'

/** Balance entries of withdrawals: the amount out on applying, back in when refused. */
export const WITHDRAWAL_BOOKING = { out: 'withdrawal', back: 'withdrawal_return' } as const
export const CASH_PAGE_SIZE = 10

/**
 * Settled rebates and team shares booked before this month (China time), less every withdrawal
 * that was not refused; never more than the balance itself. Read inside the booking transaction.
 */
function withdrawableIn(ctx: ServiceContext, book: BalanceBook, userId: number): number {
  const { fen } = ctx.sqlite
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN kind IN (?, ?) AND created_at < ? THEN amount_fen WHEN kind IN (?, ?) THEN amount_fen ELSE 0 END), 0) AS fen
       FROM balance_entries WHERE user_id = ?`,
    )
    .get(BOOKING.rebate, BOOKING.team, chinaMonthStart(ctx.now()), WITHDRAWAL_BOOKING.out, WITHDRAWAL_BOOKING.back, userId) as { fen: number }
  return Math.max(0, Math.min(fen, book.balance(userId)))
}

export function withdrawableOf(ctx: ServiceContext, userId: number): number {
  return withBalances(ctx, (book) => withdrawableIn(ctx, book, userId))
}

export const feeOf = (ctx: ServiceContext, amountFen: number) => Math.round((amountFen * ctx.settings.withdrawalFeePercent) / 100)

export type ApplyOutcome = { ok: true; id: number; repeated: boolean } | { ok: false; msg: string }

/**
 * An application: checked again here, and the deduction and the record written in one transaction,
 * so applications arriving together can never take more than there is. A request id seen before
 * answers with the application it made.
 */
export function applyWithdrawal(ctx: ServiceContext, userId: number, requestId: string, form: WithdrawalForm): ApplyOutcome {
  return withBalances(ctx, (book) => {
    const known = ctx.sqlite.prepare('SELECT id FROM withdrawals WHERE user_id = ? AND request_id = ?').get(userId, requestId) as { id: number } | undefined
    if (known) return { ok: true, id: known.id, repeated: true }
    const now = ctx.now()
    const problem = withdrawalProblem(form, withdrawableIn(ctx, book, userId), now)
    if (problem) return { ok: false, msg: problem }
    const bound = ctx.sqlite.prepare('SELECT alipay_name, alipay_account FROM alipay_bindings WHERE user_id = ?').get(userId) as
      | { alipay_name: string; alipay_account: string }
      | undefined
    if (!bound) return { ok: false, msg: '请先绑定支付宝账号' }
    if (bound.alipay_name !== form.alipay_name.trim() || bound.alipay_account !== form.alipay_account.trim())
      return { ok: false, msg: '姓名或支付宝账号与绑定的不一致，请重新绑定' }
    const amount = amountFen(form.money)!
    const id = Number(
      ctx.sqlite
        .prepare(
          `INSERT INTO withdrawals (user_id, request_id, alipay_name, alipay_account, amount_fen, fee_fen, status, reason, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, '', ?)`,
        )
        .run(userId, requestId, bound.alipay_name, bound.alipay_account, amount, feeOf(ctx, amount), WithdrawalStatus.review, now).lastInsertRowid,
    )
    book.book({ userId, amountFen: -amount, kind: WITHDRAWAL_BOOKING.out, ref: `withdrawal:${id}`, at: now })
    return { ok: true, id, repeated: false }
  })
}

export type DecideOutcome = 'paid' | 'refused' | 'unknown' | 'decided'

export interface Decided {
  outcome: DecideOutcome
  userId?: number
  amountFen?: number
}

/** The operator's decision on an application under review; a refusal returns the whole amount. */
export function decideWithdrawal(ctx: ServiceContext, id: number, decision: { pay: true } | { pay: false; reason: string }): Decided {
  return withBalances(ctx, (book) => {
    const row = ctx.sqlite.prepare('SELECT user_id, amount_fen, fee_fen, status FROM withdrawals WHERE id = ?').get(id) as
      | { user_id: number; amount_fen: number; fee_fen: number; status: number }
      | undefined
    if (!row) return { outcome: 'unknown' }
    if (row.status !== WithdrawalStatus.review) return { outcome: 'decided' }
    const now = ctx.now()
    const status = decision.pay ? WithdrawalStatus.paid : WithdrawalStatus.refused
    ctx.sqlite
      .prepare('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = ?')
      .run(status, decision.pay ? '' : decision.reason, now, id, WithdrawalStatus.review)
    if (!decision.pay) book.book({ userId: row.user_id, amountFen: row.amount_fen, kind: WITHDRAWAL_BOOKING.back, ref: `withdrawal:${id}`, at: now })
    // in the same transaction: the user hears of exactly the decisions that were made
    const amount = yuan(row.amount_fen)
    if (decision.pay)
      writeMessageSync(ctx, row.user_id, 'withdrawal_done', '提现已到账', `您申请的${amount}元提现已到账，手续费${yuan(row.fee_fen)}元，实际到账${yuan(row.amount_fen - row.fee_fen)}元，请注意查收。`)
    else writeMessageSync(ctx, row.user_id, 'withdrawal_refused', '提现已驳回', `您申请的${amount}元提现未通过审核：${decision.reason}。${amount}元已退回您的余额。`)
    return { outcome: decision.pay ? 'paid' : 'refused', userId: row.user_id, amountFen: row.amount_fen }
  })
}

export async function withdrawalsOf(ctx: ServiceContext, userId: number, page: number): Promise<WithdrawalRecord[]> {
  const rows = await ctx.db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(CASH_PAGE_SIZE)
    .offset((page - 1) * CASH_PAGE_SIZE)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    money: yuan(r.amount_fen),
    fee: yuan(r.fee_fen),
    actual: yuan(r.amount_fen - r.fee_fen),
    status: r.status,
    reason: r.reason,
    alipay_account: r.alipay_account,
    createtime: chinaTime(r.created_at),
  }))
}

/** Applications under review, oldest first, for the operator. */
export function pendingWithdrawals(ctx: ServiceContext) {
  return ctx.sqlite
    .prepare(
      `SELECT w.id, u.mobile, w.alipay_name, w.alipay_account, w.amount_fen, w.fee_fen, w.created_at
       FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status = ? ORDER BY w.id`,
    )
    .all(WithdrawalStatus.review) as { id: number; mobile: string; alipay_name: string; alipay_account: string; amount_fen: number; fee_fen: number; created_at: number }[]
}
