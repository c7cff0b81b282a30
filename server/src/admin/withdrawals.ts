/*
 * Lets operators review withdrawals, decide them and export the paid ones. The queue is read in
 * one filtered query, then joined in memory with counts per Alipay account and per registration
 * address, from which each item's warnings are worked out. Decisions, single or in bulk, take one
 * path that commits the decision together with its audit row. The export reads paid applications
 * by the day they were decided.
 */
import { maskMobile } from '@contract/account'
import type { DecisionResult, QueueItem } from '@contract/admin'
import { WithdrawalStatus } from '@contract/team'
import { levelTitle } from '../accounts/users'
import { chinaDayStart, chinaTime, DAY_MS } from '../chinaTime'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { balanceOf } from '../ledger/balance'
import { yuan } from '../ledger/money'
import { decideWithdrawal, type Decided } from '../withdrawal/withdraw'
import { writeAudit } from './audit'
import { warningsOf } from './warnings'

/**
 * Both amount bounds are inclusive and in fen, and a bound left out does not narrow the queue.
 */
export interface QueueFilter {
  status: number
  minFen?: number
  maxFen?: number
  /** China days, inclusive */
  from?: string
  to?: string
}

/**
 * Applied after ordering by id, so a longer queue shows its oldest 200 and the rest move up as
 * those are decided.
 */
export const QUEUE_LIMIT = 200

/** How many users each Alipay account was used by, from the bindings and the applications alike. */
async function usersPerAccount(ctx: ServiceContext, accounts: string[]): Promise<Map<string, number>> {
  // Without this, an empty queue would send an empty IN list, which some databases reject.
  if (!accounts.length) return new Map()
  const bound = await ctx.db.selectFrom('alipay_bindings').select(['user_id', 'alipay_account']).where('alipay_account', 'in', accounts).execute()
  const applied = await ctx.db.selectFrom('withdrawals').select(['user_id', 'alipay_account']).distinct().where('alipay_account', 'in', accounts).execute()
  const users = new Map<string, Set<number>>()
  // A set per account counts a user once however often they appear: if user 7 both bound and
  // applied with an account and user 9 only applied with it, the result is 2.
  for (const r of [...bound, ...applied]) users.set(r.alipay_account, (users.get(r.alipay_account) ?? new Set()).add(r.user_id))
  return new Map([...users].map(([a, s]) => [a, s.size]))
}

/** How many accounts were registered from the address each user registered from. */
async function registrationsPerUser(ctx: ServiceContext, userIds: number[]): Promise<Map<number, number>> {
  if (!userIds.length) return new Map()
  const own = await ctx.db.selectFrom('registration_clients').select(['user_id', 'client']).where('user_id', 'in', userIds).execute()
  if (!own.length) return new Map()
  // Counts over the whole table, not just the users in the queue, so earlier registrations from
  // the same address are included.
  const counts = await ctx.db
    .selectFrom('registration_clients')
    .select(['client', (eb) => eb.fn.countAll<number>().as('n')])
    .where('client', 'in', [...new Set(own.map((r) => r.client))])
    .groupBy('client')
    .execute()
  const perClient = new Map(counts.map((c) => [c.client, Number(c.n)]))
  // Users with no recorded address are absent from the map; the queue then takes 1 for them, which
  // raises no warning.
  return new Map(own.map((r) => [r.user_id, perClient.get(r.client) ?? 1]))
}

/** The review queue, oldest first, with what a reviewer needs to judge each application. */
export async function reviewQueue(ctx: ServiceContext, f: QueueFilter): Promise<QueueItem[]> {
  // The left joins keep applicants who have no Alipay binding or freeze; their columns come back
  // null.
  let q = ctx.db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('alipay_bindings as b', 'b.user_id', 'w.user_id')
    .leftJoin('user_freezes as z', 'z.user_id', 'w.user_id')
    .select(['w.id', 'w.user_id', 'u.mobile', 'u.level', 'u.createtime', 'w.amount_fen', 'w.fee_fen', 'w.alipay_name', 'w.alipay_account', 'w.status', 'w.reason', 'w.created_at', 'w.decided_at', 'b.updated_at as bound_at', 'z.user_id as frozen'])
    .where('w.status', '=', f.status)
  // The query builder is immutable, so each condition must be assigned back to q or it is lost.
  // Comparing with undefined lets a bound of 0 count.
  if (f.minFen !== undefined) q = q.where('w.amount_fen', '>=', f.minFen)
  if (f.maxFen !== undefined) q = q.where('w.amount_fen', '<=', f.maxFen)
  if (f.from) q = q.where('w.created_at', '>=', chinaDayStart(f.from))
  // The end is the start of the following day, exclusive, so equal from and to cover one whole
  // China day.
  if (f.to) q = q.where('w.created_at', '<', chinaDayStart(f.to) + DAY_MS)
  const rows = await q.orderBy('w.id').limit(QUEUE_LIMIT).execute()
  // Both lookups take the distinct values of all rows at once, which costs a few queries for the
  // queue instead of several per application.
  const accounts = await usersPerAccount(ctx, [...new Set(rows.map((r) => r.alipay_account))])
  const registrations = await registrationsPerUser(ctx, [...new Set(rows.map((r) => r.user_id))])
  // Read once, so all ages are measured from the same moment. An account 36 hours old counts as 1
  // day, and a creation time ahead of the clock gives 0.
  const now = ctx.now()
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      user_id: r.user_id,
      masked_mobile: maskMobile(r.mobile),
      level_title: levelTitle(r.level),
      balance_fen: await balanceOf(ctx, r.user_id),
      account_days: Math.max(0, Math.floor((now - r.createtime * 1000) / DAY_MS)),
      frozen: r.frozen !== null,
      amount_fen: r.amount_fen,
      fee_fen: r.fee_fen,
      alipay_name: r.alipay_name,
      alipay_account: r.alipay_account,
      status: r.status,
      reason: r.reason,
      created_at: r.created_at,
      decided_at: r.decided_at,
      warnings: warningsOf({
        appliedAt: r.created_at,
        bindingChangedAt: r.bound_at,
        usersOnAccount: accounts.get(r.alipay_account) ?? 1,
        registrationsFromClient: registrations.get(r.user_id) ?? 1,
      }),
    })),
  )
}

