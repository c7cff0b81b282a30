/*
 * Turns the scope, order type and status chosen on the orders page into queries on four lists, one
 * per status. The lists are created once and kept; a status change only switches which is visible,
 * while a scope or type change restarts them all. Either way, rows are fetched only for the
 * visible list.
 */
import { reactive } from 'vue'
import type { OrderType } from '@contract/account'
import { OrderScope, TK_STATUS_ALL, TkStatus } from '@contract/ledger'
import { queryText } from '../../utils/query'
import { createOrderList, fetchOrders, type OrderFetch, type OrderList } from './order-item'

/**
 * The order matters: a tab's index is also the index of its list and the value of `state.status`.
 */
export const STATUS_TABS = [
  { title: '全部', tk_status: TK_STATUS_ALL },
  { title: '已付款', tk_status: TkStatus.paid },
  { title: '已结算', tk_status: TkStatus.settled },
  { title: '已失效', tk_status: TkStatus.invalid },
]
export const SCOPES = [
  { title: '我的订单', rtype: OrderScope.own },
  { title: '粉丝订单', rtype: OrderScope.fans },
]

/** The order-type list of the page's query (URL-encoded JSON); anything unreadable is none. */
export function parseOrderTypes(raw: unknown): OrderType[] {
  try {
    const value: unknown = JSON.parse(queryText(raw))
    // Only `title` is required of an element, so `type` may be absent; `typeValue` then falls back
    // to an empty string.
    return Array.isArray(value) ? value.filter((t): t is OrderType => !!t && typeof t === 'object' && 'title' in t) : []
  } catch {
    return []
  }
}

/** The orders page: scope, order type and status choose which of four status lists shows what. */
export function createOrdersPage(rawOrderTypes: unknown, fetch: OrderFetch = fetchOrders) {
  const orderTypes = parseOrderTypes(rawOrderTypes)
  const state = reactive({ scope: 0, typeIndex: 0, status: 0, panel: false })
  const typeValue = () => orderTypes[state.typeIndex]?.type ?? ''
  const lists: OrderList[] = STATUS_TABS.map((s) => createOrderList(s.tk_status, typeValue(), SCOPES[0]!.rtype, fetch))

  function loadVisible() {
    const list = lists[state.status]!
    // A list with rows is shown without a request, and one already loading is left alone. A list
    // that came back empty is asked again when shown.
    if (!list.items.value.length && !list.state.loading) void list.load()
  }

  return {
    orderTypes,
    state,
    lists,
    open: loadVisible,
    showStatus(i: number) {
      if (!lists[i]) return
      state.status = i
      loadVisible()
    },
    setScope(i: number) {
      // Choosing the current scope again returns here, so the loaded rows are not thrown away.
      if (!SCOPES[i] || i === state.scope) return
      state.scope = i
      // Hidden lists restart too; otherwise their old rows would stop `loadVisible` from fetching
      // the new scope.
      for (const l of lists) l.restart({ rtype: SCOPES[i]!.rtype })
      loadVisible()
    },
    setType(i: number) {
      // Closes the panel before the checks, so picking the type already in use still closes it.
      state.panel = false
      if (!orderTypes[i] || i === state.typeIndex) return
      // Must be set before `typeValue()` is read below, or the lists would restart with the
      // previous type.
      state.typeIndex = i
      for (const l of lists) l.restart({ type: typeValue() })
      loadVisible()
    },
    togglePanel() {
      state.panel = !state.panel
    },
    closePanel() {
      state.panel = false
    },
  }
}

export type OrdersPage = ReturnType<typeof createOrdersPage>
