/*
 * Checks the result list at three levels: the choice of endpoint, the paging of `createResultList`
 * with a scripted `request`, and the mounted component on a fake platform. Most paging tests
 * record the fields of each request and compare them with the `page` and `tb_p` of the reply
 * before it, since that pair has to travel back unchanged. The mounted tests change properties
 * instead and look at what is emptied, what is kept and which request follows. Goods get different
 * number ranges per page, so the ids tell which reply is on show.
 */
import type { GoodsItem } from '@contract/goods'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform, listedGoods } from '../../test'
import { createResultList, endpointFor } from './ph-item'
import PhItem from './ph-item.vue'


/**
 * `next` is the page to ask for after this reply, not the number of the page being answered.
 */
const page = (data: GoodsItem[], next: number | string, tb_p: string) => ok({ data, page: next, tb_p })

describe('endpoint choice', () => {
  // The rows mix numbers and texts because the properties may arrive as either. An empty `cid`
  // counts as unset, while 0 and '0' count as set and switch to the keyword endpoint. With
  // `shop_type` 1 the `cid` is neither used for the choice nor sent. In ranking mode index 3 falls
  // to the sales list, like 1.
  it.each([
    [{ type: 'search', shop_type: 0 }, '/api/v1/tao/WholeSearch', {}],
    [{ type: 'search', shop_type: 0, cid: '' }, '/api/v1/tao/WholeSearch', {}],
    [{ type: 'search', shop_type: '0', cid: 0 }, '/api/v1/tao/get_keyword_items', { cid: '0' }],
    [{ type: 'search', shop_type: 0, cid: '0' }, '/api/v1/tao/get_keyword_items', { cid: '0' }],
    [{ type: 'search', shop_type: 0, cid: 16 }, '/api/v1/tao/get_keyword_items', { cid: '16' }],
    [{ type: 'search', shop_type: 1, cid: 16 }, '/api/v1/pdd/WholeSearch', {}],
    [{ type: 'search', shop_type: '2' }, '/api/v1/jd/WholeSearch', {}],
    [{ type: 'p_ph', sindex: 0 }, '/api/v1/pdd/TopGoodsList', { sale_type: 2 }],
    [{ type: 'p_ph', sindex: 1 }, '/api/v1/tao/sales_list', {}],
    [{ type: 'p_ph', sindex: '3' }, '/api/v1/tao/sales_list', {}],
  ])('%j asks %s', (props, url, fields) => {
    expect(endpointFor(props)).toEqual({ url, fields })
  })
})

