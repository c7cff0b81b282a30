/*
 * Tests the channel page's logic without mounting it, with requests, navigation and timers
 * replaced by fakes. A channel first asks for its index, which gives the tabs and pictures, and
 * then loads the first tab's list after a delay. Most checks therefore start from opened(), which
 * runs through both steps. The rest cover the paging of a single list, the tab width and the
 * fields taken from an entry.
 */
import type { GoodsItem } from '@contract/goods'
import type { NavEntry } from '@contract/home'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { myRequest } from '../../utils/request'
import { channelTabWidth, createChannel, createChannelList, type ChannelDeps } from './jd'
import { jdNavFields } from './j_nav'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const tabs = [
  { title: '精选', cid: 0 },
  { title: '食品', cid: 4 },
  { title: '数码', cid: 6 },
]

/** a service with a three-tab index whose lists answer one item a page and a token per page */
function deps(lists: (data: Record<string, unknown>) => unknown = (d) => ({ data: [{ itemid: `${d.form_cid}-${d.page}` } as unknown as GoodsItem], page: Number(d.page) + 1, tb_p: `t${d.page}` })) {
  const sent: { url: string; data?: Record<string, unknown> }[] = []
  const opened: string[] = []
  const d: ChannelDeps = {
    request: (async (o: { url: string; data?: Record<string, unknown> }) => {
      sent.push(o)
      // Matches the index address of either channel; any other address counts as a list request
      // and is answered by lists.
      if (o.url.endsWith('/index')) return { code: 1, msg: '', data: { carousel_list: [{ title: 'c' }], navigation_list: [{ title: 'n' }], goods_cate_list: tabs } }
      return { code: 1, msg: '', data: lists(o.data!) }
    }) as unknown as typeof myRequest,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    // Opening, routing and going back write to one list, so a test can also see that nothing else
    // was called.
    open: (o) => opened.push(o.url),
    route: (e) => opened.push(`entry ${e.title}`),
    back: (n) => opened.push(`back ${n}`),
  }
  return { d, sent, opened }
}

async function opened(type: string, d: ChannelDeps) {
  const c = createChannel(type, d)
  await c.ready(375)
  // ready() resolves without the clock moving, but the first list loads on a timer. After these
  // 200 ms tab 0 holds its first page and is in the cache.
  await vi.advanceTimersByTimeAsync(200)
  return c
}

