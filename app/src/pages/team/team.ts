import { reactive } from 'vue'
import type { AccountPage, ServiceReply } from '@contract/reply'
import { ReplyCode } from '@contract/reply'
import { FanListType, type FanRecord, type TeamCounts, type TeamReferrer, type TeamSummary } from '@contract/team'
import { useAccountList } from '../../components/accountList'
import { log } from '../../utils/log'
import type { RequestOptions } from '../../utils/request'
import { maskMobile } from '../user/account/mobile'

export const FAN_TABS = [
  { title: '全部', type: FanListType.all },
  { title: '直邀', type: FanListType.direct },
  { title: '推荐', type: FanListType.recommended },
] as const

/** the outer list counts as at its top within this many pixels */
export const AT_TOP_PX = 10
/** the lists are picked up this long after the page is ready */
export const COLLECT_DELAY = 200
export const INVITE_PATH = '/pages/user/invite'

export const isAtTop = (scrollTop: number) => scrollTop <= AT_TOP_PX

/** Which tab a column of the fan summary shows; the two counts of new fans show none. */
export function tabOfColumn(column: keyof TeamCounts): number | null {
  if (column === 'partner') return 1
  if (column === 'zhishu_xiaji_count') return 2
  return null
}

/** The referrer's contact line: the WeChat id, or the masked phone number without one. */
export function referrerLine(referrer: Pick<TeamReferrer, 'wechat_number' | 'mobile'>): { label: string; value: string } {
  const wechat = typeof referrer.wechat_number === 'string' ? referrer.wechat_number.trim() : ''
  if (wechat) return { label: '微信号:', value: wechat }
  return { label: '手机号:', value: maskMobile(typeof referrer.mobile === 'string' ? referrer.mobile : '') }
}

/** "YYYY-MM-DD" of a "YYYY-MM-DD HH:mm:ss" time. */
export const joinDate = (time: unknown) => (typeof time === 'string' ? time.slice(0, 10) : '')

type Request = <T>(options: RequestOptions) => Promise<ServiceReply<T>>

export interface TeamDeps {
  request: Request
  setTimeout(fn: () => void, ms: number): unknown
  open(url: string): void
}

export function createFanList(type: number, request: Request) {
  return useAccountList<FanRecord>({
    fetch: (query) => request<AccountPage<FanRecord>>({ url: '/api/v1/user/TeamList', data: query }),
    query: { type },
    source: 'team',
  })
}
export type FanList = ReturnType<typeof createFanList>

/** The My team page: summary, the tab choice with its at-top rule, and the three fan lists. */
export function createTeamPage(deps: TeamDeps) {
  const state = reactive({ summary: null as TeamSummary | null, current: 0, atTop: false, ready: false })
  const lists = FAN_TABS.map((t) => createFanList(t.type, deps.request))

  function select(i: number) {
    const list = lists[i]
    if (!list) return
    state.current = i
    if (state.atTop) list.restart()
    if (!list.items.value.length && !list.state.loading) void list.load()
  }

  return {
    state,
    lists,
    async open() {
      let reply
      try {
        reply = await deps.request<TeamSummary>({ url: '/api/v1/user/MyTeam' })
      } catch {
        log.warn('team', 'summary: no reply')
        return
      }
      if (reply?.code !== ReplyCode.ok || !reply.data || typeof reply.data !== 'object' || !reply.data.list) {
        log.warn('team', 'summary refused')
        return
      }
      state.summary = reply.data
    },
    /** once the page is ready: pick up the lists and show the current tab */
    ready() {
      deps.setTimeout(() => {
        state.ready = true
        select(state.current)
      }, COLLECT_DELAY)
    },
    select,
    column(column: keyof TeamCounts) {
      const tab = tabOfColumn(column)
      if (tab !== null) select(tab)
    },
    scrolled(scrollTop: number) {
      state.atTop = isAtTop(scrollTop)
    },
    invite: () => deps.open(INVITE_PATH),
  }
}

export type TeamPage = ReturnType<typeof createTeamPage>
