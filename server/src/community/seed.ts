/*
 * Fills the community tables with starting content. It reads best-selling goods, builds posts and
 * help texts in memory, and then writes them in bulk. Goods and users must already be in the
 * database, since the posts and favourites are drawn from the catalogue and the store and
 * favourites hang on the demo account. Post and article times are in seconds, favourites in
 * milliseconds, as their readers expect.
 */
import type { Seeder } from '../db/seed'
import { createRandom } from '../db/seed/random'
import { qrPath } from './customer'
import type { Insertable } from 'kysely'
import { insertRows } from '../db/bulk'
import type { CommunityPostTable, HelpArticleTable, HelpTopicTable } from './schema'

/**
 * The order matters: goods posts pick from the first two editors, and the material posts take the
 * third.
 */
const EDITORS = [
  { nickname: 'Marvolt爆款君', avatar: '/_img/avatar/faquan-hot.svg?t=%E7%88%86' },
  { nickname: '省钱小助手', avatar: '/_img/avatar/faquan-helper.svg?t=%E7%9C%81' },
  { nickname: 'Marvolt官方', avatar: '/_img/avatar/faquan-official.svg?t=M' },
]

const HOOKS = ['今日必抢！', '手慢无！', '闭眼入不踩雷~', '回购N次的宝藏好物！', '家里常备，囤起来！', '这个价格真的香！', '朋友都在问链接！']
const PRAISES = ['品质靠谱，销量说明一切', '官方店铺发货，售后无忧', '好评如潮，入手不亏', '性价比超高，学生党也能冲', '颜值实用都在线']

const MATERIALS: { caption: string; text: string }[] = [
  { caption: '自购省钱', text: '买东西前先来Marvolt搜一搜，领券再下单，自己买省钱，分享还能赚钱！\n下载Marvolt，填写我的邀请码，一起省💰' },
  { caption: '分享赚钱', text: '不囤货、不压钱，动动手指分享好物就有佣金。\n朋友圈就是你的小店，今天就开张吧！' },
  { caption: '新人福利', text: '新人注册就送专属福利券，淘宝、京东、拼多多的隐藏优惠券一网打尽。' },
  { caption: '返利到账', text: '又到账了！上个月靠分享赚的零花钱已经提现到支付宝啦～\n你也可以，从今天开始。' },
  { caption: '一起省钱', text: '精打细算不是抠，是会生活。和Marvolt一起，每一笔都买得更划算。' },
  { caption: '团队招募', text: '招募合伙人！零成本、零门槛，时间自由，手机就能做。\n感兴趣的朋友私信我了解详情～' },
  { caption: '大促攻略', text: '大促别急着下单！先领券再叠加店铺满减，算下来能省一大笔。\n攻略已整理好，跟着买就对了。' },
  { caption: '好物推荐', text: '每天精选全网爆款，只推真正值得买的。关注我，省钱不迷路。' },
]

