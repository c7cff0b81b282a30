import { SIGN_TASK_KEY, type SignInfo } from '@contract/coins'
import { chinaDate, DAY_MS } from '../chinaTime'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { yuan } from '../ledger/money'
import { sharePrice } from './exchange'
import { book, holdingsOf, type Outcome } from './ledger'
import { recordTaskAction } from './tasks'

/** Paid when operators have set no reward rule at all. */
export const FALLBACK_SIGN_REWARD = 10

/** The reward of a streak of n days: the rule row with the largest streak day not above n. */
export async function signReward(ctx: ServiceContext, streak: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('coin_sign_rewards')
    .select('gold')
    .where('streak_day', '<=', streak)
    .orderBy('streak_day', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.gold ?? FALLBACK_SIGN_REWARD
}

async function streakOn(ctx: ServiceContext, userId: number, day: string): Promise<number> {
  const row = await ctx.db.selectFrom('coin_signins').select('streak').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()
  return row?.streak ?? 0
}

export interface SignState {
  signedToday: boolean
  /** consecutive days signed up to today (or up to yesterday while today is not signed) */
  streak: number
  /** what the next sign-in pays: today's while unsigned, tomorrow's once signed */
  nextReward: number
}

export async function signState(ctx: ServiceContext, userId: number): Promise<SignState> {
  const now = ctx.now()
  const today = await streakOn(ctx, userId, chinaDate(now))
  const streak = today || (await streakOn(ctx, userId, chinaDate(now - DAY_MS)))
  return { signedToday: today > 0, streak, nextReward: await signReward(ctx, streak + 1) }
}

/** The line beside the sign button. */
export function signTitle(s: SignState): string {
  const when = s.signedToday ? '明天' : '今天'
  return `已连续签到<span class="streak">${s.streak}</span>天，${when}签到可得<span class="reward">${s.nextReward}</span>金币`
}

/** The coin card and today's sign-in state. */
export async function signInfoOf(ctx: ServiceContext, userId: number): Promise<SignInfo> {
  const [held, price, state] = await Promise.all([holdingsOf(ctx, userId), sharePrice(ctx), signState(ctx, userId)])
  return {
    gold: held.gold,
    thigh: held.shares,
    stock: price.price,
    // fen per share, shown in yuan
    estimated_money: yuan(held.shares * price.dividend_fen),
    title: signTitle(state),
    is_sign: state.signedToday,
  }
}

/** Signs the user in for today (China time): once a day; a streak goes on from yesterday or starts again. */
export function signToday(ctx: ServiceContext, userId: number): Promise<Outcome<number>> {
  return inTransaction(ctx, async (tx): Promise<Outcome<number>> => {
    const now = tx.now()
    const day = chinaDate(now)
    if (await streakOn(tx, userId, day)) return { ok: false, msg: '今天已经签到过了，明天再来吧' }
    const streak = (await streakOn(tx, userId, chinaDate(now - DAY_MS))) + 1
    const gold = await signReward(tx, streak)
    await tx.db.insertInto('coin_signins').values({ user_id: userId, day, streak, gold, created_at: now }).execute()
    await book(tx, { user_id: userId, gold, kind: 'sign', ref: `sign:${day}`, memo: `每日签到（连续${streak}天）` })
    await recordTaskAction(tx, userId, SIGN_TASK_KEY)
    return { ok: true, value: gold }
  })
}
