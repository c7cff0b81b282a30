/*
 * Writes the poster templates and the announcements, then replays the joining of the demo user's
 * fans through noteFanJoined. The first two need no user and are written even without a demo
 * account; the fan part needs the users seeded before it.
 */
import type { Seeder } from '.'
import { noteFanJoined, writeMessage } from '../../messages/store'
import { insertRows } from '../bulk'

const TEMPLATES = [
  { headline: '领券再购物', tagline: '淘宝京东拼多多 先领券再下单', hue: 352, share_title: '好友喊你来领券，购物立省一大笔', share_content: '大额优惠券每天更新，自购省钱分享赚佣金' },
  { headline: '分享也能赚', tagline: '好友下单 你拿佣金', hue: 24, share_title: '我在Marvolt省了不少钱，你也来试试', share_content: '分享商品给好友，好友下单你拿奖励' },
  { headline: '一起省钱吧', tagline: '新人注册 即享专属福利', hue: 200, share_title: 'Marvolt新人福利，限时领取', share_content: '注册即可领取新人专属优惠' },
]

const ANNOUNCEMENTS = [
  { days: 30, title: '欢迎来到Marvolt', body: '先领券再下单，淘宝、京东、拼多多都能省。复制商品标题打开Marvolt，即可查询隐藏优惠券。' },
  { days: 14, title: '提现到账时间说明', body: '提现申请在1到3个工作日内审核完成，审核通过后款项将转入您绑定的支付宝账户。' },
  { days: 7, title: '谨防诈骗提醒', body: 'Marvolt工作人员不会以任何理由索要您的密码或验证码，请勿向他人透露。' },
  { days: 2, title: '双十二返利加码', body: '活动期间精选商品返利比例上调，分享给好友一起省钱吧。' },
  { days: 1, title: '新版本1.5.0上线', body: '新增邀请海报与消息中心，优化了搜索和商品详情的体验。' },
]

/** Poster designs, system announcements, and the fan messages of the demo account's seeded fans. */
export const seedSharing: Seeder = {
  name: 'sharing',
  async run(ctx) {
    const { db, settings } = ctx
    const seconds = Math.floor(ctx.now() / 1000)
    await insertRows(
      ctx,
      'poster_templates',
      TEMPLATES.map((t, i) => ({ ...t, id: i + 1, sort: i })),
    )
    // Times are in seconds, so an announcement with days 2 is dated 172800 before now. Each write
    // is awaited, which keeps the messages in list order.
    for (const a of ANNOUNCEMENTS) await writeMessage(ctx, null, 'announcement', a.title, a.body, { at: seconds - a.days * 86400 })
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst()
    if (!demo) return
    // Direct fans only: those invited by another fan have a different inviter_id. They are taken
    // in order of joining, with the id settling equal times.
    const fans = await db.selectFrom('users').select(['id', 'createtime']).where('inviter_id', '=', demo.id).orderBy('createtime').orderBy('id').execute()
    for (const fan of fans) await noteFanJoined(ctx, fan.id, fan.createtime)
  },
}
