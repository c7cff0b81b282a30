/*
 * Mounts the paged feed view on a real feed whose page request is faked, and checks which rows are
 * mounted, when pictures are asked for, and how the footer, the back-to-top button and the pull to
 * refresh behave. mounted() builds the feed, loads it and returns the view with its scroller.
 * Scrolling, touches and picture loads are sent as events by hand, and time moves on a fake clock,
 * so a test has to flush promises or wait a tick before it reads the markup.
 */
import type { GoodsItem } from '@contract/goods'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../test'
import PagedFeed from './PagedFeed.vue'
import { usePagedFeed, type FooterState } from './pagedFeed'

/**
 * Sets a few fields only, hence the cast. The index is in the title, so a test can tell which row
 * it sees.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemid: i, itemtitle: `商品${i}`, itempic: '', shoptype: 'tao', itemsale: i }) as unknown as GoodsItem)

/**
 * The request answers with the same list whatever page is asked; reload is a spy, so a pull can be
 * counted without loading anything.
 */
function feedOf(list: GoodsItem[], reload = vi.fn()) {
  const feed = usePagedFeed({ fetchPage: async () => ({ code: 1, msg: '', data: { data: list, page: 2 } }), reload })
  return { feed, reload }
}

async function mounted(list: GoodsItem[], props: Record<string, unknown> = {}) {
  const { feed, reload } = feedOf(list)
  // Loaded before mounting, so the first render already has its rows.
  await feed.load()
  const wrapper = mount(PagedFeed, { props: { feed, ...props } })
  return { feed, reload, wrapper, scroller: wrapper.find('[data-feed-scroller]') }
}

const titles = (w: Awaited<ReturnType<typeof mounted>>['wrapper']) => w.findAll('.mv-list-card__title').map((t) => t.text())

