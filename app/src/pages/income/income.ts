import { reactive } from 'vue'
import type { OrderType, UserCentreInfo } from '@contract/account'
import type { IncomeStatement } from '@contract/ledger'
import { ReplyCode } from '@contract/reply'
import { navigateTo } from '../../app/navigator'
import { log } from '../../utils/log'
import { queryRecord } from '../../utils/query'
import { myRequest } from '../../utils/request'

export interface IncomeDeps {
  request: typeof myRequest
  open(url: string): unknown
}

export const defaultIncomeDeps = (): IncomeDeps => ({ request: myRequest, open: (url) => navigateTo({ url }) })

/** At most five tabs are visible at once; more make the strip scroll. */
export const incomeTabWidth = (windowWidth: number, tabs: number) => (tabs > 5 ? windowWidth / 5 : windowWidth / Math.max(1, tabs))

export const orderPageUrl = (orderTypes: OrderType[]) => `/pages/order/index?order_type=${encodeURIComponent(JSON.stringify(orderTypes))}`
export const CASH_LIST_URL = '/pages/user/cashlist'
export const SETTLEMENTS_URL = '/pages/income/incomeList'

/** The statement of one order type: empty until a load succeeds, then never fetched again. */
export function createStatement(type: number | string, orderTypes: OrderType[], deps: IncomeDeps) {
  const state = reactive({ datas: '' as IncomeStatement | '', loading: false })
  return {
    type,
    state,
    async load() {
      if (state.datas !== '' || state.loading) return
      state.loading = true
      try {
        const reply = await deps.request<IncomeStatement>({ url: '/api/v1/user/IncomeStatement', data: { type } })
        if (reply?.code === ReplyCode.ok && reply.data && typeof reply.data === 'object') state.datas = reply.data
      } catch {
        log.warn('income', 'statement: no reply')
      } finally {
        state.loading = false
      }
    },
    /** 1 the orders page with every order type; anything else the withdrawal records */
    gonext(selector: number) {
      deps.open(selector === 1 ? orderPageUrl(orderTypes) : CASH_LIST_URL)
    },
  }
}

export type Statement = ReturnType<typeof createStatement>

/** The income page: one tab and one statement per order type of the centre record in `info`. */
export function createIncomePage(rawInfo: unknown, deps: IncomeDeps = defaultIncomeDeps()) {
  const info = queryRecord<UserCentreInfo>(rawInfo)
  const tabs: OrderType[] = Array.isArray(info?.order_type) ? info.order_type.filter((t) => t && typeof t === 'object') : []
  const statements = tabs.map((t) => createStatement(t.type, tabs, deps))
  const state = reactive({ tabIndex: 0 })
  return {
    tabs,
    statements,
    state,
    select(i: number) {
      if (!statements[i]) return
      state.tabIndex = i
      void statements[i].load()
    },
    openSettlements: () => deps.open(SETTLEMENTS_URL),
  }
}
