import type { GoodsItem } from '@contract/goods'
import { JD_COUPON_THRESHOLD_MESSAGE, type JdLink, type PddLink, type TaoLink } from '@contract/goodsDetail'
import { flagSet } from '../pages/goods/detail/record'
import type { myRequest } from './request'

/** A promotion link, or why the service refused one. */
export type LinkResult = { ok: true; link: string } | { ok: false; msg: string }

const refused = (msg: unknown): LinkResult => ({ ok: false, msg: typeof msg === 'string' && msg ? msg : '推广链接生成失败，请稍后再试' })
const linkOf = (value: unknown) => (typeof value === 'string' ? value : '')

async function jdLink(record: GoodsItem, request: typeof myRequest): Promise<LinkResult> {
  const fields: Record<string, unknown> = { materialId: record.materialUrl }
  if (flagSet(record.has_coupon)) fields.couponUrl = record.couponurl
  const first = await request<JdLink>({ url: '/api/v1/jd/RatesUrl', data: fields })
  if (first?.code !== 1) return refused(first?.msg)
  if (first.data?.message !== JD_COUPON_THRESHOLD_MESSAGE) return { ok: true, link: linkOf(first.data?.data?.shortURL) }
  // JD refused the coupon: the link is made without it
  const second = await request<JdLink>({ url: '/api/v1/jd/RatesUrl', data: { materialId: record.materialUrl } })
  return second?.code === 1 ? { ok: true, link: linkOf(second.data?.data?.shortURL) } : refused(second?.msg)
}

/**
 * The signed-in user's own promotion link for an item, from the platform's link call. `itemid` is
 * the id that Pinduoduo's call takes (the goods detail passes the id it was opened with). Rejects
 * when no reply arrived.
 */
export async function promotionLink(record: GoodsItem, request: typeof myRequest, itemid: unknown = record.itemid): Promise<LinkResult | null> {
  const platform = record.shoptype
  if (platform === 'jing') return jdLink(record, request)
  if (platform === 'tao' || platform === 'tian') {
    const reply = await request<TaoLink>({ url: '/api/v1/tao/ratesurl', data: { itemid: record.itemid, title: record.itemtitle, logo: record.itempic } })
    return reply?.code === 1 ? { ok: true, link: String(reply.data?.coupon_click_url ?? '') } : refused(reply?.msg)
  }
  if (platform === 'pin') {
    const reply = await request<PddLink>({ url: '/api/v1/pdd/RatesUrl', data: { itemid } })
    if (reply?.code !== 1) return refused(reply?.msg)
    return { ok: true, link: linkOf(reply.data?.goods_promotion_url_generate_response?.goods_promotion_url_list?.[0]?.mobile_url) }
  }
  return null
}
