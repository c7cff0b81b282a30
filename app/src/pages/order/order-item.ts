import type { OrderType } from '@contract/account'
import type { OrderRecord } from '@contract/ledger'
import type { AccountPage, ServiceReply } from '@contract/reply'
import { useAccountList } from '../../components/accountList'
import { cutChars } from '../../utils/text'
import { myRequest } from '../../utils/request'

export const ORDER_TITLE_CHARS = 13

/** The first 13 characters of the title and "...", whatever its length. */
export const orderCardTitle = (title: unknown) => `${cutChars(typeof title === 'string' ? title : '', ORDER_TITLE_CHARS)}...`

const BADGES: Record<number, { text: string; colour: string }> = {
  1: { text: '已付款', colour: 'var(--mv-red-fill)' },
  2: { text: '已结算', colour: 'var(--mv-warn-fill)' },
  3: { text: '已失效', colour: 'var(--mv-muted-fill)' },
}

/** The status badge; none for a status outside 1 to 3. */
export const orderBadge = (status: unknown) => BADGES[Number(status)] ?? null

/** "预计M月D日结算" for a paid order's settlement day ("YYYY-MM-DD"); empty when there is none. */
export function settleText(date: unknown): string {
  const m = typeof date === 'string' ? /^\d{4}-(\d{2})-(\d{2})$/.exec(date) : null
  return m ? `预计${Number(m[1])}月${Number(m[2])}日结算` : ''
}

/** What a card says under its figures: when a paid order settles, why an invalid one is invalid. */
export function orderNote(o: Pick<OrderRecord, 'tk_status' | 'settle_date' | 'invalid_reason'>): string {
  if (Number(o.tk_status) === 1) return settleText(o.settle_date)
  if (Number(o.tk_status) === 3) return typeof o.invalid_reason === 'string' ? o.invalid_reason : ''
  return ''
}

/** An invalid order earns nothing: its rebate shows greyed and struck through. */
export const rebateVoid = (status: unknown) => Number(status) === 3

/** The order's picture; empty (the placeholder shows) when an imported order came without one. */
export const orderPicture = (image: unknown) => (typeof image === 'string' && /^(https?:\/\/|\/)/.test(image) ? image : '')

export type OrderFetch = (query: Record<string, unknown>) => Promise<ServiceReply<AccountPage<OrderRecord>>>

export const fetchOrders: OrderFetch = (query) => myRequest({ url: '/api/v1/user/orderList', data: query })

/** The order list view `orderItem` of one status. */
export function createOrderList(tkStatus: number, type: OrderType['type'] | '', rtype: number, fetch: OrderFetch = fetchOrders) {
  return useAccountList<OrderRecord>({ fetch, query: { tk_status: tkStatus, type, rtype }, source: 'orders' })
}

export type OrderList = ReturnType<typeof createOrderList>