describe('result list paging', () => {
  // Three and four lie within the one to four goods that hide the footer. The second page brings
  // the list to 23 or 24, yet the footer stays hidden, because a later reply does not set
  // `footerShown` back to true.
  it.each([
    [3, false],
    [4, false],
    [20, true],
  ])('a first page of %i goods leaves the footer shown: %s, for good', async (n, shown) => {
    const replies = [page(listedGoods(n), 2, 'c1'), page(listedGoods(20, 100), 3, 'c2')]
    const list = createResultList({ type: 'search', shop_type: 0, sort: 'default' }, { request: async () => replies.shift()! })
    await list.loadData('default')
    expect(list.view.footerShown).toBe(shown)
    await list.loadMore()
    expect(list.feed.state.items).toHaveLength(n + 20)
    expect(list.view.footerShown).toBe(shown)
  })

  // The empty second page still replaces the pair: it repeats page 2 but changes the token from c1
  // to c1-again, and the third request must carry the new one. Its five goods then join the first
  // 20, which gives 25.
  it('sends every reply’s page and tb_p back, also after an empty page', async () => {
    const sent: Record<string, unknown>[] = []
    const replies = [page(listedGoods(20), 2, 'c1'), page([], 2, 'c1-again'), page(listedGoods(5, 50), 3, 'c2')]
    const list = createResultList(
      { type: 'search', shop_type: 0, searchKey: '连衣裙', isCoupon: 0, sort: 'price_asc' },
      {
        request: async (o) => {
          sent.push({ ...o.data })
          return replies.shift()!
        },
      },
    )
    await list.loadMore()
    await list.loadMore()
    expect(list.feed.state.footer).toBe(2)
    await list.loadMore()
    expect(sent).toEqual([
      { page: 1, tb_p: '', keyword: '连衣裙', isCoupon: '0', sort: 'price_asc' },
      { page: 2, tb_p: 'c1', keyword: '连衣裙', isCoupon: '0', sort: 'price_asc' },
      { page: 2, tb_p: 'c1-again', keyword: '连衣裙', isCoupon: '0', sort: 'price_asc' },
    ])
    expect(list.feed.state.items).toHaveLength(25)
    expect(list.fields).toMatchObject({ page: 3, tb_p: 'c2' })
  })

  it('loadData with an order key starts over in that order; without one it loads the next page', async () => {
    const sent: Record<string, unknown>[] = []
    const list = createResultList(
      { type: 'search', shop_type: 2, sort: 'default' },
      {
        request: async (o) => {
          sent.push({ ...o.data })
          // `sent` already includes the current request here, so the first reply numbers its goods
          // from 100 and the third from 300. A first good of '300' therefore proves that the
          // reordered list holds the third reply alone.
          return page(listedGoods(20, sent.length * 100), sent.length + 1, `c${sent.length}`)
        },
      },
    )
    await list.loadData('default')
    await list.loadData('')
    expect(list.feed.state.items).toHaveLength(40)
    await list.loadData('price_desc')
    expect(list.feed.state.items.map((g) => g.itemid)[0]).toBe('300')
    expect(list.feed.state.items).toHaveLength(20)
    expect(sent.map((f) => [f.page, f.tb_p, f.sort])).toEqual([
      [1, '', 'default'],
      [2, 'c1', 'default'],
      [1, '', 'price_desc'],
    ])
  })

  // `toEqual` compares the whole field set, so a keyword, coupon or order field sent in ranking
  // mode would fail the test even with an empty text as its value.
  it('sends sale_type 2 only on the Pinduoduo ranking and no search fields in ranking mode', async () => {
    const sent: [string, Record<string, unknown>][] = []
    const request = async (o: { url?: string; data?: Record<string, unknown> }) => {
      sent.push([o.url!, { ...o.data }])
      return page(listedGoods(1), 2, '')
    }
    await createResultList({ type: 'p_ph', sindex: 0 }, { request }).loadMore()
    await createResultList({ type: 'p_ph', sindex: 1 }, { request }).loadMore()
    expect(sent).toEqual([
      ['/api/v1/pdd/TopGoodsList', { page: 1, tb_p: '', sale_type: 2 }],
      ['/api/v1/tao/sales_list', { page: 1, tb_p: '' }],
    ])
  })

  it('a pull-down reloads the first page with a fresh pair and replaces the goods', async () => {
    const sent: Record<string, unknown>[] = []
    const waits: [() => void, number][] = []
    const list = createResultList(
      { type: 'search', shop_type: 0, searchKey: '裙', sort: 'sales_desc' },
      {
        // Timers are collected instead of run, so the test decides when the reload after the pull
        // happens.
        request: async (o) => {
          sent.push({ ...o.data })
          return page(listedGoods(20, sent.length * 100), sent.length + 1, `c${sent.length}`)
        },
        timers: { setTimeout: (fn, ms) => waits.push([fn, ms]) },
      },
    )
    await list.loadData('sales_desc')
    await list.loadMore()
    list.feed.pull(80, 50)
    list.feed.release()
    // Runs the 500 ms wait by hand. The reload does not hand back its promise, so `flushPromises`
    // is needed before the reply can be checked. This is the third request, hence goods from 300
    // and the pair 4 and c3.
    waits.find(([, ms]) => ms === 500)![0]()
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ page: 1, tb_p: '', sort: 'sales_desc', keyword: '裙' })
    expect(list.feed.state.items.map((g) => g.itemid)).toEqual(listedGoods(20, 300).map((g) => g.itemid))
    expect(list.fields).toMatchObject({ page: 4, tb_p: 'c3' })
  })

  it('keeps what it showed when a reply does not come or has no list', async () => {
    // The replies are functions so that the rejected promise is created when it is asked for; made
    // up front, it would count as an unhandled rejection. Neither the failure nor the null payload
    // may touch the goods or the pair left by the first reply.
    const replies: (() => unknown)[] = [() => page(listedGoods(6), 2, 'c1'), () => Promise.reject(), () => ok(null)]
    const list = createResultList({ type: 'search', shop_type: 0 }, { request: async () => replies.shift()!() as never })
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(list.feed.state.items).toHaveLength(6)
    expect(list.fields).toMatchObject({ page: 2, tb_p: 'c1' })
  })
})