describe('channel page', () => {
  it.each([
    ['jd', '京东', '/api/v1/jd/index', '/api/v1/jd/WholeSearch'],
    ['pdd', '拼多多', '/api/v1/pdd/index', '/api/v1/pdd/column'],
  ])('type %s: title %s, index %s, lists %s, placeholder and search entry by the title', async (type, title, index, list) => {
    const { d, sent, opened: pages } = deps()
    const c = createChannel(type, d)
    expect(c.channel.title).toBe(title)
    const ready = c.ready(375)
    await vi.advanceTimersByTimeAsync(100)
    await ready
    expect(c.state.placeholder).toBe(`输入${title}商品标题搜优惠券`)
    // Halfway, at 100 ms, the first picture is announced in carouselDue while the carousel itself
    // is still empty; by 200 ms the two have swapped.
    expect([c.state.carousel, c.state.carouselDue]).toEqual([[], { title: 'c' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(c.state.carousel).toHaveLength(1)
    expect(c.state.carouselDue).toBe(null)
    expect(sent.map((s) => s.url)).toEqual([index, list])
    expect(sent[1]!.data).toEqual({ page: 1, form_cid: 0, tb_p: '' })
    c.search()
    expect(pages).toEqual([`/pages/goods/searchGoods?title=${title}`])
  })

  it('keeps the goods of two tabs: visiting 0, 1, 0, 2 drops tab 0, which then loads from page 1 again', async () => {
    const { d, sent } = deps()
    const c = await opened('jd', d)
    const counts = () => c.state.lists.map((l) => l.feed.count())
    c.select(1)
    await vi.advanceTimersByTimeAsync(0)
    c.select(0)
    // Returning to tab 0 does not move it to the end: the order is that of entry, not of last use.
    // So the next new tab drops 0, although it was the one just shown.
    expect([[...c.cache], counts()]).toEqual([[0, 1], [1, 1, 0]])
    c.select(2)
    await vi.advanceTimersByTimeAsync(0)
    expect([[...c.cache], counts()]).toEqual([[1, 2], [0, 1, 1]])
    expect(c.state.lists[0]!.feed.state.visible).toBe(false)
    // The token must go together with the goods; a kept one would pair page 1 with a token from an
    // earlier reply.
    expect(c.state.lists[0]!.token()).toBe('')
    c.select(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.at(-1)!.data).toEqual({ page: 1, form_cid: 0, tb_p: '' })
    // Tab 0 enters again as the newest, which pushes out tab 1, now the oldest.
    expect([[...c.cache], counts()]).toEqual([[2, 0], [1, 0, 1]])
    expect(c.state.current).toBe(0)
  })

  it('selects the current tab again 200 ms after showing again from an entry, and only then', async () => {
    const { d, opened: pages } = deps()
    const c = await opened('jd', d)
    const top = c.state.lists[0]!.feed.state
    // Set by hand as a marker: selecting a tab resets it to false, so it shows whether a selection
    // took place.
    top.backTopShown = true
    c.shown()
    await vi.advanceTimersByTimeAsync(200)
    expect(top.backTopShown).toBe(true)
    c.openEntry({ title: 'n' } as NavEntry)
    expect(pages).toEqual(['entry n'])
    c.shown()
    await vi.advanceTimersByTimeAsync(199)
    expect(top.backTopShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(top.backTopShown).toBe(false)
  })

  it('goes back two pages on a system back, consuming it', () => {
    const { d, opened: pages } = deps()
    expect(createChannel('pdd', d).systemBack()).toBe(true)
    expect(pages).toEqual(['back 2'])
  })

  it('shows nothing when the index is refused', async () => {
    const { d } = deps()
    d.request = (async () => ({ code: 0, msg: 'no', data: null })) as unknown as typeof myRequest
    const c = await opened('jd', d)
    expect([c.state.tabs, c.state.entries, c.state.carousel, c.state.loading, c.state.carouselDue]).toEqual([[], [], [], false, null])
  })

  // The whole window is shared, with nothing taken off for a category button, and at most five
  // tabs count: 375 / 3 is 125, while eight tabs get 375 / 5, or 75.
  it.each([
    [375, 3, 125],
    [375, 5, 75],
    [375, 8, 75],
    [400, 10, 80],
  ])('a window of %i px with %i tabs gives tabs %d px wide', (w, n, width) => expect(channelTabWidth(w, n)).toBe(width))
})

describe('channel list', () => {
  it('ends on an empty later page and still asks with the pair the last reply gave', async () => {
    const pages: Record<number, unknown> = { 1: { data: [{ itemid: 1 }], page: 2, tb_p: 'A' }, 2: { data: [], page: 2, tb_p: 'B' } }
    const { d, sent } = deps((data) => pages[Number(data.page)])
    const list = createChannelList({ title: '数码', cid: 6 }, '拼多多', d)
    expect(list.feed.state).toMatchObject({ visible: false, footer: 1 })
    await list.loadData()
    await list.loadData()
    expect(list.feed.state.footer).toBe(2)
    // Footer 2 marks the end but does not block loading. The empty reply still replaced the token,
    // so this third request carries page 2 with 'B' where the second carried page 2 with 'A'.
    await list.loadData()
    expect(sent.map((s) => [s.url, s.data])).toEqual([
      ['/api/v1/pdd/column', { page: 1, form_cid: 6, tb_p: '' }],
      ['/api/v1/pdd/column', { page: 2, form_cid: 6, tb_p: 'A' }],
      ['/api/v1/pdd/column', { page: 2, form_cid: 6, tb_p: 'B' }],
    ])
  })

  it('changes nothing on a reply without a list', async () => {
    // The reply has code 1 and a new page and token but no data array, so neither 5 nor 'X' may be
    // taken over.
    const { d } = deps(() => ({ page: 5, tb_p: 'X' }))
    const list = createChannelList({ title: '数码', cid: 6 }, '京东', d)
    await list.loadData()
    expect([list.feed.state.page, list.token(), list.feed.count()]).toEqual([1, '', 0])
  })
})

// A numeric cid becomes text, 4 to '4'. A missing cid becomes '0', which lists every good, while a
// missing sort or keyword stays empty.
it.each([
  ['a category and an order', { json: { url_type: 'modular', cid: 4, sort: 'sales_desc' } }, { form_cid: '4', sort: 'sales_desc', keyword: '' }],
  ['a word', { json: { url_type: 'modular', keyword: '耳机' } }, { form_cid: '0', sort: '', keyword: '耳机' }],
  ['no entry', null, { form_cid: '0', sort: '', keyword: '' }],
])('the JD list of an entry with %s', (_n, entry, fields) => expect(jdNavFields(entry as NavEntry | null)).toEqual(fields))
