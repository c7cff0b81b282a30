import { reactive } from 'vue'
import type { ServiceReply } from '@contract/reply'
import type { CategoryLeaf, SuperCategory } from '@contract/search'
import { navigateTo } from '../../app/navigator'
import { rememberSearchWord } from '../../store/searchHistory'
import { log } from '../../utils/log'
import { openSearchResults, type SearchRequest } from '../../utils/openSearch'
import { myRequest, type RequestOptions } from '../../utils/request'

export interface ClassBrowserDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<SuperCategory[]>>
  open?: (parm: SearchRequest) => void
  openEntry?: () => void
  remember?: (word: string) => unknown
}

/**
 * The category browser: the whole tree comes once; choosing a top category fetches nothing.
 * A failed load leaves the loading state and offers to try again.
 */
export function createClassBrowser(deps: ClassBrowserDeps = {}) {
  const state = reactive({
    tree: [] as SuperCategory[],
    current: 0,
    loading: true,
    /** the last load failed: the loading state offers a retry */
    failed: false,
  })
  let inFlight = false

  async function load() {
    if (inFlight) return
    inFlight = true
    state.failed = false
    try {
      const res = await (deps.request ?? myRequest)({ url: '/api/v1/tao/super_classify' })
      if (res && res.code === 1 && Array.isArray(res.data)) {
        state.tree = res.data
        state.loading = false
      } else {
        log.warn('navclass', 'category tree refused', res?.code)
        state.failed = true
      }
    } catch {
      log.warn('navclass', 'category tree got no reply')
      state.failed = true
    } finally {
      inFlight = false
    }
  }

  return {
    state,
    load,
    choose(i: number) {
      state.current = i
    },
    /** the groups of the current top category; none when it has no `data` */
    groups() {
      const top = state.tree[state.current]
      return Array.isArray(top?.data) ? top.data : []
    },
    openLeaf(leaf: CategoryLeaf) {
      const top = state.tree[state.current]
      if (!top) return
      ;(deps.remember ?? ((w: string) => rememberSearchWord(w)))(leaf.son_name)
      ;(deps.open ?? openSearchResults)({ searchKey: leaf.son_name, shop_type: 0, cid: top.cid })
    },
    openSearchEntry() {
      ;(deps.openEntry ?? (() => navigateTo({ url: '/pages/goods/searchGoods' })))()
    },
  }
}

export type ClassBrowser = ReturnType<typeof createClassBrowser>
