import type { OrderType } from '@contract/account'
import { OrderScope, TkStatus, type OrderRecord } from '@contract/ledger'
import type { ServiceContext } from '../context'
import { commissionFenOf, rebateFen } from '../goods/commission'
import { BOOKING, withBalances, type BalanceBook } from './balance'
import { addDays, chinaDate, chinaTime } from '../chinaTime'
import { orderPaid, orderSettled } from './events'
import { roundFen, yuan } from './money'
import './schema'

/** The order-type tabs and the platforms each covers. */
export const ORDER_TYPES: OrderType[] = [
  { title: '淘宝', type: 1 },
  { title: '京东', type: 2 },
  { title: '拼多多', type: 3 },
]
const PLATFORMS_OF: Record<number, string[]> = { 1: ['tao', 'tian'], 2: ['jing'], 3: ['pin'] }
export const PLATFORMS = ['tao', 'tian', 'jing', 'pin']

export const orderTypeOf = (platform: string) => (platform === 'jing' ? 2 : platform === 'pin' ? 3 : 1)
export const platformsOf = (type: number): string[] | null => PLATFORMS_OF[type] ?? null

/** The inviter's share of an order's commission, in percent. */
export const TEAM_SHARE_PERCENT = 10
/** Platforms confirm receipt this many days after payment... */
export const CONFIRM_DAYS = 7
/** ...and settle the orders confirmed in a month on this day of the next month. */
export const SETTLE_DAY = 20

