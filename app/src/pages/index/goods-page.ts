/*
 * Builds the goods feed of one category tab on top of `usePagedFeed`, which asks `fetchPage` for
 * each page. The tab's title picks the endpoint: the personalised material with the device id, or
 * the column filtered by the tab's cid. Beside the feed it returns the tab's sub-categories and a
 * search that stays inside the category.
 */
import type { GoodsItem } from '@contract/goods'
import type { CategoryTab, SubCategory } from '@contract/home'
import type { GoodsPage } from '@contract/reply'
import { usePagedFeed, type FeedTimers } from '../../components/pagedFeed'
import { platform } from '../../platform'
import { rememberSearchWord } from '../../store/searchHistory'
import { openSearchResults } from '../../utils/openSearch'
import { myRequest } from '../../utils/request'

export const PERSONAL_TITLE = '猜你喜欢'
export const PERSONAL_MATERIAL = 6708

export interface CategoryFeedDeps {
  request: typeof myRequest
  deviceId: () => string
  remember: (word: string) => unknown
  openSearch: typeof openSearchResults
  timers?: FeedTimers
}

export const defaultCategoryFeedDeps: CategoryFeedDeps = {
  request: myRequest,
  // Looked up when called, not when the module loads; the personalised feed calls it anew for each
  // page it fetches.
  deviceId: () => platform.system.info().deviceId,
  remember: (word) => rememberSearchWord(word),
  openSearch: openSearchResults,
}

export type CategoryFeed = ReturnType<typeof createCategoryFeed>

/** The goods feed of one category tab; the tab titled "猜你喜欢" reads the personalised material. */
export function createCategoryFeed(tab: CategoryTab, sxcolor: string, deps: CategoryFeedDeps = defaultCategoryFeedDeps) {
  // Decided once at creation by an exact title match, so a later change of the title does not
  // switch the endpoint.
  const personal = tab.title === PERSONAL_TITLE
  const feed = usePagedFeed({
    fetchPage: (page) => {
      if (!personal) return deps.request<GoodsPage<GoodsItem>>({ url: '/api/v1/tao/column', data: { page, cid: tab.cid } })
      return deps.request<GoodsPage<GoodsItem>>({
        url: '/api/v1/tao/mobile',
        data: { page, material_id: PERSONAL_MATERIAL, device_value: deps.deviceId(), device_encrypt: 'MD5', device_type: 'IMEI' },
      })
    },
    footer: 1,
    visible: false,
    refreshColor: sxcolor || '#FFFFFF',
    refreshWait: 600,
    backTopThreshold: 1000,
    timers: deps.timers,
    source: 'goods-page',
  })

  /** Searches the sub-category's name on Taobao within this category. */
  function searchSub(sub: SubCategory): void {
    deps.remember(sub.title)
    deps.openSearch({ searchKey: sub.title, shop_type: 0, cid: tab.cid })
  }

  // A `cate_ParentId` that is not an array becomes an empty list, so callers can iterate `subs`
  // without a check.
  return { tab, feed, searchSub, subs: Array.isArray(tab.cate_ParentId) ? tab.cate_ParentId : [] }
}
