/*
 * Exercises `usePagedFeed` without drawing anything, reading the results from `feed.state`.
 * `service` plays the backend from a script of pages and logs what it was asked, so a case can
 * check the requests as well as the merged list. Timers are faked around each case; the feed's
 * default timer calls the global `setTimeout` at the moment of use, so the fakes reach it.
 */
import type { GoodsItem } from '@contract/goods'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedFeed, type PagedFeedOptions } from './pagedFeed'

/**
 * Ids are consecutive strings, so goods(3, 2) holds '3' and '4' and a merged list shows which
 * pages it came from.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemid: String(from + i), itemtitle: `t${from + i}` }) as unknown as GoodsItem)

/** a service that answers page p with the scripted list and the scripted next page */
function service(pages: Record<number, [GoodsItem[], number | string]>) {
  const asked: (number | string)[] = []
  const fetchPage: PagedFeedOptions['fetchPage'] = async (page) => {
    asked.push(page)
    // Converted because the feed may send back a string such as '3'. A page without a script
    // answers with an empty list and names itself as the next page.
    const entry = pages[Number(page)]
    return { code: 1, msg: '', data: { data: entry?.[0] ?? [], page: entry?.[1] ?? page } }
  }
  return { asked, fetchPage }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paged feed loading', () => {
  it('takes the next page from the reply and marks an appended page for 10 ms', async () => {
    const s = service({ 1: [goods(1, 2), 2], 2: [goods(3, 2), '3'] })
    const feed = usePagedFeed({ fetchPage: s.fetchPage })
    await feed.load()
    expect(feed.state.items.map((g) => g.itemid)).toEqual(['1', '2'])
    expect(feed.state.footer).toBe(1)
    await feed.load()
    expect(feed.state.items).toHaveLength(4)
    // The counter keeps the reply's string unconverted.
    expect(feed.state.page).toBe('3')
    // 0 marks an appended page only; the first page above replaced the list and left the footer at
    // 1.
    expect(feed.state.footer).toBe(0)
    vi.advanceTimersByTime(10)
    expect(feed.state.footer).toBe(1)
    expect(s.asked).toEqual([1, 2])
  })

  it('asks a page once when it is asked for again on its way, and the next page after it as usual', async () => {
    const s = service({ 1: [goods(1, 2), 2], 2: [goods(3, 2), 3] })
    const feed = usePagedFeed({ fetchPage: s.fetchPage })
    // Both calls run while the counter is still 1, so the second receives the promise of the
    // first. Once that settles the counter is 2, and the next `load` is a new request.
    await Promise.all([feed.load(), feed.load()])
    expect(s.asked).toEqual([1])
    expect(feed.state.items.map((g) => g.itemid)).toEqual(['1', '2'])
    await feed.load()
    expect(s.asked).toEqual([1, 2])
    expect(feed.state.items).toHaveLength(4)
  })

  it('shows the end footer when a later page is empty, and asks the page the last reply named again', async () => {
    // The empty page 2 names 2 again, so the counter stays there and a further `load` asks the
    // same page, which lets items added later be found.
    const s = service({ 1: [goods(1, 2), 2], 2: [[], 2] })
    const feed = usePagedFeed({ fetchPage: s.fetchPage })
    await feed.load()
    await feed.load()
    expect(feed.state.footer).toBe(2)
    await feed.load()
    expect(feed.state.footer).toBe(2)
    expect(s.asked).toEqual([1, 2, 2])
    expect(feed.state.items).toHaveLength(2)
  })

  it('leaves the footer alone when a first page comes back empty', async () => {
    // A first page replaces the list and does not touch the footer, even when empty. It still
    // counts as loaded because a valid list arrived.
    const feed = usePagedFeed({ fetchPage: service({ 1: [[], 1] }).fetchPage, footer: 3 })
    await feed.load()
    expect(feed.state.items).toEqual([])
    expect(feed.state.footer).toBe(3)
    expect(feed.state.loaded).toBe(true)
  })

  it.each([
    ['a refusal without a list', async () => ({ code: 0, msg: 'no', data: null })],
    ['no reply at all', () => Promise.reject(undefined)],
  ])('changes nothing on %s', async (_name, fetchPage) => {
    const feed = usePagedFeed({ fetchPage: fetchPage as unknown as PagedFeedOptions['fetchPage'] })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `load` resolves in both rows: the missing list returns early and the rejection is caught
    // inside. The counter stays at 1, so the same page can be asked again.
    await feed.load()
    expect(feed.state).toMatchObject({ page: 1, items: [], footer: 1, loaded: false })
  })

  it('clears to page 1, hidden, keeping the footer, and re-arms load more', async () => {
    const s = service({ 1: [goods(1, 2), 2], 2: [[], 2] })
    const feed = usePagedFeed({ fetchPage: s.fetchPage })
    await feed.load()
    // 3 px is within the 15 px distance, so this loads page 2, whose empty list sets the footer to
    // the 2 seen after `clear`.
    feed.nearEnd(3)
    await vi.runAllTimersAsync()
    feed.nearEnd(0) // still at the end: no second request
    expect(s.asked).toEqual([1, 2])
    feed.clear()
    expect(feed.state).toMatchObject({ page: 1, items: [], visible: false, footer: 2 })
    // No distance beyond 15 px was reported in between; `clear` itself re-armed the trigger.
    feed.nearEnd(0)
    await vi.runAllTimersAsync()
    expect(s.asked).toEqual([1, 2, 1])
  })

  it('fires load more once per approach to the end', async () => {
    const s = service({ 1: [goods(1, 2), 2], 2: [goods(3, 2), 3], 3: [goods(5, 1), 4] })
    const feed = usePagedFeed({ fetchPage: s.fetchPage })
    // The distance is inclusive: 16 fires nothing, 15 fires, and 10 belongs to the same approach.
    // Only a report beyond 15, such as the 400 below, arms it again.
    feed.nearEnd(16)
    expect(s.asked).toEqual([])
    feed.nearEnd(15)
    feed.nearEnd(10)
    await vi.runAllTimersAsync()
    expect(s.asked).toEqual([1])
    feed.nearEnd(400)
    feed.nearEnd(2)
    await vi.runAllTimersAsync()
    expect(s.asked).toEqual([1, 2])
  })
})

