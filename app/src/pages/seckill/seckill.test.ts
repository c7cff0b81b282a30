/*
 * Drives the flash-sale page and its slot lists with a fake service on a fake clock, then mounts
 * the card and the whole screen to check what they draw. The page tests set the China time first
 * and open the page afterwards, because opening reads the clock to pick the running slot. The fake
 * service records what it is asked, so hour_type, page and cursor can be compared with the state
 * that follows. Throughout, a slot's position is its code minus one: code 7 sits at position 6.
 */
import type { GoodsItem } from '@contract/goods'
import type { ServiceReply } from '@contract/reply'
import type { SearchPage } from '@contract/search'
import { mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import ListCard from '../../components/ListCard.vue'
import type { RequestOptions } from '../../utils/request'
import { createSeckillPage, type SeckillDeps } from './index'
import { createSlotList } from './swiper-page'
import { installFakePlatform, mountShell, ok, settle } from '../../test'
import SeckillScreen from './index.vue'

// phones in China: the device clock's local time is China time
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})
// Fakes Date along with the timers, so the `new Date()` in the page's deps follows the time a test
// sets.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The explicit +08:00 makes this a fixed instant whatever zone the machine runs in.
 */
const chinaTime = (hms: string) => new Date(`2026-12-23T${hms}+08:00`)

/**
 * Ids run on from `from`: goods(20, 20) gives 20 to 39, so pages of 20 never share an id and a
 * replaced list can be told from an appended one.
 */
const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ itemid: from + i, itemtitle: `秒杀${from + i}` }) as GoodsItem)

/** A slot service: `pages` lists the page sizes it answers in turn; the cursor names the page. */
function fakeService(pages: number[] = [20, 20, 20]) {
  // Holds a copy of each request's data in the order sent, so a test sees the pair as it was at
  // that moment.
  const asked: Record<string, unknown>[] = []
  const request = async (o: RequestOptions): Promise<ServiceReply<SearchPage<GoodsItem>>> => {
    const data = o.data as { page: number }
    asked.push({ ...o.data })
    const size = pages[data.page - 1] ?? 0
    // Past the last page the pair stands still. With pages [20], page 1 answers page 2 and c1;
    // page 2 is empty and answers page 2 and c1 again.
    const next = size ? data.page + 1 : data.page
    return { code: 1, msg: '', data: { data: goods(size, (data.page - 1) * 20), page: next, tb_p: size ? `c${data.page}` : `c${data.page - 1}` } }
  }
  return { asked, request }
}

const deps = (request: SeckillDeps['request']): SeckillDeps => ({
  request,
  // The globals are looked up at call time, not when deps is built, so the faked versions are the
  // ones used.
  now: () => new Date(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  feedTimers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
})

// The times sit on both sides of slot changes: 09:59:59 is still code 6, and 10:00:00 is already
// code 7.
describe('opening on the running slot', () => {
  it.each([
    ['00:00:00', 6],
    ['09:59:59', 6],
    ['10:00:00', 7],
    ['11:59:59', 7],
    ['12:00:00', 8],
    ['15:00:00', 9],
    ['19:59:59', 9],
    ['20:00:00', 10],
    ['23:59:59', 10],
  ])('at %s China time code %i runs, is selected and loads', async (hms, code) => {
    vi.setSystemTime(chinaTime(hms))
    const { asked, request } = fakeService()
    const page = createSeckillPage(deps(request))
    page.open()
    // Advancing by nothing still runs the promise callbacks that are waiting, so the first load
    // can finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.running).toBe(code)
    expect(page.state.slots[page.state.current]!.hour_type).toBe(code)
    // Comparing the whole array also proves that no other slot's list loaded on opening.
    expect(asked).toEqual([{ hour_type: code, page: 1, tb_p: '' }])
    // Takes the positions before, at and after the running one: for code 6, slice(4, 7) gives
    // codes 5, 6 and 7.
    const around = page.state.slots.slice(code - 2, code + 1).map((s) => s.desc)
    expect(around).toEqual(['已开抢', '抢购中', '即将开抢'])
    page.close()
  })

  it('labels three days of five slots', () => {
    vi.setSystemTime(chinaTime('13:00:00'))
    const page = createSeckillPage(deps(fakeService().request))
    page.open()
    expect(page.state.slots.map((s) => `${s.day} ${s.title}`)).toEqual(
      ['昨天', '今天', '明天'].flatMap((d) => ['00:00', '10:00', '12:00', '15:00', '20:00'].map((t) => `${d} ${t}`)),
    )
    page.close()
  })

  it('moves the running label when the countdown ends and keeps the chosen slot', async () => {
    vi.setSystemTime(chinaTime('09:59:58'))
    const page = createSeckillPage(deps(fakeService().request))
    page.open()
    expect(page.state.countdown).toEqual(['00', '00', '02'])
    // Two seconds use up the countdown and its end relabels the slots. The third brings the clock
    // to 10:00:01, which leaves 01:59:59 until 12:00.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.running).toBe(7)
    expect(page.state.slots[6]!.desc).toBe('抢购中')
    expect(page.state.slots[5]!.desc).toBe('已开抢')
    // Position 5 is code 6, the slot selected on opening. Relabelling must not pull the user over
    // to the new running slot.
    expect(page.state.current).toBe(5)
    expect(page.state.countdown).toEqual(['01', '59', '59'])
    page.close()
  })

  it('stops its countdown while hidden and labels by the clock when shown again', async () => {
    vi.setSystemTime(chinaTime('09:50:00'))
    const page = createSeckillPage(deps(fakeService().request))
    page.open()
    page.close()
    await vi.advanceTimersByTimeAsync(15 * 60_000)
    // The clock now reads 10:05, but with the countdown stopped nothing relabels, so code 6 and
    // the ten minutes from 09:50 remain.
    expect([page.state.running, page.state.countdown]).toEqual([6, ['00', '10', '00']])
    page.resume()
    // Resuming reads the clock afresh: 10:05 is in code 7 with 1 h 55 min until 12:00, while the
    // selection stays at position 5.
    expect([page.state.running, page.state.countdown, page.state.current]).toEqual([7, ['01', '55', '00'], 5])
    page.close()
  })

  it('loads a slot list the first time it is shown, not again', async () => {
    vi.setSystemTime(chinaTime('10:30:00'))
    const { asked, request } = fakeService()
    const page = createSeckillPage(deps(request))
    page.open()
    // All three selections come before any reply is awaited, so a slot must count as shown once
    // its load starts, not once it has arrived.
    page.select(10)
    page.select(6)
    page.select(10)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked.map((a) => a.hour_type)).toEqual([7, 11])
    expect(page.state.current).toBe(10)
    expect(page.lists[10]!.feed.state.items).toHaveLength(20)
    page.close()
  })
})

