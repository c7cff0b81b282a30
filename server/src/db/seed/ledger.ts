import type { Seeder } from '.'
import { TkStatus } from '@contract/ledger'
import { chinaDate, chinaDayStart } from '../../chinaTime'
import { recordOrder, settleOnFor } from '../../ledger/orders'
import { roundFen } from '../../ledger/money'
import { createRandom } from './random'

const PLATFORMS = ['tao', 'tian', 'jing', 'pin']
const INVALID_REASONS = ['已退款', '订单已取消', '售后维权成功']
const DAYS = 90
/** the last fans have not bought anything yet */
const FANS_WITH_ORDERS = 12

/**
 * Three months of orders of the demo user and the demo fans on every platform: settled where their
 * settlement day has passed, paid after it, and some invalid. Skipped when there is no demo user.
 */
export const seedLedger: Seeder = {
  name: 'ledger-orders',
  async run(ctx) {
    const { db, settings } = ctx
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst()
    if (!demo) return
    const fans = await db.selectFrom('users').select('id').where('inviter_id', 'is not', null).orderBy('id').execute()
    const goods = new Map<string, { itemid: string; itemtitle: string; itemendprice: number; tkrates: number }[]>()
    for (const p of PLATFORMS)
      goods.set(p, await db.selectFrom('goods').select(['itemid', 'itemtitle', 'itemendprice', 'tkrates']).where('shoptype', '=', p).orderBy('id').limit(60).execute())
    const rnd = createRandom('ledger')
    const now = ctx.now()
    const today = chinaDate(now)
    const buyers = [...Array.from({ length: 48 }, () => demo.id), ...fans.slice(0, FANS_WITH_ORDERS).flatMap((f) => [f.id, f.id, f.id, f.id])]
    const todayStart = chinaDayStart(today)
    {
      for (const [i, userId] of buyers.entries()) {
        const platform = PLATFORMS[i % PLATFORMS.length]!
        const list = goods.get(platform)!
        if (!list.length) continue
        const item = rnd.pick(list)
        // the demo user bought something today and yesterday
        const recent = i < 4 ? todayStart - (i % 2) * 86400_000 + Math.floor(rnd.next() * Math.max(60_000, now - todayStart)) : 0
        const paidAt = recent || now - rnd.int(0, DAYS * 24 * 60) * 60_000
        const due = settleOnFor(paidAt) <= today
        const status = !recent && rnd.chance(0.12) ? TkStatus.invalid : due ? TkStatus.settled : TkStatus.paid
        const payFen = roundFen(item.itemendprice * 100)
        await recordOrder(ctx, {
          platform,
          trade_id: `${chinaDate(paidAt).replaceAll('-', '')}${String(100000 + i * 7919).slice(-6)}${rnd.int(1000, 9999)}`,
          user_id: userId,
          itemid: item.itemid,
          title: item.itemtitle,
          image: `/_img/goods/${encodeURIComponent(item.itemid)}.svg`,
          pay_fen: payFen,
          commission: (payFen * item.tkrates) / 100,
          paid_at: paidAt,
          status,
          invalid_reason: status === TkStatus.invalid ? rnd.pick(INVALID_REASONS) : '',
          // platforms settle in the morning of the settlement day
          settled_at: chinaDayStart(settleOnFor(paidAt)) + 10 * 3600_000,
        })
      }
    }
  },
}
