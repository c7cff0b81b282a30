import type { ExchangeInfo, ExchangeResult } from '@contract/coins'
import { chinaMonth } from '../chinaTime'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { book, holdingsOf, type Outcome } from './ledger'

/** The most shares one exchange may buy. */
export const EXCHANGE_LIMIT = 100
/** Used until operators set a price for a month. */
export const FALLBACK_SHARE_PRICE = { price: 100, dividend_fen: 0 }

/** This month's share price: the month's own row, or the latest month before it. */
export async function sharePrice(ctx: ServiceContext): Promise<{ price: number; dividend_fen: number }> {
  const row = await ctx.db
    .selectFrom('coin_share_prices')
    .select(['price', 'dividend_fen'])
    .where('month', '<=', chinaMonth(ctx.now()))
    .orderBy('month', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row && row.price > 0 ? row : FALLBACK_SHARE_PRICE
}

export async function exchangeInfo(ctx: ServiceContext, userId: number): Promise<ExchangeInfo> {
  const [held, price] = await Promise.all([holdingsOf(ctx, userId), sharePrice(ctx)])
  return { gold: held.gold, thigh: held.shares, stock: price.price, per_limit: EXCHANGE_LIMIT }
}

/** Buys `num` coin shares at this month's price with the user's coins. */
export async function exchangeCoins(ctx: ServiceContext, userId: number, num: number): Promise<Outcome<ExchangeResult>> {
  if (!Number.isSafeInteger(num) || num < 1) return { ok: false, msg: '请输入要兑换的金股数量' }
  if (num > EXCHANGE_LIMIT) return { ok: false, msg: `每次最多兑换${EXCHANGE_LIMIT}金股` }
  return inTransaction(ctx, async (tx): Promise<Outcome<ExchangeResult>> => {
    const { price } = await sharePrice(tx)
    const cost = num * price
    const { gold } = await holdingsOf(tx, userId)
    if (cost > gold) return { ok: false, msg: `金币不足，兑换${num}金股需要${cost}金币` }
    await book(tx, { user_id: userId, gold: -cost, shares: num, kind: 'exchange', ref: null, memo: `兑换${num}金股（${price}金币/股）` })
    return { ok: true, value: { gold: cost, thigh: num, balance: gold - cost } }
  })
}
