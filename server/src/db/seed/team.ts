import type { Seeder } from '.'

const BENEFITS = [
  '<ul><li>自购、分享均可获得佣金返利</li><li>邀请好友，好友下单您得团队奖励</li></ul>',
  '<ul><li>自购、分享佣金比例提升</li><li>直邀及团队订单均可获得团队奖励</li><li>专属运营指导</li></ul>',
  '<ul><li>平台最高佣金比例</li><li>团队订单全额团队奖励</li><li>专属直营店标识与一对一服务</li></ul>',
]

/** What each level takes; level 0 is where everyone starts. */
export const seedMemberLevels: Seeder = {
  name: 'team-member-levels',
  run({ sqlite }) {
    const insert = sqlite.prepare(
      `INSERT OR IGNORE INTO member_levels (level, require_credit_fen, require_directly_num, require_other_num, require_level_1_num, require_level_2_num, benefits)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    sqlite.transaction(() => {
      insert.run(0, 0, 0, 0, 0, 0, BENEFITS[0])
      insert.run(1, 30000, 10, 30, 0, 0, BENEFITS[1])
      insert.run(2, 0, 0, 0, 5, 20, BENEFITS[2])
    })()
  },
}

export const DEMO_REFERRER_MOBILE = '13700137000'

/** The demo account's referrer, a direct store with service hours, and the demo account's Alipay binding. */
export const seedDemoTeam: Seeder = {
  name: 'team-demo-referrer',
  run({ sqlite, settings, now }) {
    const demo = sqlite.prepare('SELECT id, createtime FROM users WHERE mobile = ?').get(settings.demoMobile) as { id: number; createtime: number } | undefined
    if (!demo) return
    sqlite.transaction(() => {
      // cannot sign in: the empty hash never matches
      const referrer = sqlite
        .prepare(
          `INSERT INTO users (mobile, password_hash, nickname, head_image, wechat_number, wechat_qr, invite_code, inviter_id, level, relation_id, createtime)
           VALUES (?, '', '星河直营店', '/_img/avatar/referrer.svg', 'xinghe_shop', '', 'MVSTAR', NULL, 2, '0', ?)`,
        )
        .run(DEMO_REFERRER_MOBILE, demo.createtime - 200 * 86400).lastInsertRowid
      sqlite.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(referrer, demo.id)
      sqlite.prepare('INSERT OR IGNORE INTO direct_stores (user_id, hours, created_at) VALUES (?, ?, ?)').run(referrer, '每天 09:00-22:00', Math.floor(now() / 1000))
      sqlite
        .prepare('INSERT OR IGNORE INTO alipay_bindings (user_id, alipay_name, alipay_account, updated_at) VALUES (?, ?, ?, ?)')
        .run(demo.id, '马体验', settings.demoMobile, now())
    })()
  },
}
