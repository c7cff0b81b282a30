/*
 * Checks the goods detail page from its small parts up to the whole. The helpers come first, with
 * plain values: footprints, the browse ticker, the header and anchor figures, the commission bar
 * and the description's rewriting. The page is then built by createGoodsDetail on a fake platform,
 * where load sends the detail call and the favourite check, description and similar goods follow
 * it. The purchase tests call lingquan with hand-made dependencies and read back the link
 * requests, the plugin calls and the held window. Order is much of what is checked, so some
 * replies are held back and `settle` lets queued work run before the assertions.
 */
import type { GoodsItem } from '@contract/goods'
import { JD_COUPON_THRESHOLD_MESSAGE } from '@contract/goodsDetail'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, installFakePlugins, noReply, ok, type FakePlatform } from '../../../test'
import { commissionBar } from './commission'
import { finishElement, renderDescription } from './description'
import { recordFootprint } from './footprints'
import { createGoodsDetail, GOODS_GONE } from './goodsDetail'
import { anchorForScroll, headerLayers } from './header'
import { createBrowseTicker } from './ticker'

/**
 * The itemid is left unknown so that number and text ids can both be tried; fields in `more` win
 * over the Taobao defaults.
 */
const item = (itemid: unknown, more: Partial<GoodsItem> = {}) => ({ itemid, shoptype: 'tao', itemtitle: `t${String(itemid)}`, ...more }) as GoodsItem
/**
 * Builds the page's query the way load expects it: the record as JSON, URI-encoded once.
 */
const info = (record: object) => ({ info: encodeURIComponent(JSON.stringify(record)) })

/**
 * `get` hands out a copy, so a change to the list reaches the store only through `set`. A
 * footprint that was added but not written back would therefore fail the tests.
 */
function memoryStore(list: Record<string, unknown>[] = []) {
  const store = { list, get: () => [...store.list], set: (v: Record<string, unknown>[]) => void (store.list = v) }
  return store
}

describe('footprints', () => {
  it('puts a new item first, keeps a known one in place and drops the oldest past 100', () => {
    const store = memoryStore([item(2), item(1)] as never)
    recordFootprint(item(3) as never, store)
    expect(store.list.map((e) => e.itemid)).toEqual([3, 2, 1])
    // Item 1 is already known, so the new record is dropped whole: the order stays 3, 2, 1 and the
    // stored title stays t1.
    recordFootprint(item(1, { itemtitle: 'changed' }) as never, store)
    expect(store.list.map((e) => e.itemid)).toEqual([3, 2, 1])
    expect(store.list[2]!.itemtitle).toBe('t1')

    // The ids run from 0 to 99. Adding one at the front makes 101 entries, the cut at 100 removes
    // id 99, and 98 is left as the last.
    const full = memoryStore(Array.from({ length: 100 }, (_, i) => item(i) as never))
    recordFootprint(item('new') as never, full)
    expect(full.list).toHaveLength(100)
    expect(full.list[0]!.itemid).toBe('new')
    expect(full.list.at(-1)!.itemid).toBe(98)
  })

  // The ids are compared strictly, so 123 and '123' count as two different items and both stay in
  // the list.
  it('tells the number 123 from the text "123"', () => {
    const store = memoryStore([item(123)] as never)
    recordFootprint(item('123') as never, store)
    expect(store.list.map((e) => e.itemid)).toEqual(['123', 123])
  })

  it('starts a list in storage that held nothing', () => {
    const fake = installFakePlatform()
    // No store is passed, so this goes through the default, LocalStore.footmark, and shows that an
    // empty storage gives a list that can be added to.
    recordFootprint(item(7) as never)
    expect(fake.storage.get('footmark')).toEqual([item(7)])
  })
})

describe('browse ticker', () => {
  // The fake clock has to be in place before a ticker starts, or its interval would run on real
  // time and advancing the clock would do nothing.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports exactly once after 15 seconds', () => {
    const report = vi.fn()
    const ticker = createBrowseTicker(report)
    ticker.start()
    // One millisecond short of the limit the report must still be waiting; the next millisecond
    // completes the 15th second.
    vi.advanceTimersByTime(14_999)
    expect(report).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // A further minute would bring more reports if the ticker went on after its first.
    vi.advanceTimersByTime(60_000)
    expect(report).toHaveBeenCalledTimes(1)
  })

  it('stops for good when the page hides before the 15th second', () => {
    const report = vi.fn()
    const ticker = createBrowseTicker(report)
    ticker.start()
    vi.advanceTimersByTime(10_000)
    ticker.stop()
    // Starting again after a stop has no effect: the count stays at the 10 seconds reached before,
    // and the minute that follows brings no report.
    ticker.start()
    vi.advanceTimersByTime(60_000)
    expect(report).not.toHaveBeenCalled()
    expect(ticker.seconds).toBe(10)
  })
})

