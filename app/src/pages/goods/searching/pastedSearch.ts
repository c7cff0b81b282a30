import type { GoodsItem, SearchPlatform } from '@contract/goods'
import { recognisePasted, type PastedGoods } from '@contract/pastedLink'
import type { ServiceReply } from '@contract/reply'
import { goodsDetailUrl } from '../../../components/goodsCard'
import { navigateTo } from '../../../app/navigator'
import { platform, type Clipboard, type Interaction } from '../../../platform'
import { log } from '../../../utils/log'
import { myRequest, type RequestOptions } from '../../../utils/request'

/** Shown in place of a message when the clipboard may not be read: the user pastes by hand. */
export const PASTE_HINT = '长按粘贴宝贝链接或口令'
const NO_REPLY = '网络不给力，请稍后再试'

export interface PastedSearchDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<PastedGoods | null>>
  openDetail?: (item: GoodsItem) => void
  ui?: Pick<Interaction, 'toast' | 'showLoading' | 'hideLoading'>
  clipboard?: Pick<Clipboard, 'readText'>
}

/** What the search page does with the answer. */
export interface PastedSearchTarget {
  /** a title to search for on a platform's tab, as a typed word is searched */
  searchWord(word: string, shopType: SearchPlatform): void
  /** keeps the title of a found item in the history, in place of the pasted link or code */
  remember(title: string): void
}

export const isPastedLink = (text: string) => recognisePasted(text).kind !== 'plain'

/**
 * Links and share texts in the search box: the service names the item, which opens with the user's
 * coupon and rebate, or the title to search for. The pasted text leaves the phone only here, after
 * the user searched it, and is never written to the history or the log.
 */
export function createPastedSearch(target: PastedSearchTarget, deps: PastedSearchDeps = {}) {
  const ui = () => deps.ui ?? platform.ui
  let busy = false

  async function resolve(text: string, title: string): Promise<void> {
    busy = true
    ui().showLoading('识别中')
    let reply: ServiceReply<PastedGoods | null> | null = null
    try {
      reply = await (deps.request ?? myRequest)({ url: '/api/v1/goods/parse', data: { content: text } })
    } catch {
      log.warn('searchGoods', 'a pasted text got no reply')
    } finally {
      ui().hideLoading()
      busy = false
    }
    const data = reply?.code === 1 ? reply.data : null
    if (data?.kind === 'item' && data.item) {
      target.remember(title || String(data.item.itemtitle ?? ''))
      ;(deps.openDetail ?? ((item) => navigateTo({ url: goodsDetailUrl(item) })))(data.item)
    } else if (data?.kind === 'keyword' && data.keyword) {
      target.searchWord(data.keyword, data.shop_type)
    } else {
      ui().toast(reply ? reply.msg || '商品不存在或已下架' : NO_REPLY)
    }
  }

  return {
    /** True when the text names an item and is resolved here; a plain word is left to the caller. */
    take(text: string): boolean {
      const link = recognisePasted(text)
      if (link.kind === 'plain') return false
      // one at a time: a second tap while the first is on its way adds nothing
      if (!busy) void resolve(text, link.title)
      return true
    },
    /**
     * Reads the clipboard. Call it straight from the tap, before anything is awaited: the platforms
     * allow a read only within it. Resolves with the text, or null when refused or empty.
     */
    async readClipboard(): Promise<string | null> {
      try {
        const text = (await (deps.clipboard ?? platform.clipboard).readText()).trim()
        return text || null
      } catch {
        return null
      }
    },
  }
}
