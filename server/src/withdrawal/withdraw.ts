/*
 * Carries a withdrawal from application to decision and keeps its record in step with the balance
 * ledger. Applying books the amount out at once and leaves the record under review; paying then
 * books nothing more, while refusing books the same amount back. Both run inside `withBalances`
 * and must use its `tx`, not the outer `ctx`, so that checks, bookings and records belong to one
 * transaction. The remaining functions only read, for the user's own view and for the operator's
 * queue.
 */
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
import { writeMessage } from '../messages/store'
import { FROZEN_MESSAGE, isFrozen } from './freeze'
import { withdrawals } from '../operations/metrics'
import './schema'

/** Balance entries of withdrawals: the amount out on applying, back in when refused. */
export const WITHDRAWAL_BOOKING = { out: 'withdrawal', back: 'withdrawal_return' } as const
export const CASH_PAGE_SIZE = 10

/**
 * Settled rebates and team shares booked before this month (China time), less every withdrawal
 * that was not refused; never more than the balance itself. Read inside the booking transaction.
 */
async function withdrawableIn(tx: ServiceContext, book: BalanceBook, userId: number): Promise<number> {
  // A rebate booked on 31 March counts from 1 April on; one booked on 1 April has to wait until
  // May.
  const monthStart = chinaMonthStart(tx.now())
  // Withdrawal entries count whatever their date, and carry their own sign: 10000 fen of old
  // rebates and 3000 taken out give 7000, and a refusal adds the 3000 back. Other kinds count as 0
  // here, and `coalesce` covers a user with no entries, whose sum would be null.
  const row = await tx.db
    .selectFrom('balance_entries')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when(eb.and([eb('kind', 'in', [BOOKING.rebate, BOOKING.team]), eb('created_at', '<', monthStart)]))
              .then(eb.ref('amount_fen'))
              .when('kind', 'in', [WITHDRAWAL_BOOKING.out, WITHDRAWAL_BOOKING.back])
              .then(eb.ref('amount_fen'))
              .else(eb.lit(0))
              .end(),
          ),
          eb.lit(0),
        )
        .as('fen'),
    )
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // The balance caps the sum because other entries may have lowered it: a sum of 7000 with a
  // balance of 5000 gives 5000. Below zero becomes 0. `Number` is there because PostgreSQL sums
  // can arrive as strings.
  return Math.max(0, Math.min(Number(row.fen), await book.balance(userId)))
}

/**
 * The figure holds only for the moment it is read, which is why `applyWithdrawal` works it out
 * again.
 */
export function withdrawableOf(ctx: ServiceContext, userId: number): Promise<number> {
  return withBalances(ctx, (book, tx) => withdrawableIn(tx, book, userId))
}

/**
 * In whole fen: 12345 fen at 1 percent is 123.45, so 123. The fee is a part of the amount, not an
 * extra charge on the balance.
 */
export const feeOf = (ctx: ServiceContext, amountFen: number) => Math.round((amountFen * ctx.settings.withdrawalFeePercent) / 100)

/**
 * `repeated` is true when the id belongs to an application made by an earlier call.
 */
export type ApplyOutcome = { ok: true; id: number; repeated: boolean } | { ok: false; msg: string }

/**
 * An application: checked again here, and the deduction and the record written in one transaction,
 * so applications arriving together can never take more than there is. A request id seen before
 * answers with the application it made.
 */
export function applyWithdrawal(ctx: ServiceContext, userId: number, requestId: string, form: WithdrawalForm): Promise<ApplyOutcome> {
  return withBalances(ctx, async (book, tx): Promise<ApplyOutcome> => {
    // Comes before every check: the first call has already lowered what can be withdrawn, so a
    // retry checked again could be refused though its application exists. Ids are looked up per
    // user, so equal ids of two users don't meet.
    const known = await tx.db.selectFrom('withdrawals').select('id').where('user_id', '=', userId).where('request_id', '=', requestId).executeTakeFirst()
    if (known) return { ok: true, id: known.id, repeated: true }
    if (await isFrozen(tx, userId)) return { ok: false, msg: FROZEN_MESSAGE }
    const now = tx.now()
    const problem = withdrawalProblem(form, await withdrawableIn(tx, book, userId), now)
    if (problem) return { ok: false, msg: problem }
    const bound = await tx.db.selectFrom('alipay_bindings').select(['alipay_name', 'alipay_account']).where('user_id', '=', userId).executeTakeFirst()
    if (!bound) return { ok: false, msg: '请先绑定支付宝账号' }
    // Must match exactly once the form is trimmed. The record below copies the bound values, so
    // binding another account later does not change this application.
    if (bound.alipay_name !== form.alipay_name.trim() || bound.alipay_account !== form.alipay_account.trim())
      return { ok: false, msg: '姓名或支付宝账号与绑定的不一致，请重新绑定' }
    // The assertion relies on `withdrawalProblem` having turned down money that cannot be
    // converted, so that check has to stay above.
    const amount = amountFen(form.money)!
    // Inserted before the booking because the ledger entry's `ref` needs the new id.
    const { id } = await tx.db
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        request_id: requestId,
        alipay_name: bound.alipay_name,
        alipay_account: bound.alipay_account,
        amount_fen: amount,
        fee_fen: feeOf(tx, amount),
        status: WithdrawalStatus.review,
        reason: '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The whole amount leaves the balance, fee included: applying for 10000 fen with a fee of 100
    // books -10000.
    await book.book({ userId, amountFen: -amount, kind: WITHDRAWAL_BOOKING.out, ref: `withdrawal:${id}`, at: now })
    return { ok: true, id, repeated: false }
  })
}

