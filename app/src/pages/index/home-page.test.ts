/*
 * Checks the home page's logic without rendering anything: the flash-sale slot table, the
 * countdown figures, the paging of the navigation grid, the routing of a tapped entry, and the
 * order in which the feed sends requests and changes its state. The pure functions run against
 * tables of inputs and results, while routing and the feed receive hand-made dependencies that log
 * requests as strings. The feed tests run on fake timers with the clock set to 9:59, so advancing
 * time drives both the 500 ms start delay and the countdown. Tests that compute slots leave a
 * countdown running and therefore end with stop().
 */
import type { NavEntry } from '@contract/home'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { myRequest } from '../../utils/request'
import { computeSlots, countdownParts, createHomeFeed, gridPages, type HomeFeedDeps } from './home-page'
import { routeNavEntry, type NavEntryDeps } from './navEntry'

/**
 * Months count from zero, so 11 is December; the time is local, like the slot titles it is
 * compared with.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 23, h, m, s)

describe('time slots', () => {
  // Columns: the time, the running code, the five titles shown, their codes, and the milliseconds
  // to the next slot. Codes run on across days, so a title comes back five codes later: at 9:59
  // the 15:00 already past is 4, while at 10:00 the coming 15:00 is 9.
  it.each([
    [at(9, 59), 6, ['15:00', '20:00', '00:00', '10:00', '12:00'], [4, 5, 6, 7, 8], 60_000],
    [at(10, 0), 7, ['20:00', '00:00', '10:00', '12:00', '15:00'], [5, 6, 7, 8, 9], 7_200_000],
    [at(23, 30), 10, ['12:00', '15:00', '20:00', '00:00', '10:00'], [8, 9, 10, 11, 12], 1_800_000],
    [at(0, 0), 6, ['15:00', '20:00', '00:00', '10:00', '12:00'], [4, 5, 6, 7, 8], 36_000_000],
    [at(14, 59, 59), 8, ['00:00', '10:00', '12:00', '15:00', '20:00'], [6, 7, 8, 9, 10], 1_000],
    [at(19, 0), 9, ['10:00', '12:00', '15:00', '20:00', '00:00'], [7, 8, 9, 10, 11], 3_600_000],
  ])('at %s the running code is %i', (now, running, titles, codes, remaining) => {
    const t = computeSlots(now)
    expect(t.running).toBe(running)
    expect(t.shown.map((s) => s.title)).toEqual(titles)
    expect(t.shown.map((s) => s.hour_type)).toEqual(codes)
    // The descriptions go by position, not by hour: the running slot is in the middle in every
    // row. That is why recomputeSlots can set selected to the fixed index 2.
    expect(t.shown.map((s) => s.desc)).toEqual(['已开抢', '已开抢', '抢购中', '即将开抢', '即将开抢'])
    // Counted to the start of the next slot: 23:30 runs to midnight, 30 × 60,000 = 1,800,000 ms.
    expect(t.remaining).toBe(remaining)
  })

  // A started second counts as a whole one: 1 ms left still reads 00:00:01, so the figures don't
  // show zero before the slot has ended.
  it.each([
    [60_000, ['00', '01', '00']],
    [1_800_000, ['00', '30', '00']],
    [36_000_000, ['10', '00', '00']],
    [1, ['00', '00', '01']],
  ])('counts %i ms down as %j', (ms, parts) => expect(countdownParts(ms)).toEqual(parts))
})

// The last slice asks for entries 20 to 30 and stops at the end of the list, so the third page is
// short, not padded.
it('cuts 23 grid entries into pages of 10, 10 and 3', () => {
  expect(gridPages(Array.from({ length: 23 }, (_, i) => i)).map((p) => p.length)).toEqual([10, 10, 3])
})

const entry = (json: NavEntry['json']): NavEntry => ({ title: 'x', image: '/i.svg', json })

describe('routing an entry', () => {
  // By default both guards pass and the request succeeds; `over` is spread last, so a case can
  // replace a single dependency. The guards leave no trace in `calls`, which records opened pages,
  // requests and Taobao addresses in the order they happen.
  function deps(over: Partial<NavEntryDeps> = {}) {
    const calls: string[] = []
    const d: NavEntryDeps = {
      open: (o) => calls.push(`open ${o.url}`),
      checkLogin: () => 'tk',
      checkTaobao: () => '1',
      request: (async (o: { url?: string; data?: Record<string, unknown> }) => {
        calls.push(`request ${o.url} ${JSON.stringify(o.data)}`)
        return { code: 1, msg: '', data: 'https://s.click.taobao.com/act' }
      }) as unknown as typeof myRequest,
      openTaobao: (url) => calls.push(`taobao ${url}`),
      ...over,
    }
    return { d, calls }
  }

  it('opens a modular entry with the whole entry, or as it comes when url_ is set', async () => {
    const { d, calls } = deps()
    const e = entry({ url_type: 'modular', url: '/pages/modular/nav', url_: '' })
    await routeNavEntry(e, d)
    await routeNavEntry(entry({ url_type: 'modular', url: '/pages/seckill/index', url_: '1' }), d)
    // The whole entry travels in the query, title and image included, so the expected address is
    // built from the same object `e`.
    expect(calls[0]).toBe(`open /pages/modular/nav?items=${encodeURIComponent(JSON.stringify(e))}`)
    expect(calls[1]).toBe('open /pages/seckill/index')
  })

  it('opens a Taobao activity through both guards and the activity address', async () => {
    const { d, calls } = deps()
    await routeNavEntry(entry({ url_type: 'baichuan', activity_material_id: '42' }), d)
    // Comparing the full list also proves that the request comes first, that nothing else is
    // opened, and that the address handed to Taobao is the one in the reply.
    expect(calls).toEqual(['request /api/v1/tao/activity {"activity_material_id":"42"}', 'taobao https://s.click.taobao.com/act'])
  })

  // Each row breaks one condition and leaves the others at their passing defaults. In the third
  // the reply has code 1, so it is the content of `data` that must stop the opening.
  it.each([
    ['signed out', { checkLogin: () => false }],
    ['not authorised', { checkTaobao: () => false }],
    ['answered with no web address', { request: (async () => ({ code: 1, msg: '', data: 'javascript:alert(1)' })) as unknown as typeof myRequest }],
  ])('opens no activity when %s', async (_name, over) => {
    const { d, calls } = deps(over as Partial<NavEntryDeps>)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await routeNavEntry(entry({ url_type: 'baichuan', activity_material_id: '42' }), d)
    // Looks at Taobao openings alone, so a request sent before the stop would not fail the case.
    expect(calls.filter((c) => c.startsWith('taobao'))).toEqual([])
  })

  it('does nothing for another url_type', async () => {
    const { d, calls } = deps()
    await routeNavEntry(entry({ url_type: 'web', url: '/pages/seckill/index' }), d)
    expect(calls).toEqual([])
  })
})

describe('home feed', () => {
  let clock: Date
  beforeEach(() => {
    vi.useFakeTimers()
    clock = at(9, 59)
    // Date is faked along with the timers, so now() moves on as time is advanced, which the slot
    // change at 10:00 relies on.
    vi.setSystemTime(clock)
  })
  afterEach(() => vi.useRealTimers())

  // The first special entry and the banner have different colours, so a test can tell that the
  // band colour comes from the special entry. Passing undefined selects this default reply.
  function fakeService(home: unknown = { code: 1, msg: '', data: { carousel_list: [{ background: '#111111' }], navigation_list: [], modular_list: { list: [{ background: '#222222' }, { background: '#333333' }], activity_list: [] }, goods_cate_list: [] } }) {
    const asked: string[] = []
    const request = (async (o: { url: string; data?: Record<string, unknown> }) => {
      asked.push(`${o.url}${o.data ? ' ' + JSON.stringify(o.data) : ''}`)
      if (o.url === '/api/v1/index/index') return home
      // The item's id echoes the slot code or page asked for, so the goods in the state can be
      // traced back to their request.
      return { code: 1, msg: '', data: { data: [{ itemid: o.data?.hour_type ?? o.data?.page }], page: 2 } }
    }) as unknown as typeof myRequest
    const deps: HomeFeedDeps = {
      request,
      now: () => new Date(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
      // Resolves at once instead of through a MessageChannel, so loadHome can finish while the
      // test advances nothing but timers.
      nextTask: async () => {},
    }
    return { asked, deps }
  }

  it.each([
    ['answers', undefined],
    ['refuses', { code: 0, msg: '维护中', data: null }],
  ])('keeps the room of its blocks until the home data %s', async (_what, home) => {
    const { deps } = fakeService(home)
    const feed = createHomeFeed(deps)
    expect([feed.state.homeLoaded, feed.state.flashLoaded]).toEqual([false, false])
    feed.start()
    // Advancing by 0 ms lets pending promises settle without reaching the 500 ms timer. By then
    // the flash goods asked for by recomputeSlots have arrived, but loadHome has not begun.
    await vi.advanceTimersByTimeAsync(0)
    expect([feed.state.homeLoaded, feed.state.flashLoaded]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(500)
    // A refusal returns early from readHome; the flag is set all the same because loadHome does it
    // in a finally block.
    expect(feed.state.homeLoaded).toBe(true)
    feed.stop()
  })

  it('computes slots at once and loads the rest 500 ms later', async () => {
    const { asked, deps } = fakeService()
    const home = createHomeFeed(deps)
    home.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual(['/api/v1/tao/fastbuy {"hour_type":6,"page":1}'])
    expect(home.state.autoplay).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    // The flash goods are asked for twice with the same code: once by recomputeSlots at the start
    // and once more in the delayed batch.
    expect(asked.slice(1)).toEqual(['/api/v1/index/index', '/api/v1/tao/column {"page":1}', '/api/v1/tao/fastbuy {"hour_type":6,"page":1}'])
    expect(home.state.autoplay).toBe(true)
    expect(home.state.bandColor).toBe('#222222')
    expect(home.goods.count()).toBe(1)
    home.stop()
  })

  it('recomputes the slots when the countdown reaches zero', async () => {
    const { asked, deps } = fakeService()
    const home = createHomeFeed(deps)
    home.recomputeSlots()
    expect(home.state.countdown).toEqual(['00', '01', '00'])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(home.state.countdown).toEqual(['00', '00', '30'])
    await vi.advanceTimersByTimeAsync(30_000)
    // After 60 s the clock stands at 10:00, the countdown calls recomputeSlots again, and code 7
    // runs for the two hours until 12:00.
    expect(home.state.selectedCode).toBe(7)
    expect(home.state.countdown).toEqual(['02', '00', '00'])
    expect(asked.at(-1)).toBe('/api/v1/tao/fastbuy {"hour_type":7,"page":1}')
    home.stop()
  })

  it('selecting a slot loads its goods and keeps descriptions and countdown', async () => {
    const { asked, deps } = fakeService()
    const home = createHomeFeed(deps)
    home.recomputeSlots()
    const descs = home.state.slots.map((s) => s.desc)
    // Position 4 is the last of codes 4 to 8, so code 8 is requested and the fake answers with
    // item 8.
    home.selectSlot(4)
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.selected).toBe(4)
    expect(asked.at(-1)).toBe('/api/v1/tao/fastbuy {"hour_type":8,"page":1}')
    expect(home.state.flashGoods).toEqual([{ itemid: 8 }])
    expect(home.state.slots.map((s) => s.desc)).toEqual(descs)
    home.stop()
  })

  it('sets the banners a task before the blocks under them, and counts the home data loaded after both', async () => {
    const { deps } = fakeService()
    let nextTask = () => {}
    // Keeps the resolver so the test can hold loadHome between the banners and the blocks. It is
    // captured once loadHome reaches nextTask, which is why time is advanced before the first
    // check.
    const home = createHomeFeed({ ...deps, nextTask: () => new Promise<void>((resolve) => (nextTask = resolve)) })
    const loading = home.loadHome()
    await vi.advanceTimersByTimeAsync(0)
    const seen = () => [home.state.banners.length, home.state.specials.length, home.state.bandColor, home.state.homeLoaded]
    expect(seen()).toEqual([1, 0, '', false])
    nextTask()
    await loading
    expect(seen()).toEqual([1, 2, '#222222', true])
  })

  it('leaves the band colour when the special entries are empty or the home data is refused', async () => {
    const { deps } = fakeService({ code: 1, msg: '', data: { carousel_list: [], navigation_list: [], modular_list: { list: [], activity_list: [] } } })
    const home = createHomeFeed(deps)
    home.state.bandColor = '#abcdef'
    await home.loadHome()
    expect(home.state.bandColor).toBe('#abcdef')
    // Code 0 returns before any field is written, so the banners keep their initial empty list.
    const refused = createHomeFeed(fakeService({ code: 0, msg: 'no', data: null }).deps)
    await refused.loadHome()
    expect(refused.state.banners).toEqual([])
  })

  it('reloads the first page and the home data on pull-down, not the slots', async () => {
    const { asked, deps } = fakeService()
    const home = createHomeFeed(deps)
    await home.goods.load()
    await home.goods.load()
    // Emptied in place because the fake request goes on pushing to this same array; what it holds
    // afterwards comes from the pull alone.
    asked.length = 0
    home.goods.pull(80, 50)
    home.goods.release()
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual(['/api/v1/tao/column {"page":1}', '/api/v1/index/index'])
  })

  it('asks the shown goods and flash goods again for the new login, and nothing before any were shown', async () => {
    const { asked, deps } = fakeService()
    const home = createHomeFeed(deps)
    // Nothing has been shown yet: the goods count is 0 and flashLoaded is false, so both
    // conditions in refreshRebates fail.
    home.refreshRebates()
    expect(asked).toEqual([])
    await home.goods.load()
    await home.goods.load()
    await home.loadFlash()
    asked.length = 0
    home.refreshRebates()
    await vi.advanceTimersByTimeAsync(0)
    // Slots were never computed here, so selectedCode is still 0; the comparison covers the paths
    // and leaves out the slot code.
    expect(asked.map((a) => a.split(' ')[0])).toEqual(['/api/v1/tao/column', '/api/v1/tao/fastbuy'])
    expect(asked[0]).toBe('/api/v1/tao/column {"page":1}')
  })
})
