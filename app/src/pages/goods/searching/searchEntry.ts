import { reactive } from 'vue'
import type { SearchPlatform } from '@contract/goods'
import type { HotWord } from '@contract/search'
import type { ServiceReply } from '@contract/reply'
import { LocalStore } from '../../../store/localStore'
import { rememberSearchWord } from '../../../store/searchHistory'
import { log } from '../../../utils/log'
import { openSearchResults, type SearchRequest } from '../../../utils/openSearch'
import { myRequest, type RequestOptions } from '../../../utils/request'
import { queryText } from '../../../utils/query'
import { charLength, cutChars } from '../../../utils/text'
import { createSearchBox, type SuggestFetch } from '../suggest'
import { createPastedSearch, type PastedSearchDeps } from './pastedSearch'

/** The search platforms in tab order: the position is the `shop_type` the results page receives. */
export const PLATFORM_TITLES = ['淘宝', '拼多多', '京东'] as const

/** "淘宝", "拼多多", "京东" choose their tab; anything else chooses Taobao. */
export function platformFromTitle(title: unknown): SearchPlatform {
  const i = PLATFORM_TITLES.indexOf(queryText(title) as (typeof PLATFORM_TITLES)[number])
  return (i < 0 ? 0 : i) as SearchPlatform
}

/** A history tag: six characters and more show their first six followed by "..". */
export const historyTag = (word: string) => (charLength(word) >= 6 ? `${cutChars(word, 6)}..` : word)

/** Each tab is the window's width divided by the number of tabs, by 5 when there are more than five. */
export const tabWidthFor = (windowWidth: number, count: number) => windowWidth / (count > 5 ? 5 : Math.max(1, count))

export interface SearchEntryDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<{ data?: HotWord[] }>>
  suggest?: SuggestFetch
  open?: (parm: SearchRequest) => void
  history?: typeof LocalStore.goodsHistory
  pasted?: PastedSearchDeps
}

/** Adds a search word to the shared history and opens its results. An empty word does nothing. */
export function runSearch(word: string, shopType: SearchPlatform, deps: Pick<SearchEntryDeps, 'open' | 'history'> = {}): boolean {
  if (!word) return false
  rememberSearchWord(word, deps.history)
  ;(deps.open ?? openSearchResults)({ searchKey: word, shop_type: shopType })
  return true
}

/** The search entry page's state and handlers; the page binds them to its screen. */
export function createSearchEntry(deps: SearchEntryDeps = {}) {
  const history = deps.history ?? LocalStore.goodsHistory
  const state = reactive({
    text: '',
    platform: 0 as SearchPlatform,
    history: [] as string[],
    hotWords: [] as HotWord[],
    suggest: { words: [] as string[], shown: false },
    /** the clipboard was not to be read: the page shows how to paste by hand */
    pasteHint: false,
  })
  const box = createSearchBox(state, deps.suggest)
  const pasted = createPastedSearch(
    {
      searchWord(word, shopType) {
        state.text = word
        state.platform = shopType
        runSearch(word, shopType, { open: deps.open, history })
      },
      remember: (title) => rememberSearchWord(title, history),
    },
    deps.pasted,
  )

  async function loadHotWords() {
    try {
      const res = await (deps.request ?? myRequest)({ url: '/api/v1/tao/hot_key' })
      const list = res?.data?.data
      state.hotWords = Array.isArray(list) ? list.filter((w) => w && typeof w.keyword === 'string' && w.keyword) : []
    } catch {
      log.warn('searchGoods', 'hot words got no reply')
    }
  }

  function search(word = state.text) {
    if (pasted.take(word)) return
    runSearch(word, state.platform, { open: deps.open, history })
  }

  return {
    state,
    load(query: Record<string, string>) {
      state.platform = platformFromTitle(query.title)
      void loadHotWords()
    },
    show() {
      box.hide()
      const stored = history.get()
      // a key that holds nothing (or no list) starts as an empty list
      if (!stored.length) history.set([])
      state.history = stored
    },
    type: box.type,
    clearBox: box.clear,
    clearHistory() {
      state.history = []
      history.set([])
    },
    selectPlatform(i: number) {
      state.platform = i as SearchPlatform
    },
    search,
    /**
     * "粘贴": the clipboard's text into the box, then search it. Runs within the tap; false when the
     * clipboard was refused or empty, and the page then leaves the user to paste by hand.
     */
    async paste(): Promise<boolean> {
      const text = await pasted.readClipboard()
      if (!text) {
        state.pasteHint = true
        return false
      }
      state.pasteHint = false
      box.hide()
      state.text = text
      search(text)
      return true
    },
    /** a history word, a hot word or a suggestion: into the box, then search */
    searchWord(word: string) {
      state.text = word
      search(word)
    },
  }
}

export type SearchEntry = ReturnType<typeof createSearchEntry>