const HELP: { title: string; articles: [string, string[]][] }[] = [
  {
    title: '新手入门',
    articles: [
      ['Marvolt是什么？', ['Marvolt是一款导购返利工具，汇集淘宝、天猫、京东、拼多多的优惠券和推广佣金。', '通过Marvolt领券下单，自己购物更省钱；把商品分享给好友，好友下单您还能获得佣金奖励。']],
      ['如何领券购买商品？', ['在首页或搜索中找到想买的商品，点开商品详情，点击底部的「购买省￥」按钮。', '首次购买淘宝商品需要授权淘宝账号，授权后会自动打开淘宝并带上优惠券，按正常流程下单即可。']],
      ['邀请码有什么用？', ['邀请码是您的专属身份标识。好友注册时填写您的邀请码，就会成为您的粉丝，他们购物产生的佣金您也能获得奖励。']],
    ],
  },
  {
    title: '订单与返利',
    articles: [
      ['下单后多久能看到订单？', ['一般在付款后5-30分钟内同步到「订单详情」。如超过24小时仍未看到，可在「找回订单」中提交订单号。']],
      ['为什么订单没有返利？', ['以下情况不产生返利：未通过Marvolt的链接下单、使用了其他平台的红包或链接、订单发生退款或被平台判定为无效。', '请确保每次购物都从Marvolt领券后直接下单。']],
      ['预估收益和实际收益有什么区别？', ['预估收益是订单付款后按当前佣金比例计算的金额；确认收货后由平台结算，结算后的金额才是可提现的实际收益。']],
    ],
  },
  {
    title: '提现问题',
    articles: [
      ['如何提现？', ['进入「我的」页面点击「提现」，绑定支付宝账户后输入提现金额提交即可。', '提现申请一般在1-3个工作日内审核到账。']],
      ['提现有手续费吗？', ['提现会收取少量服务费，具体比例以提现页面显示为准。']],
    ],
  },
  {
    title: '分享推广',
    articles: [
      ['如何把商品分享到朋友圈？', ['打开「发圈」页面，选择喜欢的素材，点击「复制文案」会把文案和您的专属推广链接一起复制；', '再点击「保存图片」把配图保存到相册，打开微信朋友圈，选择图片并粘贴文案即可发布。']],
      ['好友通过我的链接下单，我能赚多少？', ['商品卡片上的「返￥」就是您当前等级可获得的佣金，升级会员后佣金比例更高。']],
    ],
  },
]

/**
 * Paragraphs go in unescaped, so a `<` in a help text would be read as markup.
 */
const html = (paras: string[]) => paras.map((p) => `<p>${p}</p>`).join('')

