/*
 * Serves promotion-link pages and takes the simulated orders placed on them. A link code is
 * resolved to its link joined with the goods row; the GET route renders that as a card with a buy
 * button, whose script posts to the order route, which resolves the code afresh, counts the
 * client's orders and records the purchase. The two JD routes read the goods table directly and
 * place no orders. Nothing is held in memory between requests, so a page and its order share only
 * the code.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { clientOf, takeHit } from '../accounts/throttle'
import type { ServiceContext } from '../context'
import { goodsPicture, type GoodsRow } from '../goods/toGoodsItem'
import { recordPurchase } from '../ledger/orders'
import { requestOrigin } from '../origin'
import '../purchase/schema'
import { escapeHtml, outsidePage, scriptJson } from './page'

const html = 'text/html; charset=utf-8'

/** Simulated orders one client may place in an hour. */
export const LANDING_ORDERS_PER_HOUR = 30

const LOOKS: Record<string, { name: string; colour: string }> = {
  tao: { name: '淘宝', colour: '#ff5000' },
  tian: { name: '天猫', colour: '#ff0036' },
  jing: { name: '京东', colour: '#e1251b' },
  pin: { name: '拼多多', colour: '#e02e24' },
}

/**
 * Rounds to two decimals and drops trailing zeros: 9.90 becomes "9.9", and 19.999 becomes 2000 /
 * 100, shown as "20".
 */
const money = (n: number) => String(Math.round(n * 100) / 100)

/**
 * Titles, shop names and the picture address are escaped here, since outsidePage inserts its body
 * as it stands. Numbers go in without escaping.
 */
function itemCard(origin: string, row: GoodsRow, withCoupon: boolean): string {
  // With a coupon the final price leads and the list price is struck through; without one only the
  // list price shows.
  const price = withCoupon
    ? `<p><b style="color:#e1251b;font-size:22px">券后 ￥${money(row.itemendprice)}</b> <s class="muted">￥${money(row.itemprice)}</s></p>
<p style="display:inline-block;background:#fff0f0;color:#e1251b;border-radius:4px;padding:2px 8px">已领 ￥${money(row.couponmoney)} 优惠券</p>`
    : `<p><b style="color:#e1251b;font-size:22px">￥${money(row.itemprice)}</b></p>`
  return `<div class="card"><img alt="" src="${escapeHtml(goodsPicture(origin, row.itemid))}" style="width:100%;border-radius:8px">
<p style="font-size:16px;line-height:1.5">${escapeHtml(row.itemtitle)}</p>${price}
<p class="muted">${escapeHtml(row.shopname)} · 已售 ${row.itemsale}</p></div>`
}

/**
 * The style block sits in the body, after the shared stylesheet, so its equally specific header
 * and .primary rules win over the default colour there. A shoptype without an entry in LOOKS gets
 * the tao look.
 */
function page(row: GoodsRow, title: string, body: string, script = ''): string {
  const look = LOOKS[row.shoptype] ?? LOOKS.tao!
  return outsidePage({
    title: `${look.name} · ${title}`,
    body: `<style>header{background:${look.colour}}.primary{background:${look.colour}}</style>${body}`,
    script,
  })
}

const missing = (what: string) =>
  outsidePage({ title: '页面不存在', body: `<div class="card"><p>${escapeHtml(what)}</p></div>` })

/**
 * Emulated landing pages of promotion links: the item as its platform shows it and a simulated order,
 * recorded for the link's owner with the owner's commission. Also the plain JD item and coupon pages.
 */
