import type { GoodsItem } from '@contract/goods'
import type { NavEntry } from '@contract/home'
import type { SearchPage } from '@contract/search'
import type { FeedTimers } from '../../components/pagedFeed'
import { usePairedFeed } from '../../components/pairedFeed'
import { myRequest } from '../../utils/request'

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * What the JD list asks for, from the entry that opened it: its category (`json.cid`), order
 * (`json.sort`) and word (`json.keyword`). Without an entry: every JD good.
 */
export function jdNavFields(entry: NavEntry | null): { form_cid: string; sort: string; keyword: string } {
  const json: Record<string, unknown> = entry?.json && typeof entry.json === 'object' ? entry.json : {}
  return { form_cid: str(json.cid) || '0', sort: str(json.sort), keyword: str(json.keyword) }
}

export interface JdNavDeps {
  request: typeof myRequest
  timers?: FeedTimers
}

/** `pages/modular/j_nav`: one paged feed of JD goods for the entry it receives. */
export function createJdNav(entry: NavEntry | null, deps: JdNavDeps = { request: myRequest }) {
  const fields = jdNavFields(entry)
  return usePairedFeed({
    source: 'j_nav',
    footer: 1,
    visible: true,
    refreshColor: '#666666',
    backTopThreshold: 1000,
    timers: deps.timers,
    fetchPage: (page, tbP) => deps.request<SearchPage<GoodsItem>>({ url: '/api/v1/jd/WholeSearch', data: { page, tb_p: tbP, ...fields } }),
  })
}
