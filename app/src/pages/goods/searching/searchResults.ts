import { nextTick, reactive } from 'vue'
import type { SearchPlatform } from '@contract/goods'
import type { SearchSort } from '@contract/search'
import { rememberSearchWord } from '../../../store/searchHistory'
import type { SearchRequest } from '../../../utils/openSearch'
import { createSearchBox, type SuggestFetch } from '../suggest'
import { queryRecord } from '../../../utils/query'
import { createPastedSearch, type PastedSearchDeps } from './pastedSearch'

/** The search request of `parm`; bad JSON or a record without a word gives null. */
export function parseParm(raw: unknown): SearchRequest | null {
  const v = queryRecord<Record<string, unknown>>(raw)
  if (!v) return null
  const platform = Number(v.shop_type)
  const parm: SearchRequest = {
    searchKey: typeof v.searchKey === 'string' || typeof v.searchKey === 'number' ? String(v.searchKey) : '',
    shop_type: (platform === 1 || platform === 2 ? platform : 0) as SearchPlatform,
  }
  if ((typeof v.cid === 'number' && Number.isFinite(v.cid)) || (typeof v.cid === 'string' && /^\d+$/.test(v.cid))) parm.cid = v.cid
  return parm
}

/** The order bar: one pager page per entry. "价格" sorts up first and flips on each further tap. */
export const ORDER_BAR = ['综合', '佣金', '价格', '销量'] as const
export const PRICE_INDEX = 2

export function sortKeyOf(index: number, priceAscending: boolean): SearchSort {
  if (index === 1) return 'commission_desc'
  if (index === PRICE_INDEX) return priceAscending ? 'price_asc' : 'price_desc'
  if (index === 3) return 'sales_desc'
  return 'default'
}

/** What the page asks of each of its lists. */
export interface ListHandle {
  loadData(key?: string): unknown
  loadMore(): unknown
}

export interface SearchResultsDeps {
  /** the list on pager page i, once mounted */
  listAt: (i: number) => ListHandle | undefined
  /** resolves once changed properties have reached the lists */
  propsApplied?: () => Promise<void>
  remember?: (word: string) => unknown
  suggest?: SuggestFetch
  pasted?: PastedSearchDeps
}

/**
 * The results page: the word, platform, coupon filter and order, handed to its lists as
 * properties. A list is asked to load when it is shown for the first time since its last reset.
 */
export function createSearchResults(deps: SearchResultsDeps) {
  const propsApplied = deps.propsApplied ?? (() => nextTick())
  const remember = deps.remember ?? ((w: string) => rememberSearchWord(w))
  const state = reactive({
    ready: false,
    text: '',
    /** the word the lists search for */
    word: '',
    platform: 0 as SearchPlatform,
    cid: '' as number | string,
    isCoupon: 0,
    issearch: 0,
    current: 0,
    priceAscending: true,
    suggest: { words: [] as string[], shown: false },
    /** lists that hold the results of the current properties */
    fresh: ORDER_BAR.map(() => false),
  })

  const box = createSearchBox(state, deps.suggest)
  let started = false
  const keyOf = (i: number) => sortKeyOf(i, state.priceAscending)

  function showList(i: number) {
    state.current = i
    if (state.fresh[i]) return
    const list = deps.listAt(i)
    if (!list) return
    state.fresh[i] = true
    void list.loadData(keyOf(i))
  }

  /** every list has been reset by a property change: the visible one loads again at once */
  async function afterReset() {
    state.fresh = ORDER_BAR.map(() => false)
    await propsApplied()
    showList(state.current)
  }

  function searchWord(word: string) {
    state.text = state.word = word
    remember(word)
    state.issearch++
    return afterReset()
  }

  // a link or share text pasted into this page's box opens its item, or searches its title on its platform
  const pasted = createPastedSearch(
    {
      searchWord(word, shopType) {
        state.platform = shopType
        void searchWord(word)
      },
      remember,
    },
    deps.pasted,
  )

  return {
    state,
    keyOf,
    open(query: Record<string, string>) {
      const parm = parseParm(query.parm)
      if (!parm) return
      state.text = state.word = parm.searchKey
      state.platform = parm.shop_type
      state.cid = parm.cid ?? ''
      state.ready = true
    },
    /** the lists are mounted: load the one in view */
    start() {
      started = true
      if (state.ready) showList(state.current)
    },
    /** list i was drawn: lists are drawn on reaching their page, so the one in view may come after its order was chosen */
    listMounted(i: number) {
      if (started && i === state.current) showList(i)
    },
    /** a tap on the order bar */
    tapOrder(i: number) {
      if (i === PRICE_INDEX && state.current === PRICE_INDEX) {
        state.priceAscending = !state.priceAscending
        state.fresh[i] = true
        void deps.listAt(i)?.loadData(keyOf(i))
        return
      }
      showList(i)
    },
    /** the pager moved to page i */
    swiped(i: number) {
      if (i !== state.current) showList(i)
    },
    toggleCoupon() {
      state.isCoupon = state.isCoupon ? 0 : 1
      return afterReset()
    },
    selectPlatform(i: number) {
      if (i === state.platform || !state.ready) return
      state.platform = i as SearchPlatform
      return afterReset()
    },
    type: box.type,
    clearBox: box.clear,
    /** a search from this page's own box, or a tap on a suggestion */
    search(word = state.text) {
      box.hide()
      if (!word || !state.ready || pasted.take(word)) return
      return searchWord(word)
    },
  }
}

export type SearchResults = ReturnType<typeof createSearchResults>
