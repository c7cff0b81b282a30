import type { GoodsItem } from '@contract/goods'
import type { ServiceReply } from '@contract/reply'
import type { SearchPage } from '@contract/search'
import { usePagedFeed, type PagedFeed, type PagedFeedOptions } from './pagedFeed'

export interface PairedFeedOptions extends Omit<PagedFeedOptions, 'fetchPage' | 'reload'> {
  /** asks for one page with the paging pair: the page number and the service's continuation token */
  fetchPage(page: number | string, tbP: string): Promise<ServiceReply<SearchPage<GoodsItem>> | undefined | null>
}

export interface PairedFeed {
  feed: PagedFeed
  /** the token to send with the next request */
  token(): string
  /** drops the goods and starts over: page 1, no token */
  clear(): void
  /** the first page again, without a token */
  reloadFirstPage(): Promise<void>
}

/**
 * A paged feed over the paging pair `page`/`tb_p`: both come back in every reply and go out with
 * the next request unchanged. The pull-down reload starts the pair over.
 */
export function usePairedFeed(options: PairedFeedOptions): PairedFeed {
  let tbP = ''
  const feed = usePagedFeed({
    ...options,
    async fetchPage(page) {
      const res = await options.fetchPage(page, tbP)
      const data = res && typeof res === 'object' ? res.data : null
      if (data && typeof data === 'object' && Array.isArray(data.data)) tbP = data.tb_p === undefined || data.tb_p === null ? '' : String(data.tb_p)
      return res
    },
    reload: () => void reloadFirstPage(),
  })
  function reloadFirstPage() {
    tbP = ''
    return feed.reloadFirstPage()
  }
  return {
    feed,
    token: () => tbP,
    clear() {
      feed.clear()
      tbP = ''
    },
    reloadFirstPage,
  }
}