/** The day from which an order paid at `paidAt` may settle: the 20th of the month after its confirmation. */
export function settleOnFor(paidAt: number): string {
  const confirmed = addDays(chinaDate(paidAt), CONFIRM_DAYS)
  const [y, m] = confirmed.split('-').map(Number) as [number, number]
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`
  return `${next}-${SETTLE_DAY}`
}

export const teamShareOf = (commissionFen: number) => roundFen((commissionFen * TEAM_SHARE_PERCENT) / 100)

export interface NewOrder {
  platform: string
  trade_id: string
  /** null: an order no user has claimed yet */
  user_id: number | null
  itemid: string
  title: string
  image: string
  pay_fen: number
  /**
   * the commission in fen, fractions allowed: the shares are rounded from it once. It is kept in whole
   * fen, which is what the shares of an order claimed later come from.
   */
  commission: number
  paid_at: number
  status?: number
  invalid_reason?: string
  settled_at?: number | null
}

/** The buyer with the level held when the order was paid: a level reached later earns on later orders only. */
async function buyerOf(ctx: ServiceContext, userId: number | null, paidAt: number) {
  if (userId === null) return null
  const buyer = await ctx.db.selectFrom('users').select(['id', 'level', 'inviter_id']).where('id', '=', userId).executeTakeFirst()
  if (!buyer) return null
  const later = await ctx.db
    .selectFrom('level_rises')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('raised_at', '>', paidAt)
    .executeTakeFirstOrThrow()
  return { ...buyer, level: Math.max(0, buyer.level - Number(later.n)) }
}

/** Books the rebate and the team share of a settled order; each at most once whatever runs it. */
export async function bookSettled(
  book: BalanceBook,
  order: { id: number; user_id: number | null; inviter_id: number | null; rebate_fen: number; team_fen: number },
  at?: number,
): Promise<number> {
  let booked = 0
  const ref = `order:${order.id}`
  if (order.user_id !== null && order.rebate_fen > 0 && (await book.book({ userId: order.user_id, amountFen: order.rebate_fen, kind: BOOKING.rebate, ref, orderId: order.id, at })))
    booked += order.rebate_fen
  if (order.inviter_id !== null && order.team_fen > 0 && (await book.book({ userId: order.inviter_id, amountFen: order.team_fen, kind: BOOKING.team, ref, orderId: order.id, at })))
    booked += order.team_fen
  return booked
}

/**
 * Records a platform order once: a second report of the same platform and trade id changes nothing.
 * The buyer's rebate and the inviter's team share are fixed now, at the buyer's level when paying.
 */
export async function recordOrder(ctx: ServiceContext, o: NewOrder): Promise<{ id: number; created: boolean }> {
  if (!PLATFORMS.includes(o.platform)) throw new Error(`unknown platform ${o.platform}`)
  if (!Number.isSafeInteger(o.pay_fen) || o.pay_fen < 0 || !(o.commission >= 0)) throw new Error('bad amounts')
  return withBalances(ctx, async (book, tx) => {
    const buyer = await buyerOf(tx, o.user_id, o.paid_at)
    if (o.user_id !== null && !buyer) throw new Error(`no user ${o.user_id}`)
    const status = o.status ?? TkStatus.paid
    const row = {
      platform: o.platform,
      trade_id: o.trade_id,
      user_id: buyer?.id ?? null,
      buyer_level: buyer?.level ?? 0,
      inviter_id: buyer?.inviter_id ?? null,
      itemid: o.itemid,
      title: o.title,
      image: o.image,
      pay_fen: o.pay_fen,
      commission_fen: roundFen(o.commission),
      rebate_fen: buyer ? rebateFen(o.commission, buyer.level) : 0,
      team_fen: buyer?.inviter_id ? teamShareOf(o.commission) : 0,
      status,
      invalid_reason: status === TkStatus.invalid ? (o.invalid_reason ?? '') : '',
      paid_at: o.paid_at,
      settle_on: settleOnFor(o.paid_at),
      settled_at: status === TkStatus.settled ? (o.settled_at ?? tx.now()) : null,
      created_at: tx.now(),
    }
    const inserted = await tx.db
      .insertInto('orders')
      .values(row)
      .onConflict((oc) => oc.columns(['platform', 'trade_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) {
      const existing = await tx.db.selectFrom('orders').select('id').where('platform', '=', o.platform).where('trade_id', '=', o.trade_id).executeTakeFirstOrThrow()
      return { id: existing.id, created: false }
    }
    const id = inserted.id
    if (status === TkStatus.settled) await bookSettled(book, { id, ...row }, row.settled_at!)
    if (buyer && status === TkStatus.paid) await orderPaid(tx, { ...row, user_id: buyer.id })
    if (buyer && status === TkStatus.settled) await orderSettled(tx, { ...row, user_id: buyer.id }, row.settled_at!)
    return { id, created: true }
  })
}

/** A purchase on a promotion landing page becomes an order of the link's owner. */
export async function recordPurchase(
  ctx: ServiceContext,
  p: { order_sn: string; user_id: number; itemid: string; shoptype: string; itemtitle: string; itempic: string; paid: number; created_at: number },
  ratePercent: number,
): Promise<void> {
  const payFen = roundFen(p.paid * 100)
  await recordOrder(ctx, {
    platform: p.shoptype,
    trade_id: p.order_sn,
    user_id: p.user_id,
    itemid: p.itemid,
    title: p.itemtitle,
    image: p.itempic,
    pay_fen: payFen,
    commission: commissionFenOf(payFen, ratePercent),
    paid_at: p.created_at,
  })
}

export const ORDER_PAGE_SIZE = 10

export interface OrderQuery {
  page: number
  /** 0 for every status */
  status: number
  /** an order type; 0 for every type */
  type: number
  scope: number
}

/** One page of the user's own orders, or of the orders of the user's fans with the user's team share. */
export async function listOrders(ctx: ServiceContext, userId: number, q: OrderQuery, origin: string): Promise<OrderRecord[]> {
  const fans = q.scope === OrderScope.fans
  const platforms = q.type ? platformsOf(q.type) : null
  // an unknown type has no orders (and PostgreSQL no empty IN list)
  if (q.type && !platforms) return []
  let query = ctx.db.selectFrom('orders').selectAll().where(fans ? 'inviter_id' : 'user_id', '=', userId)
  if (q.status) query = query.where('status', '=', q.status)
  if (platforms) query = query.where('platform', 'in', platforms)
  const rows = await query
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDER_PAGE_SIZE)
    .offset((q.page - 1) * ORDER_PAGE_SIZE)
    .execute()
  return rows.map((r) => ({
    itemid: r.itemid,
    paymenttime: chinaTime(r.paid_at),
    tk_status: r.status,
    // seeded orders name the service's own pictures by path
    image: r.image.startsWith('/') ? origin + r.image : r.image,
    order_type: ORDER_TYPES[orderTypeOf(r.platform) - 1]!.title,
    title: r.title,
    trade_id: r.trade_id,
    pay_price: yuan(r.pay_fen),
    money: yuan(fans ? r.team_fen : r.rebate_fen),
    settle_date: r.status === TkStatus.paid ? r.settle_on : '',
    invalid_reason: r.status === TkStatus.invalid ? r.invalid_reason : '',
  }))
}

/** Retrieval attempts a user may make in one China day. */
export const RETRIEVALS_PER_DAY = 10

export type RetrieveOutcome = 'attached' | 'mine' | 'taken' | 'unknown' | 'limited'

/**
 * Claims an order that the service holds without an owner. An order of someone else is refused
 * without naming them. Every attempt counts against the day's limit.
 */
export async function retrieveOrder(ctx: ServiceContext, userId: number, tradeId: string): Promise<RetrieveOutcome> {
  return withBalances(ctx, async (book, tx) => {
    const day = chinaDate(tx.now())
    const used = await tx.db
      .selectFrom('order_retrievals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow()
    if (Number(used.n) >= RETRIEVALS_PER_DAY) return 'limited'
    await tx.db.insertInto('order_retrievals').values({ user_id: userId, day, trade_id: tradeId, created_at: tx.now() }).execute()
    const orders = await tx.db.selectFrom('orders').select(['id', 'user_id', 'commission_fen', 'status', 'paid_at']).where('trade_id', '=', tradeId).execute()
    if (!orders.length) return 'unknown'
    if (orders.some((o) => o.user_id === userId)) return 'mine'
    const free = orders.find((o) => o.user_id === null)
    if (!free) return 'taken'
    const buyer = (await buyerOf(tx, userId, free.paid_at))!
    const claimed = {
      id: free.id,
      user_id: userId,
      buyer_level: buyer.level,
      inviter_id: buyer.inviter_id,
      rebate_fen: rebateFen(free.commission_fen, buyer.level),
      team_fen: buyer.inviter_id ? teamShareOf(free.commission_fen) : 0,
    }
    const { id, ...fields } = claimed
    await tx.db.updateTable('orders').set(fields).where('id', '=', id).where('user_id', 'is', null).execute()
    // an order that settled before it was claimed pays out now
    if (free.status === TkStatus.settled) await bookSettled(book, claimed)
    return 'attached'
  })
}