describe('slot list', () => {
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) }

  it('pulled after three pages leaves exactly the first page and starts the cursor again', async () => {
    const { asked, request } = fakeService()
    const list = createSlotList(8, { request, timers })
    await list.loadData()
    await list.loadMore()
    await list.loadMore()
    expect(list.feed.state.items).toHaveLength(60)
    // Letting go of the pull makes the feed call the list's reload, which resets page and cursor
    // before it loads.
    list.feed.pull(80, 50)
    list.feed.release()
    await vi.advanceTimersByTimeAsync(500)
    expect(list.feed.state.items.map((g) => g.itemid)).toEqual(goods(20).map((g) => g.itemid))
    // Nothing follows the slash in the last entry: the refresh sends an empty cursor, not the c3
    // left by the third page.
    expect(asked.map((a) => `${a.page}/${a.tb_p}`)).toEqual(['1/', '2/c1', '3/c2', '1/'])
    expect(list.cursor()).toBe('c1')
  })

  it('ends on an empty later page, taking its pair; clear keeps the pair', async () => {
    const { asked, request } = fakeService([20])
    const list = createSlotList(3, { request, timers })
    await list.loadData()
    await list.loadMore()
    expect(list.feed.state.footer).toBe(2)
    expect([list.feed.state.page, list.cursor()]).toEqual([2, 'c1'])
    list.clear()
    // The items are gone but the pair is not, so this load asks for page 2 with c1 instead of
    // starting over.
    await list.loadMore()
    expect(asked.at(-1)).toEqual({ hour_type: 3, page: 2, tb_p: 'c1' })
  })

  it('keeps its goods and pair when no reply comes', async () => {
    const { request } = fakeService()
    let offline = false
    // The flag is read on each request, so one list can load its first page and then lose the
    // connection.
    const list = createSlotList(3, { request: (o) => (offline ? Promise.reject(new Error('offline')) : request(o)), timers })
    await list.loadData()
    offline = true
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejection happens before fetchPage reaches its cursor assignment, so c1 from the first
    // page survives.
    await list.loadMore()
    expect([list.feed.state.items.length, list.feed.state.page, list.cursor()]).toEqual([20, 2, 'c1'])
  })
})

describe('seckill card', () => {
  // The shop name has twelve characters because the ordinary card keeps eight and adds a dot, so a
  // cut on the seckill card would show.
  const item = (shoptype: string): GoodsItem =>
    ({ itemid: 1, itemtitle: '秒杀好物', itempic: '', itemprice: 20, itemendprice: 10, couponmoney: 10, itemsale: 5, shopname: '一二三四五六七八九十十一', shoptype }) as GoodsItem

  it.each([
    ['tao', true],
    ['tian', true],
    ['jing', false],
    ['pin', false],
  ])('a %s item shows its logo: %s; the twelve-character shop name stays whole', (shoptype, logo) => {
    const card = mount(ListCard, { props: { item: item(shoptype), seckill: true } })
    expect(card.find('[data-logo]').exists()).toBe(logo)
    expect(card.find('.mv-list-card__shop').text()).toBe('一二三四五六七八九十十一')
    // the ordinary list card keeps every logo and cuts the name
    const plain = mount(ListCard, { props: { item: item(shoptype) } })
    expect(plain.find('[data-logo]').exists()).toBe(true)
    expect(plain.find('.mv-list-card__shop').text()).toBe('一二三四五六七八.')
  })
})

describe('seckill page drawing', () => {
  it('draws the running slot\'s list and its neighbours at first, and each slot reached after', async () => {
    vi.setSystemTime(chinaTime('10:30:00'))
    installFakePlatform({ routes: { '/api/v1/tao/fastbuy': ok({ data: goods(3), page: 2, tb_p: 'c1' }) } })
    const app = await mountShell({ 'pages/index/index': { template: '<div />' }, 'pages/seckill/index': SeckillScreen }, { deepLink: 'pages/seckill/index' })
    // Counts a pager page as drawn when it contains a slot list, so an empty page is left out.
    const drawn = () => app.wrapper.findAll('[data-pager-page]').filter((p) => p.find('.mv-slot-list').exists()).map((p) => Number(p.attributes('data-pager-page')))
    // 10:30 runs today's second slot, code 7 at position 6
    expect(drawn()).toEqual([5, 6, 7])
    await app.wrapper.findAll('[data-slot-index]')[12]!.trigger('click')
    await settle()
    // Jumping to position 12 adds it with both neighbours. The first three stay drawn, and 8 to
    // 10, which were skipped, are not.
    expect(drawn()).toEqual([5, 6, 7, 11, 12, 13])
    app.unmount()
  })
})
