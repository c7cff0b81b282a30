/*
 * Seeds the requirements of the three member levels, then gives the demo user a referrer with a
 * direct store, and an Alipay binding. The referrer has to be inserted first, because its new id
 * goes into both the demo user's inviter_id and the store row. Without a demo user the second
 * seeder writes nothing.
 */
import type { Seeder } from '.'

const BENEFITS = [
  '<ul><li>自购、分享均可获得佣金返利</li><li>邀请好友，好友下单您得团队奖励</li></ul>',
  '<ul><li>自购、分享佣金比例提升</li><li>直邀及团队订单均可获得团队奖励</li><li>专属运营指导</li></ul>',
  '<ul><li>平台最高佣金比例</li><li>团队订单全额团队奖励</li><li>专属直营店标识与一对一服务</li></ul>',
]

/** What each level takes; level 0 is where everyone starts. */
export const seedMemberLevels: Seeder = {
  name: 'team-member-levels',
  async run({ db }) {
    // The level is also the index into BENEFITS, so a new level needs its text there. Credit is in
    // fen: 30000 is 300 yuan.
    const level = (level: number, credit: number, directly: number, other: number, level1: number, level2: number) => ({
      level,
      require_credit_fen: credit,
      require_directly_num: directly,
      require_other_num: other,
      require_level_1_num: level1,
      require_level_2_num: level2,
      benefits: BENEFITS[level]!,
    })
    await db
      .insertInto('member_levels')
      .values([level(0, 0, 0, 0, 0, 0), level(1, 30000, 10, 30, 0, 0), level(2, 0, 0, 0, 5, 20)])
      .onConflict((oc) => oc.doNothing())
      .execute()
  },
}

export const DEMO_REFERRER_MOBILE = '13700137000'

/** The demo account's referrer, a direct store with service hours, and the demo account's Alipay binding. */
export const seedDemoTeam: Seeder = {
  name: 'team-demo-referrer',
  async run({ db, settings, now }) {
    const demo = await db.selectFrom('users').select(['id', 'createtime']).where('mobile', '=', settings.demoMobile).executeTakeFirst()
    if (!demo) return
    // cannot sign in: the empty hash never matches
    const referrer = (
      await db
        .insertInto('users')
        .values({
          mobile: DEMO_REFERRER_MOBILE,
          password_hash: '',
          nickname: '星河直营店',
          head_image: '/_img/avatar/referrer.svg',
          wechat_number: 'xinghe_shop',
          wechat_qr: '',
          invite_code: 'MVSTAR',
          inviter_id: null,
          level: 2,
          relation_id: '0',
          createtime: demo.createtime - 200 * 86400,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    // seedLedger treats every user with an inviter as a fan, so this must come after it in the
    // seeder list; otherwise the demo user would be counted among the fans.
    await db.updateTable('users').set({ inviter_id: referrer }).where('id', '=', demo.id).execute()
    await db
      .insertInto('direct_stores')
      .values({ user_id: referrer, hours: '每天 09:00-22:00', created_at: Math.floor(now() / 1000) })
      .onConflict((oc) => oc.doNothing())
      .execute()
    // updated_at is in milliseconds here, unlike the store's created_at above, which is in
    // seconds. An existing binding is kept.
    await db
      .insertInto('alipay_bindings')
      .values({ user_id: demo.id, alipay_name: '马体验', alipay_account: settings.demoMobile, updated_at: now() })
      .onConflict((oc) => oc.doNothing())
      .execute()
  },
}
