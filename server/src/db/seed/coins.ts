import type { Seeder } from '.'
import { chinaDate, chinaMonth, DAY_MS } from '../../chinaTime'
import '../../coins/tables'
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
  run({ sqlite, now }) {
    const rnd = createRandom('coins')
    const task = sqlite.prepare('INSERT INTO coin_tasks (key, name, image, desc, reward, num, daily, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const reward = sqlite.prepare('INSERT INTO coin_sign_rewards (streak_day, gold) VALUES (?, ?)')
    const price = sqlite.prepare('INSERT INTO coin_share_prices (month, price, dividend_fen) VALUES (?, ?, ?)')
    const [year, month] = chinaMonth(now()).split('-').map(Number) as [number, number]
    sqlite.transaction(() => {
      TASKS.forEach(([key, name, desc, gold, num, daily], i) => task.run(key, name, icon(key, name), desc, gold, num, daily, i + 1))
      for (const [day, gold] of SIGN_REWARDS) reward.run(day, gold)
      for (let m = -6; m < 24; m++) {
        const d = new Date(Date.UTC(year, month - 1 + m, 1))
        price.run(d.toISOString().slice(0, 7), rnd.int(8, 15) * 10, rnd.int(10, 30))
      }
    })()
  },
}

/** The demo user's coin history: a welcome gift, two streaks, collected tasks and one exchange. */
export const seedCoinsDemo: Seeder = {
  name: 'coins-demo',
  run({ sqlite, settings, now }) {
    const demo = sqlite.prepare('SELECT id FROM users WHERE mobile = ?').get(settings.demoMobile) as { id: number } | undefined
    if (!demo) return
    const at = (daysAgo: number, time: string) => Date.parse(`${chinaDate(now() - daysAgo * DAY_MS)}T${time}+08:00`)
    const entry = sqlite.prepare('INSERT INTO coin_ledger (user_id, gold, shares, kind, ref, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const signin = sqlite.prepare('INSERT INTO coin_signins (user_id, day, streak, gold, created_at) VALUES (?, ?, ?, ?, ?)')
    const rewardOf = sqlite.prepare('SELECT gold FROM coin_sign_rewards WHERE streak_day <= ? ORDER BY streak_day DESC LIMIT 1')
    const priceOf = sqlite.prepare('SELECT price FROM coin_share_prices WHERE month <= ? ORDER BY month DESC LIMIT 1')
    sqlite.transaction(() => {
      entry.run(demo.id, 500, 0, 'gift', 'gift:welcome', '新人奖励', at(12, '10:00:00'))
      // signed 9 to 7 days ago, then again from 3 days ago to yesterday: today goes on with day 4
      for (const [first, last] of [[9, 7], [3, 1]] as const) {
        for (let d = first, streak = 1; d >= last; d--, streak++) {
          const when = at(d, '08:3' + streak + ':00')
          const gold = (rewardOf.get(streak) as { gold: number }).gold
          signin.run(demo.id, chinaDate(when), streak, gold, when)
          entry.run(demo.id, gold, 0, 'sign', `sign:${chinaDate(when)}`, `每日签到（连续${streak}天）`, when)
        }
      }
      for (const d of [2, 1]) entry.run(demo.id, 10, 0, 'task', `task:browsegoods:${chinaDate(at(d, '12:00:00'))}`, '完成任务：浏览商品', at(d, '12:20:00'))
      const when = at(5, '20:15:00')
      const price = (priceOf.get(chinaMonth(when)) as { price: number } | undefined)?.price ?? 100
      entry.run(demo.id, -2 * price, 2, 'exchange', null, `兑换2金股（${price}金币/股）`, when)
    })()
  },
}