describe('header and anchors', () => {
  // The columns are scroll position, opacity of the full layer, opacity of the plain one, then the
  // stacking order of plain and full. At 160 both layers are at 0.5, and from 320 on the full
  // layer stays at 1. The plain layer lies on top only in the row for position 0.
  it.each([
    [0, 0, 1, 11, 10],
    [160, 0.5, 0.5, 10, 11],
    [320, 1, 0, 10, 11],
    [900, 1, 0, 10, 11],
  ])('at %i the full layer has opacity %f', (y, opacity, plainOpacity, plainZ, fullZ) => {
    expect(headerLayers(y)).toEqual({ opacity, plainOpacity, plainZ, fullZ })
  })

  // The columns are scroll position, content tab and expected anchor. The switch comes at exactly
  // 700: below it the first anchor is chosen whatever the tab, from there on tab 0 gives anchor 1
  // and tab 1 gives anchor 2.
  it.each([
    [699, 0, 0],
    [700, 0, 1],
    [700, 1, 2],
    [100, 1, 0],
  ])('scrolling to %i in tab %i selects anchor %i', (y, tab, anchor) => {
    expect(anchorForScroll(y, tab)).toBe(anchor)
  })
})

describe('commission bar', () => {
  // The number 0, the text '0' and the empty text all count as zero. One zero among title and
  // s_price is enough for the direct-shop line with `price`, but the join arrow goes only when
  // both are zero, as in the third row. The last row has neither, so its amount is s_price.
  it.each([
    [{ price: 3, title: 0, s_price: 15 }, '您是直营店最高可得佣金', '3', true],
    [{ price: 3, title: '超级会员', s_price: '0' }, '您是直营店最高可得佣金', '3', true],
    [{ price: 3, title: '', s_price: 0 }, '您是直营店最高可得佣金', '3', false],
    [{ price: 3, title: '运营商', s_price: 5.2 }, '现在升级运营商最高可得佣金', '5.2', true],
  ])('%o', (level, lead, amount, join) => {
    expect(commissionBar(level)).toEqual({ lead, amount, join })
  })
})

describe('Taobao description', () => {
  /** what the sanitiser's hook makes of every element of a fragment */
  function finished(html: string) {
    const box = document.createElement('div')
    box.innerHTML = html
    // finishElement looks at one element and not at its children, so every element of the fragment
    // has to be visited, as the sanitiser's hook would do.
    for (const el of box.querySelectorAll('*')) finishElement(el)
    return box.innerHTML
  }

  it('gives scheme-less links https and leaves addresses with a scheme alone', () => {
    // The link's text holds a double slash as well. It must come out unchanged, because only
    // attributes are rewritten.
    const html = '<p><img src="//img.x.test/a.jpg"><img src="http://127.0.0.1:8080/b.svg"><img src="https://img.y.test/c.jpg"></p><a href="//x.test/p">a // b</a>'
    expect(finished(html)).toBe(
      '<p><img src="https://img.x.test/a.jpg" loading="lazy" alt=""><img src="http://127.0.0.1:8080/b.svg" loading="lazy" alt=""><img src="https://img.y.test/c.jpg" loading="lazy" alt=""></p><a href="https://x.test/p">a // b</a>',
    )
  })

  // These rows cover the places an address can hide besides a plain src. The pattern asks for a
  // character other than a slash after the two slashes, which is why the address with three is
  // left alone. An alt that is already there is kept, and the empty one is added only where it is
  // missing.
  it.each([
    ['a quoted CSS address', '<div style="background:url(&quot;//img.x.test/bg.jpg&quot;)"></div>', '<div style="background:url(&quot;https://img.x.test/bg.jpg&quot;)"></div>'],
    ['every srcset candidate', '<img srcset="//img.x.test/a.jpg 1x, //img.x.test/b.jpg 2x, http://h.test/c.jpg 3x">', '<img srcset="https://img.x.test/a.jpg 1x, https://img.x.test/b.jpg 2x, http://h.test/c.jpg 3x" loading="lazy" alt="">'],
    ['a lazy picture address', '<i data-src=\'//img.x.test/d.jpg\'></i>', '<i data-src="https://img.x.test/d.jpg"></i>'],
    ['a picture with its own text alternative', '<img src="https://img.x.test/e.jpg" alt="尺码表">', '<img src="https://img.x.test/e.jpg" alt="尺码表" loading="lazy">'],
    ['a path that starts with three slashes', '<img src="///local.jpg">', '<img src="///local.jpg" loading="lazy" alt="">'],
  ])('rewrites %s', (_, html, expected) => {
    expect(finished(html)).toBe(expected)
  })

  // DOMPurify does not clean under happy-dom; the cleaning itself is checked in Chromium (e2e/tests/goods.spec.ts)
  it('shows exactly what the sanitiser returns, never the raw fragment nor a later change of it', () => {
    const seen: string[] = []
    const raw = '<p onclick="x()"><img src="//img.x.test/1.jpg"><script>x()</script></p>'
    // This sanitiser's answer has no alt on its picture. If finishElement ran on the output
    // afterwards, an empty alt would appear and the comparison below would fail.
    const shown = renderDescription(raw, (html) => {
      seen.push(html)
      return '<p><img src="https://img.x.test/1.jpg" loading="lazy"></p>'
    })
    expect(seen).toEqual([raw])
    expect(shown).toBe('<p><img src="https://img.x.test/1.jpg" loading="lazy"></p>')
  })
})

