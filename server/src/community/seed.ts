import type { Seeder } from '../db/seed'
import { createRandom } from '../db/seed/random'
import { qrPath } from './customer'
import './schema'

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

const html = (paras: string[]) => paras.map((p) => `<p>${p}</p>`).join('')

/** Share-circle posts, help articles, the support desk and (with the demo account) a direct store and favourites. */
export const seedCommunity: Seeder = {
  name: 'community',
  run({ sqlite, settings, now }) {
    const rnd = createRandom('community')
    const seconds = Math.floor(now() / 1000)
    const pick = sqlite.prepare(`SELECT itemid, shoptype, itemshorttitle, itemprice, itemendprice, couponmoney FROM goods
      WHERE shoptype = ? AND couponmoney > 0 ORDER BY itemsale DESC, id LIMIT 12`)
    type Pick = { itemid: string; shoptype: string; itemshorttitle: string; itemprice: number; itemendprice: number; couponmoney: number }
    const byPlatform = ['jing', 'tao', 'pin', 'tian'].map((t) => pick.all(t) as Pick[])
    // the platforms take turns, so every page of the feed mixes them
    const goods = byPlatform[0]!.flatMap((_, i) => byPlatform.map((list) => list[i]).filter((g): g is Pick => !!g))
    const post = sqlite.prepare('INSERT INTO community_posts (type, nickname, avatar, content, pictures, itemid, shares, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const topic = sqlite.prepare('INSERT INTO help_topics (id, title, sort) VALUES (?, ?, ?)')
    const article = sqlite.prepare('INSERT INTO help_articles (id, topic_id, title, content, sort, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    sqlite.transaction(() => {
      // every third goods post sits on a later page, so the feed spans several days
      goods.slice(0, 36).forEach((g, i) => {
        const editor = rnd.pick(EDITORS.slice(0, 2))
        const count = rnd.int(1, 9)
        const pictures = Array.from({ length: count }, (_, n) => `/_img/goods/${encodeURIComponent(g.itemid)}.svg${n ? `?n=${n}` : ''}`)
        const content = `${rnd.pick(HOOKS)}【${g.itemshorttitle}】\n原价${g.itemprice}元，领券立减${g.couponmoney}元，券后只要${g.itemendprice}元！\n${rnd.pick(PRAISES)}。`
        post.run(1, editor.nickname, editor.avatar, content, JSON.stringify(pictures), g.itemid, rnd.int(20, 3000), seconds - i * 2400 - rnd.int(0, 600))
      })
      MATERIALS.forEach((m, i) => {
        const editor = EDITORS[2]!
        const count = [1, 3, 4, 6, 9][i % 5]!
        const pictures = Array.from({ length: count }, (_, n) => `/_img/faquan/m${i}-${n}.svg?t=${encodeURIComponent(m.caption)}&w=600&h=600`)
        post.run(2, editor.nickname, editor.avatar, m.text, JSON.stringify(pictures), null, rnd.int(50, 5000), seconds - i * 20000 - rnd.int(0, 3600))
      })
      let articleId = 0
      HELP.forEach((t, ti) => {
        topic.run(ti + 1, t.title, ti + 1)
        t.articles.forEach(([title, paras], ai) => article.run(++articleId, ti + 1, title, html(paras), ai + 1, seconds - 30 * 86400))
      })
      sqlite
        .prepare('INSERT INTO support_desk (id, name, avatar, wechat, qrcode, hours) VALUES (1, ?, ?, ?, ?, ?)')
        .run('Marvolt官方客服', '/_img/avatar/desk.svg?t=%E5%AE%A2', 'marvolt_kefu', qrPath('weixin://contacts/profile/marvolt_kefu'), '每天 09:00-21:00')

      const demo = sqlite.prepare('SELECT id FROM users WHERE mobile = ?').get(settings.demoMobile) as { id: number } | undefined
      if (!demo) return
      // the demo's first fan runs a direct store for the fans below it
      const store = sqlite.prepare('SELECT id FROM users WHERE inviter_id = ? ORDER BY id LIMIT 1').get(demo.id) as { id: number } | undefined
      if (store) {
        sqlite.prepare("UPDATE users SET wechat_number = 'ajie_store' WHERE id = ? AND wechat_number = ''").run(store.id)
        sqlite.prepare('INSERT INTO direct_stores (user_id, hours, created_at) VALUES (?, ?, ?)').run(store.id, '每天 10:00-22:00', seconds)
      }
      const collect = sqlite.prepare('INSERT INTO user_collections (user_id, itemid, shoptype, itemtitle, created_at) SELECT ?, itemid, shoptype, itemtitle, ? FROM goods WHERE itemid = ?')
      goods.slice(40, 46).forEach((g, i) => collect.run(demo.id, now() - i * 3600_000, g.itemid))
    })()
  },
}