export function registerLandingPages(app: FastifyInstance, ctx: ServiceContext): void {
  // The inner join means a link whose goods row is gone resolves to undefined, just like an
  // unknown code. All goods columns are selected so that the result can be passed on as a
  // GoodsRow.
  const linkOf = (code: string) =>
    ctx.db
      .selectFrom('promotion_links')
      .innerJoin('goods', 'goods.itemid', 'promotion_links.itemid')
      .selectAll('goods')
      .select(['promotion_links.code', 'promotion_links.user_id', 'promotion_links.with_coupon'])
      .where('promotion_links.code', '=', code)
      .executeTakeFirst()

  app.get<{ Params: { code: string } }>('/_outside/landing/:code', async (req, reply) => {
    const link = await linkOf(req.params.code)
    if (!link) return reply.code(404).type(html).send(missing('推广链接已失效'))
    const origin = requestOrigin(ctx.settings, req)
    const body = `${itemCard(origin, link, !!link.with_coupon)}
<button class="primary" id="buy">立即购买（模拟下单）</button><p class="muted" id="done" role="status"></p>`
    // The button is disabled before the request so that a second click cannot place another order.
    // It stays disabled after code 1; any other reply shows its msg and enables the button again.
    const script = `const code = ${scriptJson(link.code)};
const buy = document.getElementById('buy');
buy.onclick = async () => {
  buy.disabled = true;
  const res = await fetch('/_outside/landing/' + encodeURIComponent(code) + '/order', { method: 'POST' });
  const body = await res.json();
  document.getElementById('done').textContent = body.code === 1 ? '下单成功，订单号 ' + body.data.order_sn : body.msg;
  buy.disabled = body.code === 1;
};`
    return reply.type(html).send(page(link, '商品详情', body, script))
  })

  // Refusals come back as code 0 with a msg, not as an HTTP error, because the page's script reads
  // the JSON body in either case. An unknown code is refused before the hit is taken, so it uses
  // up none of the client's allowance, which is shared by all links.
  app.post<{ Params: { code: string } }>('/_outside/landing/:code/order', async (req) => {
    const link = await linkOf(req.params.code)
    if (!link) return { code: 0, msg: '推广链接已失效', data: null }
    // anyone may order here without a login: each client gets a few orders an hour
    if (!(await takeHit(ctx, `landing-order:client:${clientOf(req)}`, LANDING_ORDERS_PER_HOUR, 3600_000))) return { code: 0, msg: '下单过于频繁，请稍后再试', data: null }
    // The same choice of price as on the card, read from the goods row now; the request itself
    // carries no amount.
    const paid = link.with_coupon ? link.itemendprice : link.itemprice
    // Unix seconds followed by six random hex digits, for example 1700000000a1b2c3, which keep
    // orders of the same second apart.
    const order_sn = `${Math.floor(ctx.now() / 1000)}${randomBytes(3).toString('hex')}`
    // the order goes straight into the rebate ledger, which fixes the owner's rebate in whole fen
    await recordPurchase(
      ctx,
      { order_sn, user_id: link.user_id, itemid: link.itemid, shoptype: link.shoptype, itemtitle: link.itemtitle, itempic: goodsPicture(requestOrigin(ctx.settings, req), link.itemid), paid, created_at: ctx.now() },
      link.tkrates,
    )
    return { code: 1, msg: '下单成功', data: { order_sn, paid } }
  })

  // The shoptype condition makes an item of another platform count as missing on the JD pages.
  const jdRow = (itemid: string) => ctx.db.selectFrom('goods').selectAll().where('itemid', '=', itemid).where('shoptype', '=', 'jing').executeTakeFirst()

  app.get<{ Params: { itemid: string } }>('/_outside/jd/item/:itemid', async (req, reply) => {
    const row = await jdRow(req.params.itemid)
    if (!row) return reply.code(404).type(html).send(missing('商品不存在'))
    const body = `${itemCard(requestOrigin(ctx.settings, req), row, false)}<p class="muted">通过推广链接购买可享优惠券。</p>`
    return reply.type(html).send(page(row, '商品详情', body))
  })

  app.get<{ Params: { itemid: string } }>('/_outside/jd/coupon/:itemid', async (req, reply) => {
    const row = await jdRow(req.params.itemid)
    // An item without a coupon has no coupon page, so a couponmoney of zero answers 404 too.
    if (!row || row.couponmoney <= 0) return reply.code(404).type(html).send(missing('优惠券不存在'))
    const body = `<div class="card"><p style="font-size:28px;color:#e1251b">￥${money(row.couponmoney)}</p>
<p>满 ${money(row.coupon_threshold)} 元可用</p><p class="muted">${escapeHtml(row.couponstarttime)} - ${escapeHtml(row.couponendtime)}</p></div>`
    return reply.type(html).send(page(row, '优惠券', body))
  })
}