describe('goods detail page', () => {
  let fake: FakePlatform
  let plugins: ReturnType<typeof installFakePlugins>
  const opened: string[] = []
  let signedIn = true
  let taobao = true

  // The pictures are plain addresses here, while the JD record below has objects with a url; the
  // carousel must come out as plain addresses for both.
  const tao = item('601', { level: { price: 2, title: 0, s_price: 0 }, taobao_image: ['p1', 'p2'], itempic: 'pic', couponmoney: 5 })
  const jd = {
    ...item('101', { shoptype: 'jing', taobao_image: [{ url: 'j1' }, { url: 'j2' }] }),
    materialUrl: 'http://s/_outside/jd/item/101',
    couponurl: 'http://s/_outside/jd/coupon/101',
  }

  beforeEach(() => {
    opened.length = 0
    signedIn = true
    taobao = true
    // By default the favourite check answers -1, which the page reads as not a favourite. The
    // description's reply has Taobao's own shape instead of the service's code, msg and data,
    // hence the cast.
    fake = installFakePlatform({
      routes: {
        '/api/v1/user/isCollection': { code: -1, msg: '', data: null },
        '/api/v1/tao/GoodsDetails': ok(tao),
        '/api/v1/pdd/GoodsDetails': ok(item('301', { shoptype: 'pin', taobao_image: ['d1'] })),
        '/api/v1/tao/get_similar_info': ok({ data: [item('602'), item('603')] }),
        '/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0': { api: '', v: '', ret: [], data: { pcDescContent: '<p><img src="//img.x.test/1.jpg"></p>' } } as never,
        '/api/v1/jd/WholeSearch': ok({ data: [jd] }),
        '/api/v1/jd/GoodsDetails': ok({ img_array: ['g1', 'g2'] }),
        '/api/v1/Task/executeTask': ok(null),
        '/api/v1/user/Collection': ok(true),
      },
    })
    plugins = installFakePlugins()
  })

  // The guards read the variables at the time of the call, so a test can sign the user out or
  // withdraw the Taobao permission while a page is already open. What is not named here falls back
  // to the real dependencies on the fake platform.
  const make = () =>
    createGoodsDetail({
      checkLogin: () => signedIn,
      signedIn: () => signedIn,
      checkTaobao: () => taobao,
      navigate: ({ url }) => void opened.push(url),
      descURL: 'http://localhost:3000/_outside/taobao/desc',
    })
  const paths = () => fake.http.requests.map((r) => r.path.split('?')[0])
  // A zero timeout ends after the promise steps already queued, and after zero timeouts set
  // earlier, such as the default afterFirstPicture.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('holds what follows the record until the first picture is on screen, and drops it when the page goes first', async () => {
    const held: (() => void)[] = []
    const cancelled: number[] = []
    const gated = () =>
      createGoodsDetail({
        descURL: 'http://localhost:3000/_outside/taobao/desc',
        // The callback is kept and not run, so the test decides when the first picture counts as
        // shown. The cancel function notes its position, which tells the two pages apart.
        afterFirstPicture: (fn) => {
          held.push(fn)
          const n = held.length
          return () => void cancelled.push(n)
        },
      })
    const page = gated()
    page.load(info(item('601')))
    await settle()
    // The detail has been answered by now, yet nothing more has gone out: the picture holds the
    // rest back, not the reply.
    expect(paths()).toEqual(['/api/v1/tao/GoodsDetails'])
    held[0]!()
    await settle()
    expect(paths()).toEqual(['/api/v1/tao/GoodsDetails', '/api/v1/user/isCollection', '/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0', '/api/v1/tao/get_similar_info'])
    page.unload()
    // once run, there is nothing left to cancel
    expect(cancelled).toEqual([])
    const left = gated()
    left.load(info(item('602')))
    left.unload()
    // This page is unloaded in the same turn as its load, so the 2 also shows that load registers
    // the follow-up at once, without waiting for the detail's reply.
    expect(cancelled).toEqual([2])
  })

  it('loads a Taobao item: the detail first, then description, similar goods and the footprint; and the three anchors', async () => {
    const page = make()
    page.load(info(item('601')))
    // One promise turn is enough for the detail call to go out but not for what follows it, so the
    // footprint is still missing here.
    await Promise.resolve()
    expect(paths()).toEqual(['/api/v1/tao/GoodsDetails'])
    expect(fake.storage.get('footmark')).toBeUndefined()
    await settle()
    // The sanitiser arrives by a dynamic import at the first description, so that import has to
    // finish before the description can be read.
    await vi.dynamicImportSettled()
    await settle()
    // The footprint is the record from the address, without the level and pictures that the
    // service's record adds.
    expect(fake.storage.get('footmark')).toEqual([item('601')])
    expect(paths()).toEqual([
      '/api/v1/tao/GoodsDetails',
      '/api/v1/user/isCollection',
      '/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0',
      '/api/v1/tao/get_similar_info',
    ])
    const desc = fake.http.requests.find((r) => r.path.includes('getdesc'))!
    expect(desc.url).toBe('http://localhost:3000/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0')
    expect(desc.fields).toEqual({ jsv: '2.4.11', api: 'mtop.taobao.detail.getdesc', v: '6.0', data: '{"id":"601"}' })
    expect(desc.method).toBe('GET')
    // The description comes from an outside address, so the user's token must not travel with the
    // call.
    expect(desc.headers.token).toBeUndefined()
    expect(page.state.record).toEqual(tao)
    expect(page.state.carousel).toEqual(['p1', 'p2'])
    // the https and lazy rewrites happen inside DOMPurify, which does not run under happy-dom
    expect(page.state.description).toContain('//img.x.test/1.jpg')
    expect(page.state.similar.map((g) => g.itemid)).toEqual(['602', '603'])
    expect(page.state.anchors.map((a) => a.title)).toEqual(['主图', '详情', '推荐'])
    expect(page.state.favourite).toBe(false)
  })

  it('sends none of the calls that follow the detail for a page closed at once, and writes no footprint', async () => {
    const page = make()
    page.load(info(item('601')))
    page.unload()
    await settle()
    // The detail call was already sent when the page closed and cannot be taken back; its reply
    // must lead to nothing further.
    expect(paths()).toEqual(['/api/v1/tao/GoodsDetails'])
    expect(fake.storage.get('footmark')).toBeUndefined()
  })

  it.each([
    ['tao', '/api/v1/tao/GoodsDetails'],
    ['pin', '/api/v1/pdd/GoodsDetails'],
  ])('shows the %s record of the address at once, and the service\'s once it answers', async (shoptype, url) => {
    // Keeps the route's resolve function, so that the reply comes only when the test gives it and
    // the state before it can be looked at.
    let answer = (_: unknown) => {}
    fake.http.route(url, () => new Promise((resolve) => (answer = resolve as never)))
    const page = make()
    const listed = item('601', { shoptype: shoptype as GoodsItem['shoptype'], itemendprice: 9 })
    page.load(info(listed))
    // Until the service answers, the address's record stands in `preview` and `record` stays null,
    // which keeps the two sources apart.
    expect([page.state.preview, page.state.record, page.state.platform]).toEqual([listed, null, shoptype])
    await settle()
    answer(ok({ ...listed, itemendprice: 8 }))
    await settle()
    expect(page.state.record!.itemendprice).toBe(8)
  })

  // The record's own platform is Pinduoduo, but type '1' adds the Taobao detail call, and with it
  // the page gets the three anchors of a Taobao item.
  it('loads a record marked type 1 both as Taobao and as its own platform', async () => {
    const page = make()
    page.load(info(item('301', { shoptype: 'pin', type: '1' })))
    await settle()
    expect(paths()).toContain('/api/v1/tao/GoodsDetails')
    expect(paths()).toContain('/api/v1/pdd/GoodsDetails')
    expect(page.state.anchors).toHaveLength(3)
  })

  it('loads a JD item from the search record with plain carousel addresses and the JD pictures', async () => {
    const page = make()
    page.load(info(item('101', { shoptype: 'jing' })))
    await settle()
    // The JD record is found by searching for the item id as keyword; the GoodsDetails call
    // supplies only the pictures checked below.
    expect(fake.http.to('/api/v1/jd/WholeSearch')[0]!.fields).toEqual({ keyword: '101' })
    expect(plugins.calls).toContain('jd.init')
    expect(page.state.platform).toBe('jing')
    expect(page.state.carousel).toEqual(['j1', 'j2'])
    expect(page.state.jdPictures).toEqual(['g1', 'g2'])
    expect(page.state.anchors).toHaveLength(2)

    page.share()
    // The address is decoded once, the reverse of how `info` builds it. The shared record carries
    // the flattened picture list, not the objects the search returned.
    const shared = JSON.parse(decodeURIComponent(opened[0]!.split('info=')[1]!))
    expect(shared.taobao_image).toEqual(['j1', 'j2'])
  })

  it('back from signing in asks the favourite again and reloads the record with the user\'s figures', async () => {
    signedIn = false
    const page = make()
    page.load(info(item('601')))
    // This first show happens signed out and sets the starting point: a later show that finds the
    // user signed in is the one that loads again.
    page.show()
    await settle()
    page.toggleFavourite()
    expect(page.state.record?.level).toEqual({ price: 2, title: 0, s_price: 0 })
    expect(fake.http.to('/api/v1/user/Collection')).toHaveLength(0)

    signedIn = true
    fake.http.route('/api/v1/user/isCollection', ok(true))
    fake.http.route('/api/v1/tao/GoodsDetails', ok({ ...tao, level: { price: 9, title: '超级会员', s_price: 12 } }))
    page.show()
    await settle()
    expect(page.state.favourite).toBe(true)
    expect(page.state.record?.level).toEqual({ price: 9, title: '超级会员', s_price: 12 })
    // The detail was fetched a second time but the similar goods were not: signing in changes the
    // user's figures, not the recommendations.
    expect([fake.http.to('/api/v1/tao/GoodsDetails').length, fake.http.to('/api/v1/tao/get_similar_info').length]).toEqual([2, 1])
    page.show()
    await settle()
    // The sign-in has been dealt with by the show before, so this one asks nothing: the count
    // stays at one check from loading and one after signing in.
    expect(fake.http.to('/api/v1/user/isCollection')).toHaveLength(2)
  })

  // A refusal shows the service's own message. The JD search succeeds with an empty list, so there
  // the page supplies GOODS_GONE. No reply at all says nothing about the item, so `missing` stays
  // empty.
  it.each([
    ['a Taobao refusal', item('601'), '/api/v1/tao/GoodsDetails', { code: 0, msg: '商品不存在或已下架', data: null }, '商品不存在或已下架'],
    ['a Pinduoduo refusal', item('301', { shoptype: 'pin' }), '/api/v1/pdd/GoodsDetails', { code: 0, msg: '商品不存在或已下架', data: null }, '商品不存在或已下架'],
    ['a JD search without the item', item('101', { shoptype: 'jing' }), '/api/v1/jd/WholeSearch', ok({ data: [] }), GOODS_GONE],
    ['no reply', item('601'), '/api/v1/tao/GoodsDetails', noReply, ''],
  ])('an item gone from the service shows it after %s', async (_, record, path, answer, missing) => {
    fake.http.route(path, answer as never)
    const page = make()
    page.load(info(record))
    await settle()
    expect(page.state.record).toBeNull()
    expect(page.state.missing).toBe(missing)
    plugins = installFakePlugins()
  })

  // The three texts fail in different ways: one is not JSON, one is a cut-off percent escape that
  // cannot be decoded, one is empty. None may lead to a request or throw out of load.
  it.each([['not json'], ['%E0%A4%A'], ['']])('stays empty for the info %j', async (raw) => {
    const page = make()
    page.load({ info: raw })
    await settle()
    expect(fake.http.requests).toHaveLength(0)
    expect(page.state.record).toBeNull()
  })

  it.each([
    ['a record', () => ok(tao), false],
    ['no reply', () => noReply, true],
  ])('shows it is loading until the detail call ends with %s', async (_, answer, empty) => {
    // The route replaces this when the request arrives, so `settle` has to run before release is
    // called; otherwise the empty function would run and the reply would stay held.
    let release = () => {}
    fake.http.route('/api/v1/tao/GoodsDetails', () => new Promise((resolve) => (release = () => resolve(answer() as never))))
    const page = make()
    page.load(info(item('601')))
    await settle()
    expect(page.state.pending).toBe(1)
    release()
    await settle()
    expect(page.state.pending).toBe(0)
    expect(page.state.record === null).toBe(empty)
  })

  it('ignores a detail reply without data and a JD search without goods', async () => {
    fake.http.route('/api/v1/tao/GoodsDetails', { code: 0, msg: 'gone', data: null })
    fake.http.route('/api/v1/jd/WholeSearch', ok({ data: [] }))
    const a = make()
    a.load(info(item('601')))
    const b = make()
    b.load(info(item('101', { shoptype: 'jing' })))
    await settle()
    expect(a.state.record).toBeNull()
    expect(b.state.record).toBeNull()
  })

  it('reports the browse task once after 15 s and not at all when hidden first', async () => {
    // The clock is replaced before the page is made, because load starts the browse ticker. The
    // async way of advancing also lets the promises between the ticks run.
    vi.useFakeTimers()
    try {
      const stay = make()
      stay.load(info(item('601')))
      await vi.advanceTimersByTimeAsync(30_000)
      expect(fake.http.to('/api/v1/Task/executeTask').map((r) => r.fields)).toEqual([{ key: 'browsegoods' }])

      const leave = make()
      leave.load(info(item('602')))
      await vi.advanceTimersByTimeAsync(14_000)
      // Hidden at 14 seconds, one short of the limit. The 30 seconds after it must leave the count
      // at the first page's single report.
      leave.hide()
      await vi.advanceTimersByTimeAsync(30_000)
      expect(fake.http.to('/api/v1/Task/executeTask')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('locks the anchor for a second after a tap and switches the content tab', () => {
    vi.useFakeTimers()
    try {
      const scrolls: [number, number][] = []
      const page = createGoodsDetail({ scrollTo: (top, ms) => void scrolls.push([top, ms]), navigate: () => {} })
      page.load(info(item('601')))
      // The tap selects anchor 2, switches to tab 1 and scrolls to 700 over 200 ms. The scroll
      // events this causes are ignored for a second, or they would move the anchor back on the
      // way.
      page.tapAnchor(2)
      expect(page.state.tab).toBe(1)
      expect(scrolls).toEqual([[700, 200]])
      page.onScroll(0)
      expect(page.state.anchor).toBe(2)
      vi.advanceTimersByTime(1000)
      page.onScroll(0)
      expect(page.state.anchor).toBe(0)
      page.onScroll(800)
      expect(page.state.anchor).toBe(2)
      page.tapAnchor(1)
      expect(page.state.tab).toBe(0)
      page.unload()
    } finally {
      vi.useRealTimers()
    }
  })

  it('toggles the favourite after the login check with the whole record, nested fields included', async () => {
    const page = make()
    page.load(info(item('601')))
    await settle()
    signedIn = false
    page.toggleFavourite()
    expect(fake.http.to('/api/v1/user/Collection')).toHaveLength(0)
    signedIn = true
    page.toggleFavourite()
    await settle()
    expect(page.state.favourite).toBe(true)
    // The nested record is sent as flat form fields with bracketed names and text values:
    // level.price 2 becomes 'level[price]' with '2'.
    expect(fake.http.to('/api/v1/user/Collection')[0]!.fields).toMatchObject({ itemid: '601', 'level[price]': '2', 'taobao_image[1]': 'p2' })
    fake.http.route('/api/v1/user/Collection', { code: -1, msg: '', data: null })
    page.toggleFavourite()
    await settle()
    expect(page.state.favourite).toBe(false)
    fake.http.route('/api/v1/user/Collection', noReply)
    // With no reply the favourite stays as it was, here false from the answer before.
    page.toggleFavourite()
    await settle()
    expect(page.state.favourite).toBe(false)
  })

  // A code of 0 counts as a favourite just like 1, while -1 and the 401 of a user who is not
  // signed in do not.
  it.each([
    [1, true],
    [0, true],
    [-1, false],
    [401, false],
  ])('a favourite check answering %i shows favourite %s', async (code, favourite) => {
    fake.http.route('/api/v1/user/isCollection', { code, msg: '', data: null })
    const page = make()
    page.load(info(item('601')))
    await settle()
    expect(page.state.favourite).toBe(favourite)
  })

  it('shares only past both guards and once the record is there', async () => {
    const page = make()
    // Both guards would pass here; it is the record, still null before load, that stops the share
    // page from opening.
    page.share()
    expect(opened).toEqual([])
    page.load(info(item('601')))
    await settle()
    taobao = false
    page.share()
    expect(opened).toEqual([])
    taobao = true
    page.share()
    expect(opened[0]).toMatch(/^\/pages\/goods\/share\?info=/)
  })
})

describe('purchase', () => {
  let fake: FakePlatform
  let plugins: ReturnType<typeof installFakePlugins>
  const opened: string[] = []
  const toasts: string[] = []
  let taobao = true

  beforeEach(() => {
    opened.length = 0
    toasts.length = 0
    // These two arrays are declared further down in the block, which works because the hook runs
    // only after the whole block has been set up. They are emptied in place, as the dependencies
    // keep pushing to the same arrays.
    held.length = 0
    released.length = 0
    taobao = true
    fake = installFakePlatform({ routes: { '/api/v1/jd/RatesUrl': ok({ message: 'success', data: { shortURL: 'https://u.jd.test/1' } }) } })
    plugins = installFakePlugins()
  })

  const jdRecord = (has_coupon: unknown) => ({ ...item('101', { shoptype: 'jing', has_coupon: has_coupon as GoodsItem['has_coupon'] }), materialUrl: 'M', couponurl: 'C' })
  // The platform is passed apart from the record, so that a purchase before the record has arrived
  // can be tried with null and an empty platform.
  const buy = async (record: GoodsItem | null, platform = record?.shoptype ?? '', signedIn = true) => {
    const { lingquan } = await import('./purchase')
    const { requirePlugin } = await import('../../../plugins')
    const { myRequest } = await import('../../../utils/request')
    await lingquan(
      { record, platform, itemid: record?.itemid },
      {
        request: myRequest,
        checkLogin: () => signedIn,
        checkTaobao: () => taobao,
        navigate: ({ url }) => void opened.push(url),
        jd: () => requirePlugin('UZK-JDopen'),
        alibc: () => requirePlugin('UZK-Alibcsdk'),
        toast: (t) => void toasts.push(t),
        holdWindow: () => {
          // what has gone out by the time the window is held: nothing may wait for a reply first
          held.push(fake.http.requests.length)
          // Noting the number of requests at release shows that the window was let go after the
          // link call, not before it.
          return () => void released.push(fake.http.requests.length)
        },
      },
    )
    await new Promise((r) => setTimeout(r, 0))
  }
  const held: number[] = []
  const released: number[] = []

  // The record has a coupon address in every row, and has_coupon alone decides whether it is sent:
  // false and the empty text leave couponUrl out, true and 1 include it.
  it.each([
    [false, { materialId: 'M' }],
    ['', { materialId: 'M' }],
    [true, { materialId: 'M', couponUrl: 'C' }],
    [1, { materialId: 'M', couponUrl: 'C' }],
  ])('JD with has_coupon %j sends %o and opens the link', async (has, fields) => {
    await buy(jdRecord(has))
    expect(fake.http.to('/api/v1/jd/RatesUrl').map((r) => r.fields)).toEqual([fields])
    expect(plugins.options['jd.openurl']).toEqual({ url: 'https://u.jd.test/1' })
  })

  it('asks JD once more without the coupon when the coupon threshold is refused, and opens that link', async () => {
    // Only the first call gets the threshold message. The second gets a link beside a message that
    // is not 'success', and the link is opened all the same.
    let n = 0
    fake.http.route('/api/v1/jd/RatesUrl', () =>
      ++n === 1 ? ok({ message: JD_COUPON_THRESHOLD_MESSAGE, data: {} }) : ok({ message: 'whatever', data: { shortURL: 'https://u.jd.test/plain' } }),
    )
    await buy(jdRecord(true))
    expect(fake.http.to('/api/v1/jd/RatesUrl').map((r) => r.fields)).toEqual([{ materialId: 'M', couponUrl: 'C' }, { materialId: 'M' }])
    expect(plugins.options['jd.openurl']).toEqual({ url: 'https://u.jd.test/plain' })
  })

  it('shows the JD plugin failure and stays silent on a refused link', async () => {
    // A status of 0 is the plugin's failure, and its own message becomes the toast. The refused
    // link afterwards adds no toast and does not reach the plugin, so its calls stay at one.
    plugins = installFakePlugins({ jd: { openurl: { status: 0, msg: '未安装京东' } } })
    await buy(jdRecord(false))
    expect(toasts).toEqual(['未安装京东'])
    fake.http.route('/api/v1/jd/RatesUrl', { code: 0, msg: 'no', data: null })
    await buy(jdRecord(false))
    expect(toasts).toEqual(['未安装京东'])
    expect(plugins.calls.filter((c) => c === 'jd.openurl')).toHaveLength(1)
  })

  it.each(['tao', 'tian'])('a %s item goes through checkTaobao to the Taobao link', async (shoptype) => {
    fake.http.route('/api/v1/tao/ratesurl', ok({ coupon_click_url: 'https://s.click.test/x' }))
    const record = item('601', { shoptype: shoptype as GoodsItem['shoptype'], itempic: 'P' })
    // The same record is bought twice: without the permission no link may be requested, with it
    // the single request carries the id, title and picture.
    taobao = false
    await buy(record)
    expect(fake.http.to('/api/v1/tao/ratesurl')).toHaveLength(0)
    taobao = true
    await buy(record)
    expect(fake.http.to('/api/v1/tao/ratesurl')[0]!.fields).toEqual({ itemid: '601', title: 't601', logo: 'P' })
    expect(plugins.options['alibc.openurl']).toEqual({ url: 'https://s.click.test/x', linkkey: 'taobao' })
  })

  it('opens the Pinduoduo hand-over page with the link encoded once', async () => {
    // The link already contains an escaped ampersand. Encoded once more its %26 becomes %2526, so
    // one decoding gives back exactly this address; the `url` beside mobile_url must not be taken.
    const link = 'https://p.test/goods?u=a%26b&x=1'
    fake.http.route('/api/v1/pdd/RatesUrl', ok({ goods_promotion_url_generate_response: { goods_promotion_url_list: [{ mobile_url: link, url: 'other' }] } }))
    await buy(item('301', { shoptype: 'pin' }))
    expect(opened).toEqual([`/pages/pdd/webview?url=${encodeURIComponent(link)}&type=buy`])
  })

  // The numbers are the requests sent so far: 0 when the window is held, 1 when it is released.
  // Browsers may block a window opened after waiting for a reply, so it has to be held first.
  // Pinduoduo opens a page inside the app and needs none.
  it.each([
    ['a JD link', () => jdRecord(false), [0], [1]],
    ['a Taobao link', () => item('601', { shoptype: 'tao' }), [0], [1]],
    ['a Pinduoduo hand-over page', () => item('301', { shoptype: 'pin' }), [], []],
  ])('holds a window within the tap for %s, before asking for it, and lets go after', async (_, record, before, after) => {
    fake.http.route('/api/v1/tao/ratesurl', ok({ coupon_click_url: 'https://s.click.test/x' }))
    await buy(record())
    expect([held, released]).toEqual([before, after])
  })

  it.each([
    ['JD', async () => (await import('../../../plugins/web/jdopen')).webJdOpen],
    ['Taobao', async () => (await import('../../../plugins/web/alibcsdk')).webAlibcSdk],
  ])('the web %s plugin reports a window the browser blocked as a failure', async (_, plugin) => {
    const results: unknown[] = []
    const open = (await plugin()).openurl as (o: { url: string; linkkey: string }, handler: (r: { status: unknown }) => void) => void
    // With `opens` false the fake runtime acts as a browser that blocks the window. The attempt is
    // still noted in `opened`, so only the status tells the two calls apart.
    fake.runtime.opens = false
    open({ url: 'https://u.test/1', linkkey: 'taobao' }, (r: { status: unknown }) => void results.push(Boolean(r.status)))
    fake.runtime.opens = true
    open({ url: 'https://u.test/2', linkkey: 'taobao' }, (r: { status: unknown }) => void results.push(Boolean(r.status)))
    expect(results).toEqual([false, true])
    expect(fake.runtime.opened).toEqual(['https://u.test/1', 'https://u.test/2'])
  })

  it('does nothing past the login check before the record arrives, or when signed out', async () => {
    // Signed in but without a record there is no platform to buy from; the next call has a record
    // but fails the login check. Neither may send a request.
    await buy(null, '')
    await buy(jdRecord(false), 'jing', false)
    expect(fake.http.requests).toHaveLength(0)
  })
})
