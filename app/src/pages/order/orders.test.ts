/*
 * Checks the order card's text helpers and the orders page's paging and filter rules without
 * mounting a component. A scripted service stands in for the fetch function: it records each query
 * and answers by status and page. Tests therefore compare what was asked with what the lists hold,
 * waiting for replies in between.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@contract/ledger'
import type { AccountPage, ServiceReply } from '@contract/reply'
import { orderBadge, orderCardTitle, orderNote, orderPicture, rebateVoid } from './order-item'
import { createOrdersPage } from './orders'

/**
 * A zero timeout runs after the pending promise callbacks, so replies the scripted service has
 * already given are merged by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The page takes its order types as URL-encoded JSON text. Position and type differ: index 1 is
 * the entry whose type is 2.
 */
const types = encodeURIComponent(JSON.stringify([{ title: '淘宝', type: 1 }, { title: '京东', type: 2 }]))
const order = (trade_id: string) => ({ trade_id, title: 't', tk_status: 1 }) as OrderRecord

/** A service that answers each query from a script of pages keyed by "tk_status/page". */
function service(pages: Record<string, OrderRecord[] | 'no list'>) {
  const asked: Record<string, unknown>[] = []
  const fetch = async (q: Record<string, unknown>): Promise<ServiceReply<AccountPage<OrderRecord>>> => {
    // The query object itself is stored, not a copy, so the page numbers compared later hold only
    // if every request passes its own object.
    asked.push(q)
    // An unscripted key answers as a successful empty page, which differs from "no list", where
    // the reply has no data at all.
    const rows = pages[`${q.tk_status}/${q.page}`] ?? []
    if (rows === 'no list') return { code: 0, msg: '', data: null as unknown as AccountPage<OrderRecord> }
    return { code: 1, msg: '', data: { data: rows, current_page: Number(q.page) } }
  }
  return { asked, fetch }
}

describe('order card', () => {
  // The dots are added even to a short title. The emoji row has 14 characters of two UTF-16 units
  // each and must keep 13 whole ones, so cutting by string length would fail it.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三...'],
    ['短标题', '短标题...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀...'],
  ])('cuts %s to %s', (title, shown) => expect(orderCardTitle(title)).toBe(shown))

  // A status goes through Number, so "x" becomes NaN and finds no badge, just like 0 and 4.
  it.each([
    [1, '已付款'],
    [2, '已结算'],
    [3, '已失效'],
    [0, null],
    [4, null],
    ['x', null],
  ])('status %j has badge %s', (status, text) => expect(orderBadge(status)?.text ?? null).toBe(text))

  // The note depends on the status: a paid order turns 2027-01-20 into month 1, day 20 without the
  // leading zero, an invalid one shows its reason, and a settled one shows nothing.
  it.each([
    [{ tk_status: 1, settle_date: '2027-01-20', invalid_reason: '' }, '预计1月20日结算'],
    [{ tk_status: 3, settle_date: '', invalid_reason: '已退款' }, '已退款'],
    [{ tk_status: 2, settle_date: '', invalid_reason: '' }, ''],
  ])('notes %j as %j', (o, note) => expect(orderNote(o)).toBe(note))
})

describe('orders page', () => {
  it('pages by current_page + 1 and keeps the list through an empty later page', async () => {
    const s = service({ '0/1': [order('a'), order('b')], '0/2': [order('c')] })
    const page = createOrdersPage(types, s.fetch)
    page.open()
    await flush()
    const all = page.lists[0]!
    expect(all.state.pending).toBe(false)
    await all.load()
    await all.load()
    expect(all.items.value.map((o) => o.trade_id)).toEqual(['a', 'b', 'c'])
    expect(all.state.empty).toBe(false)
    await all.load()
    // Page 3 is already empty, yet the next request is for page 4: an empty later page still moves
    // the paging on.
    expect(s.asked.map((q) => q.page)).toEqual([1, 2, 3, 4])
  })

  it('shows the empty notice for an empty first page and asks for page 1 again', async () => {
    const s = service({})
    const page = createOrdersPage(types, s.fetch)
    page.showStatus(2)
    await flush()
    expect(page.lists[2]!.state).toMatchObject({ empty: true, pending: false })
    await page.lists[2]!.load()
    expect(s.asked.map((q) => [q.tk_status, q.page])).toEqual([
      [2, 1],
      [2, 1],
    ])
  })

  it('changes nothing on a reply without a list', async () => {
    const s = service({ '0/1': [order('a')], '0/2': 'no list' })
    const page = createOrdersPage(types, s.fetch)
    page.open()
    await flush()
    await page.lists[0]!.load()
    expect(page.lists[0]!.items.value).toHaveLength(1)
    // Page 1 moved the query to 2, and the failed reply leaves it there, so the next load asks for
    // the same page again.
    expect(page.lists[0]!.query.page).toBe(2)
  })

  it.each([
    ['scope', (p: ReturnType<typeof createOrdersPage>) => p.setScope(1), { rtype: 2, type: 1 }],
    ['order type', (p: ReturnType<typeof createOrdersPage>) => p.setType(1), { rtype: 1, type: 2 }],
  ])('a %s change empties every list, restarts it at page 1 and loads the one shown', async (_, change, query) => {
    const s = service({ '0/1': [order('a')], '1/1': [order('b')] })
    const page = createOrdersPage(types, s.fetch)
    page.open()
    page.showStatus(1)
    await flush()
    // Emptied in place because the service keeps pushing to this same array; only queries made
    // after the change remain.
    s.asked.length = 0
    change(page)
    // Checked before any waiting: all four lists must be reset synchronously, including those
    // never shown.
    expect(page.lists.map((l) => [l.items.value.length, l.state.pending, l.query.page])).toEqual(Array(4).fill([0, true, 1]))
    await flush()
    expect(s.asked).toEqual([{ page: 1, tk_status: 1, ...query }])
  })

  it('drops the reply to a query that a filter change replaced', async () => {
    const releases: (() => void)[] = []
    // The replaced query does get a row, so an empty list proves that its reply was dropped.
    const s = service({ '0/1': [order('old')] })
    // Holds every query open until its release is called, in the order the queries were made.
    const slow = (q: Record<string, unknown>) => new Promise<Awaited<ReturnType<typeof s.fetch>>>((r) => releases.push(() => void s.fetch(q).then(r)))
    const page = createOrdersPage(types, slow)
    page.open()
    page.setScope(1)
    // the first query answers after the change; the second has not answered yet
    releases[0]!()
    await flush()
    await flush()
    expect(page.lists[0]!.items.value).toEqual([])
    expect(page.lists[0]!.state.pending).toBe(true)
  })
})

describe('an order card', () => {
  it.each([
    ['http://h/_img/a.svg', 'http://h/_img/a.svg'],
    ['/_img/a.svg', '/_img/a.svg'],
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
  ])('shows the picture %j as %j (empty: the placeholder)', (image, shown) => expect(orderPicture(image)).toBe(shown))

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('voids the rebate of an order of status %i: %s', (status, isVoid) => expect(rebateVoid(status)).toBe(isVoid))
})
