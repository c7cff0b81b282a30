import type { ServiceContext } from '../context'
import { timedJob } from '../operations/metrics'
import { createRandom } from '../db/seed/random'
import { inTransaction } from '../db/transaction'
import { deliverAlerts, type AlertRun } from './alerts'
import { dayNumberOf, dayText, fenOfYuan } from './days'
import { recordPrice } from './record'
import './schema'

export const DAILY_PRICES = 'prices'
/** In the demo about one item in this many changes its price each day, */
export const DEMO_MOVE_EVERY = 12
/** and no more than this many, so that a large catalogue's day stays as short as a small one's. */
export const DEMO_MOVES_MAX = 500

/**
 * The demo's shops: the day's share of the catalogue moves to a price between 85 % and 105 % of
 * its list price less coupon, by a rule of the item and the day, so that every database moves alike.
 * The goods are drawn by id, so no day reads the whole catalogue.
 */
async function moveDemoPrices(ctx: ServiceContext, day: number): Promise<number> {
  const { top } = await ctx.db.selectFrom('goods').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow()
  const maxId = Number(top ?? 0)
  if (!maxId) return 0
  const draw = createRandom(`moves:${day}`)
  const ids = new Set(Array.from({ length: Math.min(DEMO_MOVES_MAX, Math.ceil(maxId / DEMO_MOVE_EVERY)) }, () => draw.int(1, maxId)))
  const goods = await ctx.db
    .selectFrom('goods')
    .select(['itemid', 'itemprice', 'itemendprice', 'couponmoney'])
    .where('id', 'in', [...ids])
    .orderBy('id')
    .execute()
  let moved = 0
  for (const g of goods) {
    const coupon = fenOfYuan(g.couponmoney)
    const anchor = fenOfYuan(g.itemprice) - coupon
    const factor = 0.85 + createRandom(`move:${g.itemid}:${day}`).int(0, 20) / 100
    const price = Math.max(10, Math.round((anchor * factor) / 10) * 10)
    if (price === fenOfYuan(g.itemendprice)) continue
    await ctx.db
      .updateTable('goods')
      .set({ itemendprice: price / 100 })
      .where('itemid', '=', g.itemid)
      .execute()
    await recordPrice(ctx, g.itemid, price, coupon)
    moved++
  }
  return moved
}

export interface DailyPrices {
  /** null when another run had the day already */
  moved: number | null
  alerts: AlertRun
}

/**
 * The day's prices, at most once a day across every service process: the run claims its day with
 * one insert that only one transaction can make and moves the prices in that same transaction.
 * Every price change records its own point when it is made, so the day's record is complete once
 * the moves are in. Then the alerts go out, which any run may repeat: each is sent once.
 */
export async function runDailyPrices(ctx: ServiceContext): Promise<DailyPrices> {
  const moved = await inTransaction(ctx, async (tx) => {
    const day = dayNumberOf(tx.now())
    const claimed = await tx.db
      .insertInto('ledger_runs')
      .values({ name: DAILY_PRICES, day: dayText(day), ran_at: tx.now() })
      .onConflict((oc) => oc.columns(['name', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst()
    if (!claimed) return null
    return tx.settings.demo ? moveDemoPrices(tx, day) : 0
  })
  return { moved, alerts: await deliverAlerts(ctx) }
}

export const PRICE_FIRST_CHECK_MS = 60_000
const HOUR_MS = 3600_000

/**
 * Runs the day's prices and the alerts at every full hour (China hours begin with UTC's), so alerts
 * held overnight go out at 08:00. Returns the stop, which waits for a run still going.
 */
export function startPriceTimer(ctx: ServiceContext, log: (msg: string, err?: unknown) => void): () => Promise<void> {
  let running: Promise<void> | null = null
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const check = () => {
    running ??= timedJob('prices', () => runDailyPrices(ctx))
      .then((done) => {
        if (done.moved !== null) log(`daily prices: ${done.moved} goods moved`)
        if (done.alerts.sent || done.alerts.ended) log(`price alerts: ${done.alerts.sent} sent, ${done.alerts.ended} follows ended`)
      })
      .catch((err: unknown) => log('daily prices failed', err))
      .finally(() => {
        running = null
      })
  }
  const schedule = (ms: number) => {
    if (stopped) return
    timer = setTimeout(() => {
      check()
      schedule(HOUR_MS - (ctx.now() % HOUR_MS) + 1000)
    }, ms)
    timer.unref()
  }
  schedule(PRICE_FIRST_CHECK_MS)
  return async () => {
    stopped = true
    clearTimeout(timer)
    await running
  }
}
