/*
 * Mounts the results page from a deep link on a fake platform and drives it through its DOM: taps
 * and drags on the pager, then links typed into its search box. Each test starts on a freshly
 * mounted page whose first list has been asked for, so the recorded requests begin with that one.
 * The helpers read the screen and the recorded requests at the moment they are called, which is
 * why a tap is followed by `settle()` before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { giveWidth, installFakePlatform, lifecyclePage, mountShell, ok, settle, touchDrag, type FakePlatform, type MountedShell, listedGoods } from '../../test'
import type { PastedGoods } from '@contract/pastedLink'
import SearchPage from './search.vue'

/**
 * Drags are judged against this width, so half a page is 150: a slow drag of 100 springs back and
 * one of 200 turns.
 */
const WIDTH = 300

let fake: FakePlatform
let app: MountedShell
/**
 * Takes the lifecycle entries of the detail page; the home page writes to a throwaway array, so
 * its entries don't mix in.
 */
let journal: string[]

// The fake clock and the platform must be in place before the mount, because the page sends its
// first search while it loads.
beforeEach(async () => {
  vi.useFakeTimers()
  journal = []
  fake = installFakePlatform({ routes: { '/api/v1/tao/WholeSearch': ok({ data: listedGoods(4), page: 2, tb_p: '' }) } })
  const parm = encodeURIComponent(JSON.stringify({ searchKey: '连衣裙', shop_type: 0 }))
  app = await mountShell(
    { 'pages/index/index': lifecyclePage('home', []), 'pages/goods/search': SearchPage, 'pages/goods/goods': lifecyclePage('detail', journal) },
    { deepLink: `pages/goods/search?parm=${parm}` },
  )
  // Has to follow the mount, since `pager()` looks the element up in the mounted page.
  giveWidth(pager().element, WIDTH)
})

// Unmounts while the fake clock is still installed, so timers the page clears on its way out
// belong to the clock that made them.
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const results = () => app.wrapper.find('[data-page="pages/goods/search"]')
const pager = () => results().find('.mv-pager')
/** the pager pages that hold a list, by index */
const drawnPages = () => results().findAll('[data-pager-page]').filter((p) => p.find('.mv-ph-item').exists()).map((p) => Number(p.attributes('data-pager-page')))
const currentPage = () => Number(results().find('[data-pager-page].is-current').attributes('data-pager-page'))
/**
 * One entry for each Taobao search, in the order asked, so an extra or repeated load shows up as a
 * longer list.
 */
const sorts = () => fake.http.to('/api/v1/tao/WholeSearch').map((r) => r.fields.sort)
const track = () => (results().find('.mv-pager__track').element as HTMLElement).style.transform

/** a finger dragged across the pager by (dx, dy), lifted after `ms`; resolves with the track's place while it was down */
const drag = (dx: number, dy = 0, ms = 1000) => touchDrag(pager().element, dx, dy, ms, track)

describe('search results pager', () => {
  it('draws and loads the first list alone; an order tap moves the pager there, draws that list and loads it in its order', async () => {
    expect(drawnPages()).toEqual([0])
    expect(sorts()).toEqual(['default'])
    await results().find('[data-order="销量"]').trigger('click')
    await settle()
    expect(currentPage()).toBe(3)
    expect(track()).toContain('-300%')
    // Page 0 stays drawn after it is left, and 2 comes in as the neighbour of 3. Page 1 is
    // skipped, and 2 is drawn without a request of its own.
    expect(drawnPages()).toEqual([0, 2, 3])
    expect(sorts()).toEqual(['default', 'sales_desc'])
    expect(results().find('[data-pager-page="3"] [data-card="list"]').exists()).toBe(true)
  })

  // The drags build on one another: the page goes 0, 0, 1, 2 and back to 1, so changing one step
  // shifts those after it.
  it('draws the neighbours when a finger lands, and turns a page on a drag past half the width or a flick', async () => {
    const during = await drag(-100)
    // a short slow drag follows the finger and springs back
    expect(during).toContain('-100px')
    expect(drawnPages()).toEqual([0, 1])
    expect(currentPage()).toBe(0)
    await drag(-200)
    expect(currentPage()).toBe(1)
    expect(sorts()).toEqual(['default', 'commission_desc'])
    // Only 60 of the 150 needed, but in 100 ms rather than 1000: the speed turns the page, not the
    // distance.
    await drag(-60, 0, 100)
    expect(currentPage()).toBe(2)
    expect(sorts()).toEqual(['default', 'commission_desc', 'price_asc'])
    await drag(200)
    expect(currentPage()).toBe(1)
    // a list already loaded for its order is not asked again
    expect(sorts()).toHaveLength(3)
  })

  // The first case has no page before it to turn to; the second moves 200 down against 20 across,
  // so it counts as scrolling. In both the track stays at `+ 0px` even while the finger is down.
  it.each([
    ['right on the first page', 200, 0],
    ['down the list', -20, 200],
  ])('does not turn on a drag %s', async (_, dx, dy) => {
    const during = await drag(dx, dy)
    expect(during).toContain('+ 0px')
    expect(currentPage()).toBe(0)
    expect(sorts()).toEqual(['default'])
  })

  it('does not turn past the last page', async () => {
    await results().find('[data-order="销量"]').trigger('click')
    await settle()
    // 250 is well past half the width, so only the lack of a page after 3 keeps the pager still.
    await drag(-250)
    expect(currentPage()).toBe(3)
    expect(sorts()).toEqual(['default', 'sales_desc'])
  })
})

describe('a link pasted into the results box', () => {
  const searchBox = async (text: string) => {
    await results().find('[data-search-input]').setValue(text)
    await results().find('[data-search-button]').trigger('click')
    await settle()
  }

  it('opens the item it names, leaving the lists as they were', async () => {
    const [item] = listedGoods(1, 7)
    fake.http.route('/api/v1/goods/parse', ok<PastedGoods>({ kind: 'item', item: item! }))
    await searchBox('https://item.taobao.com/item.htm?id=600000012345')
    expect(journal).toContain(`detail:load ${JSON.stringify({ info: encodeURIComponent(JSON.stringify(item)) })}`)
    // The single keyword is the one from the deep link: opening the item started no new search.
    expect(fake.http.to('/api/v1/tao/WholeSearch').map((r) => r.fields.keyword)).toEqual(['连衣裙'])
    // The bare link carries no title, so the history takes the item's own.
    expect(fake.storage.get('goodsHistory')).toEqual([item!.itemtitle])
  })

  it("searches the title of an unknown item on its platform's tab", async () => {
    // The setup answers the Taobao search alone, so the other platform's route is added before the
    // search runs.
    fake.http.route('/api/v1/pdd/WholeSearch', ok({ data: listedGoods(2), page: 2, tb_p: '' }))
    fake.http.route('/api/v1/goods/parse', ok<PastedGoods>({ kind: 'keyword', keyword: '纯棉四件套', shop_type: 1 }))
    await searchBox('【拼多多】纯棉四件套 https://p.pinduoduo.com/Pq9Rs8Tu')
    expect(fake.http.to('/api/v1/pdd/WholeSearch').map((r) => r.fields.keyword)).toEqual(['纯棉四件套'])
    expect(results().find('[role="tab"][aria-selected="true"]').text()).toBe('拼多多')
    expect(fake.storage.get('goodsHistory')).toEqual(['纯棉四件套'])
  })
})