describe('pull-down gesture', () => {
  it('arms past the area height, reloads after the wait and pauses 300 ms', async () => {
    const reload = vi.fn()
    const feed = usePagedFeed({ fetchPage: service({}).fetchPage, reload, refreshWait: 600 })
    feed.pull(30, 50)
    expect(feed.state).toMatchObject({ armed: false, refreshText: '下拉刷新' })
    // The pull must exceed the height: 51 against 50 arms, while 50 against 50 in the next case
    // does not.
    feed.pull(51, 50)
    expect(feed.state).toMatchObject({ armed: true, refreshText: '释放刷新' })
    feed.release()
    expect(feed.state).toMatchObject({ refreshing: true, refreshText: '正在刷新...' })
    feed.pull(10, 50) // ignored while refreshing
    expect(feed.state.refreshText).toBe('正在刷新...')
    vi.advanceTimersByTime(599)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledWith(feed)
    expect(feed.state).toMatchObject({ refreshing: false, pausing: true, refreshText: '已刷新' })
    // Both calls return early during the pause, so this pull neither arms the gesture nor starts
    // another wait.
    feed.pull(80, 50)
    feed.release()
    vi.advanceTimersByTime(300)
    expect(feed.state.pausing).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads nothing when released before the area height', () => {
    const reload = vi.fn()
    const feed = usePagedFeed({ fetchPage: service({}).fetchPage, reload })
    feed.pull(50, 50)
    feed.release()
    // Runs out any wait that `release` might have started, so a late reload would be caught.
    vi.runAllTimers()
    expect(reload).not.toHaveBeenCalled()
    expect(feed.state.refreshText).toBe('下拉刷新')
  })

  it('reloads the first page by default', async () => {
    const s = service({ 1: [goods(1, 2), 2], 2: [goods(3, 2), 3] })
    const feed = usePagedFeed({ fetchPage: s.fetchPage })
    await feed.load()
    await feed.load()
    feed.pull(60, 50)
    feed.release()
    await vi.runAllTimersAsync()
    // The default reload sets the counter back to 1 before loading, so the reply replaces the four
    // items held instead of being appended.
    expect(s.asked).toEqual([1, 2, 1])
    expect(feed.state.items.map((g) => g.itemid)).toEqual(['1', '2'])
  })
})

it('shows back-to-top from the threshold and hides it on the jump', () => {
  const feed = usePagedFeed({ fetchPage: service({}).fetchPage, backTopThreshold: 1600 })
  feed.scrolled(1599)
  expect(feed.state.backTopShown).toBe(false)
  // The threshold is inclusive, so 1600 itself shows the button. `backToTop` only clears the flag;
  // the next `scrolled` report decides again.
  feed.scrolled(1600)
  expect(feed.state.backTopShown).toBe(true)
  feed.backToTop()
  expect(feed.state.backTopShown).toBe(false)
})
