import { navigateTo } from '../app/navigator'
import type { SearchPlatform } from '@contract/goods'

/** What the search results page receives as `parm`. */
export interface SearchRequest {
  searchKey: string
  shop_type: SearchPlatform
  cid?: number | string
}

export function openSearchResults(parm: SearchRequest, open = navigateTo): void {
  open({ url: `/pages/goods/search?parm=${encodeURIComponent(JSON.stringify(parm))}` })
}