/**
 * `unknown` means no application has the id; `decided` means it was no longer under review, and
 * nothing was changed.
 */
export type DecideOutcome = 'paid' | 'refused' | 'unknown' | 'decided'

/**
 * `userId` and `amountFen` are set only when the outcome is `paid` or `refused`.
 */
export interface Decided {
  outcome: DecideOutcome
  userId?: number
  amountFen?: number
}

/** The operator's decision on an application under review; a refusal returns the whole amount. */
export async function decideWithdrawal(ctx: ServiceContext, id: number, decision: { pay: true } | { pay: false; reason: string }): Promise<Decided> {
  const decided = await decideIn(ctx, id, decision)
  // Counted after the transaction has finished, so a decision that failed and threw is not
  // counted.
  if (decided.outcome === 'paid' || decided.outcome === 'refused') withdrawals.inc({ event: decided.outcome })
  return decided
}

function decideIn(ctx: ServiceContext, id: number, decision: { pay: true } | { pay: false; reason: string }): Promise<Decided> {
  return withBalances(ctx, async (book, tx): Promise<Decided> => {
    const row = await tx.db.selectFrom('withdrawals').select(['user_id', 'amount_fen', 'fee_fen', 'status']).where('id', '=', id).executeTakeFirst()
    if (!row) return { outcome: 'unknown' }
    // A second decision stops here, before any booking, so a refusal cannot return the amount
    // twice.
    if (row.status !== WithdrawalStatus.review) return { outcome: 'decided' }
    const now = tx.now()
    const status = decision.pay ? WithdrawalStatus.paid : WithdrawalStatus.refused
    await tx.db
      .updateTable('withdrawals')
      .set({ status, reason: decision.pay ? '' : decision.reason, decided_at: now })
      .where('id', '=', id)
      .where('status', '=', WithdrawalStatus.review)
      .execute()
    // Mirrors the entry made on applying, with the same `ref` and the opposite sign. The fee comes
    // back too, as it was part of that amount.
    if (!decision.pay) await book.book({ userId: row.user_id, amountFen: row.amount_fen, kind: WITHDRAWAL_BOOKING.back, ref: `withdrawal:${id}`, at: now })
    // in the same transaction: the user hears of exactly the decisions that were made
    const amount = yuan(row.amount_fen)
    // The payout named in the message is the amount less its fee: 10000 fen with a fee of 100
    // leaves 9900.
    if (decision.pay)
      await writeMessage(tx, row.user_id, 'withdrawal_done', '提现已到账', `您申请的${amount}元提现已到账，手续费${yuan(row.fee_fen)}元，实际到账${yuan(row.amount_fen - row.fee_fen)}元，请注意查收。`)
    else await writeMessage(tx, row.user_id, 'withdrawal_refused', '提现已驳回', `您申请的${amount}元提现未通过审核：${decision.reason}。${amount}元已退回您的余额。`)
    return { outcome: decision.pay ? 'paid' : 'refused', userId: row.user_id, amountFen: row.amount_fen }
  })
}

/**
 * Pages count from 1: page 3 skips 20 rows. A page below 1 would make the offset negative.
 */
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
  // Ids stand in for age in the ordering. The inner join leaves out an application whose user row
  // is gone.
  return ctx.db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.id', 'u.mobile', 'w.alipay_name', 'w.alipay_account', 'w.amount_fen', 'w.fee_fen', 'w.created_at'])
    .where('w.status', '=', WithdrawalStatus.review)
    .orderBy('w.id')
    .execute()
}
