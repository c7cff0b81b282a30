import type { GoodsItem } from '@contract/goods'
import type { ServiceReply } from '@contract/reply'
import type { SearchPage } from '@contract/search'
import { reactive, watch } from 'vue'
import { usePagedFeed, type FeedTimers, type PagedFeed } from '../../components/pagedFeed'
import { myRequest, type RequestOptions } from '../../utils/request'

/** What the hosting page gives a result list; every value may be a number or a text. */
export interface ResultListProps {
  type?: string
  sindex?: number | string
  searchKey?: string
  shop_type?: number | string
  cid?: number | string
  sort?: string
  isCoupon?: number | string
  issearch?: number | string
  sxcolor?: string
}

type Fields = Record<string, string | number>

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The endpoint of a list and the fields it adds; a `cid` whose text is not empty ("0" too) counts as set. */
export function endpointFor(props: ResultListProps): { url: string; fields: Fields } {
  if (props.type === 'p_ph') {
    return str(props.sindex) === '0' || str(props.sindex) === ''
      ? { url: '/api/v1/pdd/TopGoodsList', fields: { sale_type: 2 } }
      : { url: '/api/v1/tao/sales_list', fields: {} }
  }
  const platform = str(props.shop_type)
  if (platform === '1') return { url: '/api/v1/pdd/WholeSearch', fields: {} }
  if (platform === '2') return { url: '/api/v1/jd/WholeSearch', fields: {} }
  if (str(props.cid) !== '') return { url: '/api/v1/tao/get_keyword_items', fields: { cid: str(props.cid) } }
  return { url: '/api/v1/tao/WholeSearch', fields: {} }
}

/** After a reply the loading footer goes for good once the list holds one to four goods. */
export const hidesFooter = (count: number) => count >= 1 && count <= 4

export interface ResultListDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<SearchPage<GoodsItem>>>
  timers?: FeedTimers
}

/**
 * One result list (`ph-item`): a paged feed over its endpoint whose request fields carry the
 * paging pair `page`/`tb_p` back to the service unchanged. Property changes reset it without
 * loading; the hosting page asks for the load.
 */
export function createResultList(props: ResultListProps, deps: ResultListDeps = {}) {
  const request = deps.request ?? myRequest
  const isSearch = props.type !== 'p_ph'
  let endpoint = endpointFor(props)
  const fields: Fields = reactive({ page: 1, tb_p: '' })
  const extra = (): Fields =>
    isSearch ? { keyword: str(props.searchKey), isCoupon: str(props.isCoupon), sort: str(props.sort) } : {}
  Object.assign(fields, extra(), endpoint.fields)
  const view = reactive({ footerShown: true, endpoint: endpoint.url, sort: str(props.sort) })
  /** the reply being merged: its cursor becomes the pair's `tb_p` */
  let arriving: SearchPage<GoodsItem> | null = null

  const feed: PagedFeed = usePagedFeed({
    source: 'ph-item',
    refreshColor: props.sxcolor || '#666666',
    backTopThreshold: 1000,
    timers: deps.timers,
    async fetchPage(page) {
      const res = await request({ url: endpoint.url, data: { ...fields, page } })
      const data = res && typeof res === 'object' ? res.data : null
      arriving = data && typeof data === 'object' && Array.isArray(data.data) ? data : null
      return res
    },
    reload: (f) => {
      resetPair()
      void f.load()
    },
  })

  // runs as the feed merges a reply, before it takes the reply's page
  watch(
    () => feed.state.items,
    (items) => {
      if (!arriving) return
      if (hidesFooter(items.length)) view.footerShown = false
      feed.show()
      fields.tb_p = str(arriving.tb_p)
      fields.page = arriving.page
      arriving = null
    },
    { flush: 'sync' },
  )

  function resetPair() {
    fields.page = 1
    fields.tb_p = ''
    feed.state.page = 1
  }

  /** hide the cards, reset the paging pair and empty the items */
  function reset() {
    feed.clear()
    resetPair()
  }

  return {
    feed,
    fields,
    view,
    /** with an order key: order by it from the first page; without: the next page */
    loadData(key = '') {
      if (key) {
        reset()
        fields.sort = key
        view.sort = key
      }
      return feed.load()
    },
    loadMore: () => feed.load(),
    clear() {
      feed.state.items = []
    },
    setIsCoupon(value: unknown) {
      reset()
      fields.isCoupon = str(value)
    },
    setSearchKey(word: unknown) {
      fields.keyword = str(word)
    },
    newSearch() {
      reset()
    },
    setShopType(value: unknown) {
      reset()
      endpoint = endpointFor({ ...props, shop_type: str(value) })
      view.endpoint = endpoint.url
      delete fields.cid
      delete fields.sale_type
      Object.assign(fields, endpoint.fields)
    },
  }
}

export type ResultList = ReturnType<typeof createResultList>
