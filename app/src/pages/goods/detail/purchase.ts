import type { GoodsItem } from '@contract/goods'
import { log } from '../../../utils/log'
import type { DetailDeps } from './deps'
import { promotionLink } from '../../../utils/promotionLink'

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
    const made = await promotionLink({ ...record, shoptype: platform as GoodsItem['shoptype'] }, deps.request, target.itemid)
    if (!made?.ok) return
    if (platform === 'jing') openJd(deps, made.link)
    else if (platform === 'pin') {
      if (made.link) deps.navigate({ url: pddHandOverUrl(made.link) })
    } else deps.alibc().openurl({ url: made.link, linkkey: 'taobao' }, () => {})
  } catch {
    transport('purchase link')()
  } finally {
    // a link that was opened has taken the window; otherwise it closes
    release?.()
  }
}
