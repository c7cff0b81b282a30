import type { GoodsItem } from '@contract/goods'
import type { ServiceReply } from '@contract/reply'
import type { SearchPage } from '@contract/search'
import { usePagedFeed, type FeedTimers, type PagedFeed } from '../../components/pagedFeed'
import { myRequest, type RequestOptions } from '../../utils/request'

/** Taobao's flash sale; JD's has its own endpoint with the same slots and paging. */
export const TAOBAO_FLASH_URL = '/api/v1/tao/fastbuy'

export interface SlotListDeps {
  /** the flash-sale endpoint of the slot's platform */
  url?: string
  request?: (options: RequestOptions) => Promise<ServiceReply<SearchPage<GoodsItem>>>
  timers?: FeedTimers
  /** refresh colour of the feed */
  sxcolor?: string
}

/**
 * One slot's goods (`hour_type`): a paged feed over a flash-sale endpoint that sends the
 * paging pair `page`/`tb_p` back as the service gave it. Creating a list does not load it.
 */
export function createSlotList(hourType: number, deps: SlotListDeps = {}) {
  const request = deps.request ?? myRequest
  const url = deps.url ?? TAOBAO_FLASH_URL
  let tbP = ''

  const feed: PagedFeed = usePagedFeed({
    source: 'seckill',
    refreshColor: deps.sxcolor ?? '#ffffff',
    timers: deps.timers,
    async fetchPage(page) {
      const res = await request({ url, data: { hour_type: hourType, page, tb_p: tbP } })
      const data = res && typeof res === 'object' ? res.data : null
      // the feed takes the reply's page; the cursor goes with it
      if (data && typeof data === 'object' && Array.isArray(data.data)) tbP = data.tb_p == null ? '' : String(data.tb_p)
      return res
    },
    reload: () => void refreshData(),
  })

  /** from the first page again, so that the reply replaces the items */
  function refreshData() {
    feed.state.page = 1
    tbP = ''
    return feed.load()
  }

  return {
    hourType,
    feed,
    loadData: () => feed.load(),
    loadMore: () => feed.load(),
    /** empties the items; the paging pair stays */
    clear() {
      feed.state.items = []
    },
    refreshData,
    cursor: () => tbP,
  }
}

export type SlotList = ReturnType<typeof createSlotList>
