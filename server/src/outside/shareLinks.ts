import type { FastifyInstance } from 'fastify'
import type { ShopType } from '@contract/goods'
import { itemAddressOf } from '@contract/pastedLink'
import type { ServiceContext } from '../context'
import { fieldsOf, text } from '../form'
import { findGoods, TAOBAO_TYPES } from '../purchase/links'
import { itemIdOfShareCode, shareCodeOf } from './shareCodes'

/** The platforms' short-link hosts and the goods each speaks for. */
const SHORT_HOSTS: Record<string, ShopType[]> = { 'm.tb.cn': TAOBAO_TYPES as ShopType[], 'u.jd.com': ['jing'], 'p.pinduoduo.com': ['pin'] }
const FAMILY: Record<ShopType, ShopType[]> = { tao: TAOBAO_TYPES as ShopType[], tian: TAOBAO_TYPES as ShopType[], jing: ['jing'], pin: ['pin'] }
const SHORT_LINK_OF: Record<ShopType, (code: string) => string> = {
  tao: (code) => `https://m.tb.cn/h.${code}`,
  tian: (code) => `https://m.tb.cn/h.${code}`,
  jing: (code) => `https://u.jd.com/${code}`,
  pin: (code) => `https://p.pinduoduo.com/${code}`,
}

const isShopType = (v: string): v is ShopType => v in FAMILY

/** The share text each platform's app puts on the clipboard. */
function shareText(shoptype: ShopType, title: string, code: string): string {
  const link = SHORT_LINK_OF[shoptype](code)
  if (shoptype === 'jing') return `【京东】${link}「${title}」\n点击链接直接打开`
  if (shoptype === 'pin') return `【拼多多】${title} ${link}`
  return `【${shoptype === 'tian' ? '天猫' : '淘宝'}】${link}?tk=${code} CZ0001 「${title}」\n点击链接直接打开 或者 淘宝搜索直接打开`
}

/**
 * Emulated platform services behind share texts: the short-link expander (the address a short link
 * leads to) and the share-code lookup (the item a code stands for), both answering the item's
 * address; and the share sheet, the text a platform's app copies for an item. Codes and links arrive
 * in the body, never in the address, so that no request line carries what a user pasted.
 */
export function registerShareLinks(app: FastifyInstance, ctx: ServiceContext): void {
  const addressOfCode = async (code: string, shoptypes: ShopType[]) => {
    const itemid = itemIdOfShareCode(code)
    const row = itemid ? await findGoods(ctx, itemid, shoptypes) : undefined
    return row ? itemAddressOf(row.shoptype as ShopType, row.itemid) : null
  }

  app.post('/_outside/share/expand', async (req, reply) => {
    let url: URL | null = null
    try {
      url = new URL(text(fieldsOf(req), 'url'))
    } catch {
      // no address: nothing to expand
    }
    const shoptypes = url && SHORT_HOSTS[url.hostname]
    const address = url && shoptypes ? await addressOfCode(url.pathname.replace(/^\/(?:h\.)?/, ''), shoptypes) : null
    if (!address) return reply.code(404).send({ msg: '链接已失效' })
    return { url: address }
  })

  app.post('/_outside/share/lookup', async (req, reply) => {
    const fields = fieldsOf(req)
    const platform = text(fields, 'platform')
    const address = isShopType(platform) ? await addressOfCode(text(fields, 'code'), FAMILY[platform]) : null
    if (!address) return reply.code(404).send({ msg: '口令已失效' })
    return { url: address }
  })

  app.get('/_outside/share/sheet', async (req, reply) => {
    const fields = fieldsOf(req)
    const shoptype = text(fields, 'shoptype')
    const row = isShopType(shoptype) ? await findGoods(ctx, text(fields, 'itemid'), [shoptype]) : undefined
    const code = row && shareCodeOf(row.itemid)
    if (!row || !code) return reply.code(404).send({ msg: '商品不存在' })
    const shoptypeOfRow = row.shoptype as ShopType
    return { text: shareText(shoptypeOfRow, row.itemtitle, code), short_link: SHORT_LINK_OF[shoptypeOfRow](code), code }
  })
}
