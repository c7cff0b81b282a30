/*
 * Registers POST routes that turn an item id into a promotion link for the signed-in user. Each
 * route first needs a user, then a goods row of its own platform, and only then makes the link, so
 * a missing item is refused before Taobao authorisation or a coupon is looked at. The link itself
 * comes from linkFor, which all routes share; they differ in their checks and in the reply shape
 * their platform's client reads.
 */
import { JD_COUPON_THRESHOLD_MESSAGE, type JdLink, type PddLink, type ShareInfo, type TaoLink } from '@contract/goodsDetail'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './types'
import { requireUser, type User } from '../auth/tokens'
import { fieldsOf, text } from '../form'
import type { GoodsRow } from '../goods/toGoodsItem'
import { addressOf } from '../origin'
import { registerLandingPages } from '../outside/landing'
import { couponUsable, createPromotionLink, findGoods, isJdCouponOf, jdItemIdOf, landingPath, TAOBAO_TYPES } from '../purchase/links'
import { ok, refuse } from '../reply'

const GONE = '商品不存在或已下架'
const NEEDS_TAOBAO = '请先授权淘宝账号'

/**
 * A relation_id of '0' counts as not linked, the same as an empty one.
 */
const taobaoReady = (user: User) => user.relation_id !== '' && user.relation_id !== '0'

/** Promotion links of the three platforms, made for the signed-in user, and their landing pages. */
export const purchaseRoutes: RouteModule = (app, ctx) => {
  registerLandingPages(app, ctx)

  // The promotion link is created first, then turned into a landing path, and addressOf makes that
  // an address for this request.
  const linkFor = async (req: FastifyRequest, user: User, row: GoodsRow, withCoupon: boolean) =>
    addressOf(ctx.settings, req, landingPath(await createPromotionLink(ctx, user, row, withCoupon)))

  app.post('/api/v1/tao/ratesurl', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    // Returning reply tells Fastify that the answer goes out through that object, so the handler
    // supplies no payload of its own.
    if (!user) return reply
    const row = await findGoods(ctx, text(fieldsOf(req), 'itemid'), TAOBAO_TYPES)
    if (!row) return refuse(GONE)
    if (!taobaoReady(user)) return refuse(NEEDS_TAOBAO)
    return ok<TaoLink>({ coupon_click_url: await linkFor(req, user, row, couponUsable(row)) })
  })

  app.post('/api/v1/jd/RatesUrl', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    const row = await findGoods(ctx, jdItemIdOf(text(fields, 'materialId')), ['jing'])
    if (!row) return refuse(GONE)
    const couponUrl = text(fields, 'couponUrl')
    // Without couponUrl the link is made without a coupon, even when the row has a usable one; the
    // other platforms decide by couponUsable(row) alone.
    if (couponUrl) {
      if (!isJdCouponOf(couponUrl, row.itemid)) return refuse('优惠券不存在')
      // JD answers such a refusal inside a successful reply
      if (!couponUsable(row)) return ok<JdLink>({ message: JD_COUPON_THRESHOLD_MESSAGE, data: {} })
    }
    return ok<JdLink>({ message: 'success', data: { shortURL: await linkFor(req, user, row, !!couponUrl) } })
  })

  app.post('/api/v1/pdd/RatesUrl', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const row = await findGoods(ctx, text(fieldsOf(req), 'itemid'), ['pin'])
    if (!row) return refuse(GONE)
    const url = await linkFor(req, user, row, couponUsable(row))
    return ok<PddLink>({ goods_promotion_url_generate_response: { goods_promotion_url_list: [{ mobile_url: url, url }] } })
  })

  app.post('/api/v1/goods/shareInfo', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const row = await findGoods(ctx, text(fieldsOf(req), 'itemid'), [...TAOBAO_TYPES, 'jing', 'pin'])
    if (!row) return refuse(GONE)
    // This route serves all platforms, so the authorisation check applies only to Taobao types; a
    // 'jing' or 'pin' item needs no relation_id.
    if (TAOBAO_TYPES.includes(row.shoptype) && !taobaoReady(user)) return refuse(NEEDS_TAOBAO)
    return ok<ShareInfo>({ url: await linkFor(req, user, row, couponUsable(row)), invite_code: user.invite_code })
  })
}
