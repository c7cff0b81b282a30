import type { GoodsItem } from '@contract/goods'
import { JD_COUPON_THRESHOLD_MESSAGE, type JdLink, type PddLink, type TaoLink } from '@contract/goodsDetail'
import { log } from '../../../utils/log'
import type { DetailDeps } from './deps'
import { flagSet } from './record'

export interface PurchaseTarget {
  /** the detail record; null until it arrives */
  record: GoodsItem | null
  /** `shoptype` of the detail record */
  platform: string
  /** `itemid` of the record the page was opened with */
  itemid: unknown
}

type PurchaseDeps = Pick<DetailDeps, 'request' | 'checkLogin' | 'checkTaobao' | 'navigate' | 'jd' | 'alibc' | 'toast'> & Partial<Pick<DetailDeps, 'holdWindow'>>

const transport = (what: string) => () => log.warn('goods', `${what}: no reply`)

export const pddHandOverUrl = (link: string) => `/pages/pdd/webview?url=${encodeURIComponent(link)}&type=buy`

function openJd(deps: PurchaseDeps, url: unknown) {
  deps.jd().openurl({ url: typeof url === 'string' ? url : '' }, (result) => {
    if (result.status === 0 || result.status === false) deps.toast(result.msg ?? '')
  })
}

async function jdFlow(record: GoodsItem, deps: PurchaseDeps) {
  const fields: Record<string, unknown> = { materialId: record.materialUrl }
  if (flagSet(record.has_coupon)) fields.couponUrl = record.couponurl
  const first = await deps.request<JdLink>({ url: '/api/v1/jd/RatesUrl', data: fields })
  if (first?.code !== 1) return
  if (first.data?.message === JD_COUPON_THRESHOLD_MESSAGE) {
    // JD refused the coupon: the link is made without it
    const second = await deps.request<JdLink>({ url: '/api/v1/jd/RatesUrl', data: { materialId: record.materialUrl } })
    if (second?.code === 1) openJd(deps, second.data?.data?.shortURL)
    return
  }
  openJd(deps, first.data?.data?.shortURL)
}

async function taobaoFlow(record: GoodsItem, deps: PurchaseDeps) {
  const reply = await deps.request<TaoLink>({
    url: '/api/v1/tao/ratesurl',
    data: { itemid: record.itemid, title: record.itemtitle, logo: record.itempic },
  })
  if (reply?.code !== 1) return
  deps.alibc().openurl({ url: String(reply.data?.coupon_click_url ?? ''), linkkey: 'taobao' }, () => {})
}

async function pddFlow(itemid: unknown, deps: PurchaseDeps) {
  const reply = await deps.request<PddLink>({ url: '/api/v1/pdd/RatesUrl', data: { itemid } })
  if (reply?.code !== 1) return
  const link = reply.data?.goods_promotion_url_generate_response?.goods_promotion_url_list?.[0]?.mobile_url
  if (typeof link === 'string' && link) deps.navigate({ url: pddHandOverUrl(link) })
}

/** Takes the coupon and buys: the user's promotion link, opened by the platform's way. Every tap runs afresh. */
export async function lingquan(target: PurchaseTarget, deps: PurchaseDeps): Promise<void> {
  if (!deps.checkLogin()) return
  const { record, platform } = target
  if (!record) return
  const taobao = platform === 'tian' || platform === 'tao'
  if (taobao && !deps.checkTaobao()) return
  // the link opens in a window of its own once it comes: that window must open within this tap
  const release = platform === 'jing' || taobao ? (deps.holdWindow?.() ?? null) : null
  try {
    if (platform === 'jing') await jdFlow(record, deps)
    else if (taobao) await taobaoFlow(record, deps)
    else if (platform === 'pin') await pddFlow(target.itemid, deps)
  } catch {
    transport('purchase link')()
  } finally {
    // a link that was opened has taken the window; otherwise it closes
    release?.()
  }
}