beforeEach(() => {
  // The sizes carry the numbers below: at 375 px a list row is 130 px high, and a screen of 667 px
  // shows little more than five rows.
  installFakePlatform({ system: { windowWidth: 375, windowHeight: 667 } })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('paged feed view', () => {
  it('mounts only the rows near the screen and follows the scroll', async () => {
    const { wrapper, scroller } = await mounted(goods(500))
    expect(titles(wrapper)[0]).toBe('商品0..')
    // Row 30 starts at 30 * 130 = 3900 px, more than five screens down.
    expect(titles(wrapper)).not.toContain('商品30..')
    // a list row is 260/750 of the width: 130 px here; the list keeps the height of all rows
    expect(wrapper.find('.mv-feed__list').attributes('style')).toContain(`height: ${500 * 130}px`)
    ;(scroller.element as HTMLElement).scrollTop = 130 * 300
    // The position is set first and the event sent after it, so that the view reads the new
    // offset: 39000 px, where row 300 starts.
    await scroller.trigger('scroll')
    expect(titles(wrapper)).toContain('商品300..')
    expect(titles(wrapper)).not.toContain('商品0..')
  })

  it.each([
    ['list', {}, 'mv-list-card'],
    ['grid', { kind: 'grid' }, 'mv-grid-card'],
  ])('asks the first %s card\'s picture at once and before the others when nothing stands above the goods', async (_, props, card) => {
    const pictured = goods(6).map((g, i) => ({ ...g, itempic: `/p${i}.webp` }))
    const { wrapper } = await mounted(pictured, props)
    const pics = wrapper.findAll(`.${card}__pic img`)
    expect(pics.map((p) => p.attributes('fetchpriority'))).toEqual(['high', ...pics.slice(1).map(() => 'auto')])
    // The leading picture must not be lazy, or the browser could put off the one the others wait
    // for.
    expect(pics[0]!.attributes('loading')).toBe('eager')
    // the others wait, in their places, until the first is on screen
    const sources = () => wrapper.findAll(`.${card}__pic img`).map((p) => p.attributes('src') ?? '')
    expect(sources()).toEqual(['/p0.webp', '', '', '', '', ''])
    // No picture really loads here, so its event is sent by hand; the 50 ms and the flush let the
    // release and the redraw happen.
    await pics[0]!.trigger('load')
    vi.advanceTimersByTime(50)
    await flushPromises()
    expect(sources()).toEqual(['/p0.webp', '/p1.webp', '/p2.webp', '/p3.webp', '/p4.webp', '/p5.webp'])
  })

  it('does not hold the other pictures for a first one that never loads', async () => {
    const { wrapper } = await mounted(goods(3).map((g, i) => ({ ...g, itempic: `/p${i}.webp` })))
    const sources = () => wrapper.findAll('.mv-list-card__pic img').map((p) => p.attributes('src') ?? '')
    expect(sources()).toEqual(['/p0.webp', '', ''])
    // No load event is sent this time: waiting alone must release the others, within 1600 ms.
    vi.advanceTimersByTime(1600)
    await flushPromises()
    expect(sources()).toEqual(['/p0.webp', '/p1.webp', '/p2.webp'])
  })

  it.each([
    ['under a header', {}, { header: '<div class="banner" />' }],
    ['under blocks outside the list', { underBlocks: true }, {}],
  ])('leads with no card %s: the blocks above hold the screen\'s largest picture', async (_, props, slots) => {
    const { feed } = feedOf(goods(3).map((g) => ({ ...g, itempic: '/p.webp' })))
    await feed.load()
    // Mounted directly because mounted() takes no slots.
    const wrapper = mount(PagedFeed, { props: { feed, ...props }, slots })
    expect(wrapper.findAll('.mv-list-card__pic img').map((p) => p.attributes('loading'))).toEqual(['lazy', 'lazy', 'lazy'])
    expect(wrapper.findAll('.mv-list-card__pic img').map((p) => p.attributes('fetchpriority'))).toEqual(['auto', 'auto', 'auto'])
    // With no leading card there is nothing to wait for, so all sources are set from the start.
    expect(wrapper.findAll('.mv-list-card__pic img').map((p) => p.attributes('src'))).toEqual(['/p.webp', '/p.webp', '/p.webp'])
  })

  it('holds every picture while the blocks above it hold the screen, and asks them all once released', async () => {
    const { wrapper } = await mounted(goods(3).map((g) => ({ ...g, itempic: '/p.webp' })), { underBlocks: true, holdPictures: true })
    const sources = () => wrapper.findAll('.mv-list-card__pic img').map((p) => p.attributes('src') ?? '')
    expect(sources()).toEqual(['', '', ''])
    await wrapper.setProps({ holdPictures: false })
    // No time is advanced in between: the release must not depend on a timer.
    expect(sources()).toEqual(['/p.webp', '/p.webp', '/p.webp'])
  })

  it('starts at its top again once the cache clears it, before the first page comes back', async () => {
    const { feed, wrapper, scroller } = await mounted(goods(500))
    const el = scroller.element as HTMLElement
    el.scrollTop = 130 * 48
    await scroller.trigger('scroll')
    feed.clear()
    await wrapper.vm.$nextTick()
    // Read before the next page is loaded, so the return to the top can only come from the
    // clearing. With the old offset of 6240 px the new list would open around row 48 and its first
    // row would not be mounted.
    expect(el.scrollTop).toBe(0)
    feed.show()
    await feed.load()
    await wrapper.vm.$nextTick()
    expect(titles(wrapper)[0]).toBe('商品0..')
  })

  it.each([
    [0, '加载完成'],
    [1, '加载中...'],
    [2, '没有更多了'],
    [3, '上拉查看更多好货'],
  ])('draws footer state %i as "%s"', async (footer, text) => {
    const { feed, wrapper } = await mounted(goods(3))
    // Written straight into the feed's state, which reaches every footer without playing through
    // the loads that lead to it.
    feed.state.footer = footer as FooterState
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-footer]').text()).toBe(text)
  })

  it('leaves the footer out when asked to, and shows the empty view for an empty first page', async () => {
    const hidden = await mounted(goods(3), { hideFooter: true })
    expect(hidden.wrapper.find('[data-footer]').exists()).toBe(false)
    const empty = await mounted([])
    // The empty view is a component loaded by dynamic import: first the import has to settle, then
    // the flush lets it render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(empty.wrapper.text()).toContain('暂无商品')
    expect(empty.wrapper.find('[data-footer]').exists()).toBe(false)
  })

  it('shows back-to-top past the threshold and jumps to the top at once', async () => {
    const { wrapper, scroller } = await mounted(goods(50))
    const el = scroller.element as HTMLElement
    const jumps: unknown[] = []
    // Records the call and moves nothing, so scrollTop stays at 1000. The button must therefore go
    // away on the tap itself, without a scroll event to tell the view it is at the top.
    el.scrollTo = ((o: ScrollToOptions) => void jumps.push(o)) as HTMLElement['scrollTo']
    el.scrollTop = 999
    await scroller.trigger('scroll')
    expect(wrapper.find('[data-back-to-top]').exists()).toBe(false)
    // The threshold is inclusive: 999 shows no button, 1000 does.
    el.scrollTop = 1000
    await scroller.trigger('scroll')
    await wrapper.find('[data-back-to-top]').trigger('click')
    expect(jumps).toEqual([{ top: 0, behavior: 'instant' }])
    expect(wrapper.find('[data-back-to-top]').exists()).toBe(false)
  })

  it.each([
    // the view halves the finger's travel; the refresh area is 50 px high
    ['a pull past the refresh area reloads', 160, '释放刷新', 1, '已刷新'],
    ['a short pull reloads nothing', 80, '下拉刷新', 0, '下拉刷新'],
  ])('%s', async (_name, travel, whilePulled, reloads, after) => {
    const { wrapper, scroller, reload } = await mounted(goods(5))
    const text = () => wrapper.find('.mv-feed__refresh-text').text()
    // A plain event with the touches put on it stands for a touch event; it is cancelable so that
    // a handler may prevent the native scroll.
    const touch = (type: string, y: number) =>
      scroller.element.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientX: 100, clientY: y }] }))
    touch('touchstart', 100)
    // Moves in steps of 10 px, as a finger would. A travel of 160 pulls the view 80 px, past the
    // 50 px area; a travel of 80 pulls it 40 px and falls short.
    for (let y = 110; y <= 100 + travel; y += 10) touch('touchmove', y)
    await wrapper.vm.$nextTick()
    expect(text()).toBe(whilePulled)
    touch('touchend', 100 + travel)
    // Time for the view to finish the refresh or spring back, yet short enough that the text of a
    // finished refresh is still up.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(text()).toBe(after)
  })
})