describe('ph-item on a page', () => {
  let fake: FakePlatform
  const PATHS = ['/api/v1/tao/WholeSearch', '/api/v1/tao/get_keyword_items', '/api/v1/pdd/WholeSearch', '/api/v1/jd/WholeSearch']
  beforeEach(() => {
    vi.useFakeTimers()
    fake = installFakePlatform()
    // Each token names the path and page that produced it, so a later request shows which reply
    // its `tb_p` came from. Fields reach the fake service as text, hence the `Number` calls before
    // adding.
    for (const path of PATHS) fake.http.route(path, (req) => page(listedGoods(20, Number(req.fields.page) * 100), Number(req.fields.page) + 1, `${path}#${req.fields.page}`))
  })
  afterEach(() => vi.useRealTimers())

  const mountList = () =>
    mount(PhItem, { props: { type: 'search', sort: 'default', searchKey: '裙', shop_type: 0, cid: '', isCoupon: 0, issearch: 0 }, attachTo: document.body })

  // Checks the 40 goods itself, so that a list found empty afterwards was really emptied by the
  // property change.
  async function loadTwoPages(w: ReturnType<typeof mountList>) {
    await w.vm.loadData('default')
    await w.vm.loadMore()
    await flushPromises()
    expect(w.vm.list.feed.state.items).toHaveLength(40)
  }

  it.each([
    ['isCoupon', 1, { isCoupon: '1' }],
    ['issearch', 1, {}],
    ['shop_type', 2, {}],
  ])('a change of %s empties and hides the list and resets the pair, without loading', async (prop, value, fields) => {
    const w = mountList()
    await loadTwoPages(w)
    const before = fake.http.requests.length
    // Waiting for `setProps` lets Vue apply the change first, so the component has already reacted
    // when the list is read.
    await w.setProps({ [prop]: value })
    const list = w.vm.list
    expect(list.feed.state.items).toEqual([])
    expect(list.feed.state.visible).toBe(false)
    expect(list.fields).toMatchObject({ page: 1, tb_p: '', ...fields })
    expect(fake.http.requests.length).toBe(before)
    await w.vm.loadMore()
    expect(fake.http.requests.at(-1)!.fields).toMatchObject({ page: '1', tb_p: '' })
    // Of the three properties, `shop_type` alone moves the list to another endpoint; the other two
    // start over on the same one.
    expect(fake.http.requests.at(-1)!.path).toBe(prop === 'shop_type' ? '/api/v1/jd/WholeSearch' : '/api/v1/tao/WholeSearch')
    w.unmount()
  })

  it('a new searchKey only changes the keyword of the next request', async () => {
    const w = mountList()
    await loadTwoPages(w)
    await w.setProps({ searchKey: '连衣裙' })
    expect(w.vm.list.feed.state.items).toHaveLength(40)
    await w.vm.loadMore()
    // Unlike the properties above, the word resets nothing: paging goes on at page 3 with the
    // token of page 2, while the keyword is already the new one.
    expect(fake.http.requests.at(-1)!.fields).toMatchObject({ keyword: '连衣裙', page: '3', tb_p: '/api/v1/tao/WholeSearch#2' })
    w.unmount()
  })

  it('shows "暂无数据~" for an empty first page and no footer after a short one', async () => {
    fake.http.route('/api/v1/tao/WholeSearch', page([], 1, ''))
    const w = mountList()
    await w.vm.loadData('default')
    await flushPromises()
    expect(w.find('[data-empty]').text()).toBe('暂无数据~')
    fake.http.route('/api/v1/tao/WholeSearch', page(listedGoods(3), 2, 'x'))
    // The order key makes this a first page again, so three goods are the whole list and fall in
    // the range that hides the footer.
    await w.vm.loadData('sales_desc')
    await flushPromises()
    expect(w.find('[data-empty]').exists()).toBe(false)
    expect(w.find('[data-footer]').exists()).toBe(false)
    w.unmount()
  })

  // An empty reply leaves `view.footerShown` true, since hiding it takes at least one good, so the
  // component must hold the footer back on its own while the empty state shows. Because the flag
  // was not cleared, 20 goods bring the footer back; a first page of three would have hidden it
  // for good.
  it('draws no loading footer under the empty state, and draws it again once goods come', async () => {
    fake.http.route('/api/v1/tao/WholeSearch', page([], 1, ''))
    const w = mountList()
    await w.vm.loadData('default')
    await flushPromises()
    expect(w.find('[data-empty]').exists()).toBe(true)
    expect(w.find('[data-footer]').exists()).toBe(false)
    fake.http.route('/api/v1/tao/WholeSearch', page(listedGoods(20), 2, 'x'))
    await w.vm.loadData('sales_desc')
    await flushPromises()
    expect(w.find('[data-footer]').exists()).toBe(true)
    w.unmount()
  })
})
