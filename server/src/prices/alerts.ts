import { sql } from 'kysely'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { yuan } from '../ledger/money'
import { writeMessage } from '../messages/store'
import { dayNumberOf, dayText, fenOfYuan, isQuietHour } from './days'
import './schema'

/** The goods detail page of an item, as a message links to it. */
export const detailLink = (itemid: string, shoptype: string) => `pages/goods/goods?info=${encodeURIComponent(JSON.stringify({ itemid, shoptype }))}`

export interface AlertRun {
  /** quiet hours: nothing was sent, the next run after 08:00 sends it */
  held: boolean
  sent: number
  ended: number
}

/**
 * Tells each follower whose target today's price has reached, once per item and day and only for
 * a price below the one they were last told of; ends the follows of delisted goods with a
 * message. Each alert is one transaction that claims its day, so runs in several processes at
 * once send it once. Nothing goes out between 22:00 and 08:00 China time.
 */
export async function deliverAlerts(ctx: ServiceContext): Promise<AlertRun> {
  if (isQuietHour(ctx.now())) return { held: true, sent: 0, ended: 0 }
  const due = await ctx.db
    .selectFrom('price_follows as f')
    .leftJoin('goods as g', 'g.itemid', 'f.itemid')
    .select(['f.id', 'f.user_id', 'f.itemid', 'f.target_fen', 'f.alerted_fen', 'g.itemendprice'])
    // within half a fen, since the goods keep yuan; the exact test is made in fen below
    .where((eb) => eb.or([eb('g.id', 'is', null), eb('g.itemendprice', '<=', sql<number>`(${sql.ref('f.target_fen')} + 0.5) / 100.0`)]))
    .orderBy('f.id')
    .execute()
  let sent = 0
  let ended = 0
  for (const follow of due) {
    if (follow.itemendprice === null) {
      if (await endFollow(ctx, follow.id)) ended++
    } else if (await alertFollow(ctx, follow.id)) sent++
  }
  return { held: false, sent, ended }
}

async function alertFollow(ctx: ServiceContext, followId: number): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    const follow = await tx.db
      .selectFrom('price_follows as f')
      .innerJoin('goods as g', 'g.itemid', 'f.itemid')
      .select(['f.user_id', 'f.itemid', 'f.target_fen', 'f.alerted_fen', 'g.itemendprice', 'g.itemtitle', 'g.shoptype'])
      .where('f.id', '=', followId)
      .executeTakeFirst()
    if (!follow) return false
    const price = fenOfYuan(follow.itemendprice)
    if (price > Number(follow.target_fen) || (follow.alerted_fen !== null && price >= Number(follow.alerted_fen))) return false
    const day = dayText(dayNumberOf(tx.now()))
    const claimed = await tx.db
      .insertInto('price_alerts')
      .values({ user_id: follow.user_id, itemid: follow.itemid, day, price_fen: price })
      .onConflict((oc) => oc.columns(['user_id', 'itemid', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst()
    if (!claimed) return false
    await tx.db.updateTable('price_follows').set({ alerted_fen: price }).where('id', '=', followId).execute()
    await writeMessage(tx, follow.user_id, 'price_drop', '降价提醒', `您关注的「${follow.itemtitle}」已降至￥${yuan(price)}，低于您设置的目标价￥${yuan(Number(follow.target_fen))}`, {
      link: detailLink(follow.itemid, follow.shoptype),
    })
    return true
  })
}

async function endFollow(ctx: ServiceContext, followId: number): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    const follow = await tx.db.selectFrom('price_follows').select(['user_id', 'itemid']).where('id', '=', followId).executeTakeFirst()
    if (!follow) return false
    if (await tx.db.selectFrom('goods').select('id').where('itemid', '=', follow.itemid).executeTakeFirst()) return false
    await tx.db.deleteFrom('price_follows').where('id', '=', followId).execute()
    await writeMessage(tx, follow.user_id, 'price_follow_ended', '降价提醒已结束', `您关注的商品（编号${follow.itemid}）已下架，它的降价提醒已结束`)
    return true
  })
}
