/*
 * Fills the coin tables: seedCoins writes the tasks, the streak rewards and a run of monthly share
 * prices, and seedCoinsDemo builds a coin history for the demo user. The second reads the rewards
 * and prices back from the database, so it has to run after the first and after the users exist.
 * It gathers sign-ins and ledger rows in two arrays and writes them at the end; with no demo user
 * it writes nothing.
 */
import type { Seeder } from '.'
import { chinaDate, chinaMonth, DAY_MS } from '../../chinaTime'
import type { Insertable } from 'kysely'
import type { CoinLedgerTable, CoinSigninTable } from '../../coins/tables'
import { insertRows } from '../bulk'
import { createRandom } from './random'

const icon = (key: string, caption: string) => `/_img/task/${key}.svg?t=${encodeURIComponent(caption)}&w=96&h=96`

// key, name, description, reward, times, daily
const TASKS: [string, string, string, number, number, number][] = [
  ['signin', '每日签到', '每天签到一次，连续签到奖励更多', 5, 1, 1],
  ['browsegoods', '浏览商品', '浏览任意商品详情页满15秒', 10, 1, 1],
  ['sharegoods', '分享商品', '在分享页把一件商品分享给好友', 20, 1, 1],
  ['invitefans', '邀请好友', '好友用你的邀请码注册成为粉丝', 100, 1, 1],
  ['firstorder', '首次下单', '通过Marvolt完成你的第一笔订单', 200, 1, 0],
]

// a streak of n days pays the row with the largest day not above n
const SIGN_REWARDS: [number, number][] = [
  [1, 10],
  [2, 15],
  [3, 20],
  [4, 25],
  [5, 30],
  [6, 35],
  [7, 50],
]

/** Coin tasks, the sign-in reward rule and two and a half years of share prices around the first start. */
export const seedCoins: Seeder = {
  name: 'coins',
  async run(ctx) {
    const rnd = createRandom('coins')
    const [year, month] = chinaMonth(ctx.now()).split('-').map(Number) as [number, number]
    await insertRows(
      ctx,
      'coin_tasks',
      TASKS.map(([key, name, desc, reward, num, daily], i) => ({ key, name, image: icon(key, name), desc, reward, num, daily, sort: i + 1, enabled: 1 })),
    )
    await insertRows(
      ctx,
      'coin_sign_rewards',
      SIGN_REWARDS.map(([streak_day, gold]) => ({ streak_day, gold })),
    )
    const prices = []
    for (let m = -6; m < 24; m++) {
      // Date.UTC rolls a month index outside 0 to 11 into the neighbouring year, so January with m
      // = -6 becomes July of the year before.
      const d = new Date(Date.UTC(year, month - 1 + m, 1))
      prices.push({ month: d.toISOString().slice(0, 7), price: rnd.int(8, 15) * 10, dividend_fen: rnd.int(10, 30) })
    }
    await insertRows(ctx, 'coin_share_prices', prices)
  },
}

/** The demo user's coin history: a welcome gift, two streaks, collected tasks and one exchange. */
export const seedCoinsDemo: Seeder = {
  name: 'coins-demo',
  async run(ctx) {
    const { db, settings, now } = ctx
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst()
    if (!demo) return
    // The explicit +08:00 ties the time to the China day whatever zone the server runs in.
    const at = (daysAgo: number, time: string) => Date.parse(`${chinaDate(now() - daysAgo * DAY_MS)}T${time}+08:00`)
    const ledger: Insertable<CoinLedgerTable>[] = []
    const signins: Insertable<CoinSigninTable>[] = []
    const entry = (user_id: number, gold: number, shares: number, kind: string, ref: string | null, memo: string, created_at: number) =>
      ledger.push({ user_id, gold, shares, kind, ref, memo, created_at })
    const rewards = await db.selectFrom('coin_sign_rewards').select(['streak_day', 'gold']).orderBy('streak_day', 'desc').execute()
    // Needs the descending order above: a streak of 3 passes over days 7 to 4 and stops at 3,
    // paying 20. The row for day 1 guarantees a match.
    const rewardOf = (streak: number) => rewards.find((r) => r.streak_day <= streak)!
    {
      entry(demo.id, 500, 0, 'gift', 'gift:welcome', '新人奖励', at(12, '10:00:00'))
      // signed 9 to 7 days ago, then again from 3 days ago to yesterday: today goes on with day 4
      for (const [first, last] of [[9, 7], [3, 1]] as const) {
        for (let d = first, streak = 1; d >= last; d--, streak++) {
          // The streak is the last digit of the minute, 08:31 for day 1, so it must stay below 10.
          const when = at(d, '08:3' + streak + ':00')
          const gold = rewardOf(streak).gold
          signins.push({ user_id: demo.id, day: chinaDate(when), streak, gold, created_at: when })
          entry(demo.id, gold, 0, 'sign', `sign:${chinaDate(when)}`, `每日签到（连续${streak}天）`, when)
        }
      }
      for (const d of [2, 1]) entry(demo.id, 10, 0, 'task', `task:browsegoods:${chinaDate(at(d, '12:00:00'))}`, '完成任务：浏览商品', at(d, '12:20:00'))
      const when = at(5, '20:15:00')
      // Months are YYYY-MM text, which sorts by date, so this finds the latest price not after the
      // exchange month; 100 is used when there is none.
      const price =
        (await db.selectFrom('coin_share_prices').select('price').where('month', '<=', chinaMonth(when)).orderBy('month', 'desc').limit(1).executeTakeFirst())?.price ?? 100
      // Spent coins are a negative amount. Seeded prices reach 150 at most, so no more than 300
      // leave the 545 earned by then.
      entry(demo.id, -2 * price, 2, 'exchange', null, `兑换2金股（${price}金币/股）`, when)
    }
    await insertRows(ctx, 'coin_signins', signins)
    await insertRows(ctx, 'coin_ledger', ledger)
  },
}