/**
 * The union makes a reason compulsory for a refusal and leaves it out for a payment.
 */
export type Decision = { pay: true } | { pay: false; reason: string }

/** One decision with its audit row, in one transaction: the trail holds exactly the decisions that were made. */
export function decideAudited(ctx: ServiceContext, operator: string, id: number, decision: Decision): Promise<Decided> {
  return inTransaction(ctx, async (tx) => {
    const done = await decideWithdrawal(tx, id, decision)
    // Any other outcome means this call decided nothing, so it is returned without an audit row.
    // If writing the row fails, the transaction takes the decision back with it.
    if (done.outcome === 'paid' || done.outcome === 'refused')
      await writeAudit(tx, {
        operator,
        action: done.outcome === 'paid' ? 'withdrawal.pay' : 'withdrawal.refuse',
        object: `withdrawal:${id}`,
        before: { status: WithdrawalStatus.review },
        after: { status: done.outcome === 'paid' ? WithdrawalStatus.paid : WithdrawalStatus.refused, ...(decision.pay ? {} : { reason: decision.reason }), amount_fen: done.amountFen },
      })
    return done
  })
}

/**
 * Decides applications one after another, each in a transaction of its own, so one that was decided
 * meanwhile (by another reviewer, or a command) does not hold up the rest.
 */
export async function decideMany(ctx: ServiceContext, operator: string, ids: number[], decision: Decision): Promise<DecisionResult[]> {
  const results: DecisionResult[] = []
  // Awaited in turn, so results follow the order of ids. An outcome such as already decided is
  // just recorded, but an exception ends the loop, with the earlier decisions already committed.
  for (const id of ids) results.push({ id, outcome: (await decideAudited(ctx, operator, id, decision)).outcome })
  return results
}

/** A cell as a spreadsheet will not run it as a formula. */
export function csvCell(value: string | number): string {
  let text = String(value)
  // The apostrophe goes in before quoting so that it ends up inside the quotes: =A1,"x" becomes
  // "'=A1,""x""". A plain -5 becomes '-5.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The applications paid on one China day, for the bank run. */
export async function paidListCsv(ctx: ServiceContext, day: string): Promise<string> {
  // The day is that of the decision, not of the application, and runs from its start up to but not
  // including the next day's.
  const start = chinaDayStart(day)
  const rows = await ctx.db
    .selectFrom('withdrawals')
    .select(['id', 'alipay_name', 'alipay_account', 'amount_fen', 'fee_fen', 'created_at', 'decided_at'])
    .where('status', '=', WithdrawalStatus.paid)
    .where('decided_at', '>=', start)
    .where('decided_at', '<', start + DAY_MS)
    .orderBy('decided_at')
    .orderBy('id')
    .execute()
  // The order must match the cells built below, which are placed by position only. A day without
  // payments gives just this row.
  const header = ['编号', '真实姓名', '支付宝账号', '提现金额', '手续费', '实付金额', '申请时间', '支付时间']
  // The amount paid out is the amount less the fee: 10000 fen with a fee of 100 gives 9900.
  // decided_at cannot be null here, since the range conditions drop such rows.
  const lines = rows.map((r) =>
    [r.id, r.alipay_name, r.alipay_account, yuan(r.amount_fen), yuan(r.fee_fen), yuan(r.amount_fen - r.fee_fen), chinaTime(r.created_at), chinaTime(r.decided_at!)].map(csvCell).join(','),
  )
  // the byte-order mark makes spreadsheet programs read the Chinese as UTF-8
  return `\uFEFF${[header.join(','), ...lines].join('\r\n')}\r\n`
}