/** Share-circle posts, help articles, the support desk and (with the demo account) a direct store and favourites. */
export const seedCommunity: Seeder = {
  name: 'community',
  async run(ctx) {
    const { db, settings, now } = ctx
    const rnd = createRandom('community')
    const seconds = Math.floor(now() / 1000)
    // The twelve best-selling goods of one platform that carry a coupon; the id settles equal
    // sales, so the choice is stable.
    const pick = (shoptype: string) =>
      db
        .selectFrom('goods')
        .select(['itemid', 'shoptype', 'itemshorttitle', 'itemprice', 'itemendprice', 'couponmoney'])
        .where('shoptype', '=', shoptype)
        .where('couponmoney', '>', 0)
        .orderBy('itemsale', 'desc')
        .orderBy('id')
        .limit(12)
        .execute()
    type Pick = Awaited<ReturnType<typeof pick>>[number]
    const byPlatform: Pick[][] = []
    for (const t of ['jing', 'tao', 'pin', 'tian']) byPlatform.push(await pick(t))
    // the platforms take turns, so every page of the feed mixes them
    const goods = byPlatform[0]!.flatMap((_, i) => byPlatform.map((list) => list[i]).filter((g): g is Pick => !!g))
    const posts: Insertable<CommunityPostTable>[] = []
    // Building every post here gives all rows the same columns, which `insertRows` relies on: it
    // takes the column names from the first row.
    const post = (type: number, nickname: string, avatar: string, content: string, pictures: string, itemid: string | null, shares: number, created_at: number) =>
      posts.push({ type, nickname, avatar, content, pictures, itemid, shares, created_at })
    const topics: Insertable<HelpTopicTable>[] = []
    const articles: Insertable<HelpArticleTable>[] = []
    {
      // every third goods post sits on a later page, so the feed spans several days
      goods.slice(0, 36).forEach((g, i) => {
        const editor = rnd.pick(EDITORS.slice(0, 2))
        const count = rnd.int(1, 9)
        // The first picture has no query and the later ones add `?n=1`, `?n=2` and so on, so each
        // address within a post is different.
        const pictures = Array.from({ length: count }, (_, n) => `/_img/goods/${encodeURIComponent(g.itemid)}.svg${n ? `?n=${n}` : ''}`)
        const content = `${rnd.pick(HOOKS)}【${g.itemshorttitle}】\n原价${g.itemprice}元，领券立减${g.couponmoney}元，券后只要${g.itemendprice}元！\n${rnd.pick(PRAISES)}。`
        // Posts lie 40 minutes apart with up to 10 minutes of random shift, too little to swap
        // neighbours: post 0 is 0 to 600 seconds old, post 1 is 2400 to 3000. The feed therefore
        // keeps the order of `goods`.
        post(1, editor.nickname, editor.avatar, content, JSON.stringify(pictures), g.itemid, rnd.int(20, 3000), seconds - i * 2400 - rnd.int(0, 600))
      })
      MATERIALS.forEach((m, i) => {
        const editor = EDITORS[2]!
        // The number of pictures cycles through the five sizes, so the sixth material has one
        // picture again.
        const count = [1, 3, 4, 6, 9][i % 5]!
        const pictures = Array.from({ length: count }, (_, n) => `/_img/faquan/m${i}-${n}.svg?t=${encodeURIComponent(m.caption)}&w=600&h=600`)
        // Materials carry no item id, so the feed shows them without goods.
        post(2, editor.nickname, editor.avatar, m.text, JSON.stringify(pictures), null, rnd.int(50, 5000), seconds - i * 20000 - rnd.int(0, 3600))
      })
      // Article ids run on across topics while `sort` restarts in each: the first topic has three
      // articles, so the second topic's first one gets id 4 and sort 1.
      let articleId = 0
      HELP.forEach((t, ti) => {
        topics.push({ id: ti + 1, title: t.title, sort: ti + 1 })
        t.articles.forEach(([title, paras], ai) => articles.push({ id: ++articleId, topic_id: ti + 1, title, content: html(paras), sort: ai + 1, updated_at: seconds - 30 * 86400 }))
      })
    }
    await insertRows(ctx, 'community_posts', posts)
    await insertRows(ctx, 'help_topics', topics)
    await insertRows(ctx, 'help_articles', articles)
    // `deskContact` reads the row with id 1, so the desk must be stored under that id.
    await db
      .insertInto('support_desk')
      .values({
        id: 1,
        name: 'Marvolt官方客服',
        avatar: '/_img/avatar/desk.svg?t=%E5%AE%A2',
        wechat: 'marvolt_kefu',
        qrcode: qrPath('weixin://contacts/profile/marvolt_kefu'),
        hours: '每天 09:00-21:00',
      })
      .execute()

    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst()
    // Without the demo account the posts, help and desk written above remain, and only the store
    // and favourites are left out.
    if (!demo) return
    // the demo's first fan runs a direct store for the fans below it
    const store = await db.selectFrom('users').select('id').where('inviter_id', '=', demo.id).orderBy('id').limit(1).executeTakeFirst()
    if (store) {
      // A store with neither a number nor a QR code would send its fans to the support desk, so
      // this one is given a number. The second condition keeps the update from replacing any other
      // stored value.
      await db.updateTable('users').set({ wechat_number: 'ajie_store' }).where('id', '=', store.id).where('wechat_number', '=', '').execute()
      await db.insertInto('direct_stores').values({ user_id: store.id, hours: '每天 10:00-22:00', created_at: seconds }).execute()
    }
    // Positions 40 to 45 lie beyond the 36 goods used for posts, so the favourites are other
    // picks. With 40 goods or fewer the list is empty and `insertRows` writes nothing.
    const favourites = goods.slice(40, 46)
    // The picks hold only the short title, so the full titles are read here. The fallback list
    // keeps the `in` condition from being empty when there are no favourites.
    const titles = new Map(
      (await db.selectFrom('goods').select(['itemid', 'itemtitle']).where('itemid', 'in', favourites.length ? favourites.map((g) => g.itemid) : ['']).execute()).map((r) => [r.itemid, r.itemtitle]),
    )
    // Each favourite is one hour older than the one before, so the newest-first list shows them in
    // this order.
    await insertRows(
      ctx,
      'user_collections',
      favourites.map((g, i) => ({ user_id: demo.id, itemid: g.itemid, shoptype: g.shoptype, itemtitle: titles.get(g.itemid)!, created_at: now() - i * 3600_000 })),
    )
  },
}
