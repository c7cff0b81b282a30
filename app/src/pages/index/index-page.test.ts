/*
 * Mounts the index page inside the app shell on a fake platform with canned replies, then checks
 * what is drawn and which requests go out. Each test calls start(), which mounts the shell and
 * steps over the feed's 500 ms delay, and then acts through taps, drags, navigation or image
 * events. Small helpers read the result from the page's markup and from the fake's request log.
 * Routes that a test changes must be replaced before start(), since the page asks for its data
 * during it.
 */
import type { HomeData } from '@contract/home'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '../../app/navigator'
import { giveWidth, installFakePlatform, lifecyclePage, mountShell, ok, settle, touchDrag, type FakePlatform, type MountedShell, listedGoods } from '../../test'
import IndexPage from './index.vue'


/**
 * Twelve navigation entries make one full grid page of 10 and a second of 2. The categories take
 * their position as cid, so the third tab, 男装, loads with cid 2.
 */
const HOME: HomeData = {
  carousel_list: [],
  navigation_list: Array.from({ length: 12 }, (_, i) => ({ title: `入口${i}`, image: '' })) as HomeData['navigation_list'],
  modular_list: { list: [], activity_list: [] },
  goods_cate_list: ['精选', '女装', '男装'].map((title, cid) => ({ title, cid, cate_ParentId: [] })),
}

let fake: FakePlatform
let app: MountedShell | undefined

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({
    storage: { xieyi: 'yes' },
    routes: {
      '/api/v1/index/index': ok(HOME),
      '/api/v1/tao/column': ok({ data: listedGoods(4), page: 2 }),
      '/api/v1/tao/fastbuy': ok({ data: [], page: 2 }),
      '/api/v1/index/version': ok(null),
    },
  })
})

afterEach(() => {
  // Unmounted while the fake timers are still installed, so the page clears its timers on the same
  // clock that created them.
  app?.unmount()
  vi.useRealTimers()
})

const home = () => app!.wrapper.find('[data-page="pages/index/index"]')
/** the home pager's pages that hold content, by index */
const pages = () => home().findAll('.mv-index__pager > .mv-pager__track > [data-pager-page]')
/**
 * Every pager page has an element from the start; one counts as drawn once that element has
 * children.
 */
const drawnPages = () => pages().filter((p) => p.element.children.length > 0).map((p) => Number(p.attributes('data-pager-page')))
/**
 * The home feed sends no cid with its column request, so a missing one is shown as 'home' and
 * tells it apart from the categories.
 */
const columnCids = () => fake.http.to('/api/v1/tao/column').map((r) => r.fields.cid ?? 'home')

/** the start and the home feed's start 500 ms later */
async function start(deepLink?: string) {
  // Without a deep link the index page is on top; with one, a stub detail page covers it.
  app = await mountShell({ 'pages/index/index': IndexPage, 'pages/goods/goods': lifecyclePage('detail', []) }, { deepLink })
  vi.advanceTimersByTime(500)
  await settle()
}

describe('home pager', () => {
  it('draws the home feed alone at start; a tab tap moves the pager to its category, drawn with its neighbour and loaded', async () => {
    await start()
    expect(drawnPages()).toEqual([0])
    expect(home().find('[data-pager-page="0"] .mv-feed__list').attributes('data-count')).toBe('4')
    await home().findAll('.mv-navtab [role="tab"]')[2]!.trigger('click')
    await settle()
    expect(pages()[2]!.classes()).toContain('is-current')
    expect(drawnPages()).toEqual([0, 1, 2])
    // Page 1 is drawn as the neighbour but not loaded: its cid 1 is absent from the requests.
    expect(columnCids()).toEqual(['home', '2'])
    expect(home().find('[data-category="男装"] .mv-feed__list').attributes('data-count')).toBe('4')
  })

  it('turns the navigation grid under a finger without turning the home pager around it', async () => {
    await start()
    const grid = home().find('[data-block="navigation"] .mv-pager')
    // Both pagers get the same width, so the 200 px drag is two thirds of either one and the outer
    // pager could turn too if it received the gesture.
    giveWidth(grid.element, 300)
    giveWidth(home().find('.mv-index__pager').element, 300)
    const tiles = (page: number) => grid.findAll(`[data-pager-page="${page}"] .mv-icon-tile`).length
    expect([tiles(0), tiles(1)]).toEqual([10, 0])
    await touchDrag(grid.element, -200, 0, 1000, () => null)
    const dots = home().findAll('.mv-home__dots i').map((d) => (d.element as HTMLElement).style.background)
    expect(dots).toEqual(['#999999', '#fb4963'])
    // The second grid page gets its tiles when it is reached: 12 entries less the 10 on the first
    // page leave 2.
    expect([tiles(0), tiles(1)]).toEqual([10, 2])
    expect(pages()[0]!.classes()).toContain('is-current')
  })

  it('under a deep link asks for nothing but the version until it is uncovered, then loads and draws the home feed', async () => {
    await start('pages/goods/goods?info=x')
    const asked = () => fake.http.requests.map((r) => r.path)
    // The 500 ms in start() have already passed, so the silence shows that the feed was not
    // started at all, not that it is still waiting.
    expect(asked()).toEqual(['/api/v1/index/version'])
    expect(home().find('.mv-feed__list').exists()).toBe(false)
    navigateBack()
    await settle()
    // The feed starts when the page is uncovered, so its 500 ms delay is counted from there and
    // has to be stepped over again.
    vi.advanceTimersByTime(500)
    await settle()
    expect(columnCids()).toEqual(['home'])
    expect(app!.visiblePages()).toEqual(['pages/index/index'])
    expect(home().find('[data-pager-page="0"] .mv-feed__list').attributes('data-count')).toBe('4')
  })
})

describe('home pictures', () => {
  it('leave the line to the first banner: the zones and the flash sale ask for their pictures once it is on screen', async () => {
    fake.http.route('/api/v1/index/index', ok({ ...HOME, carousel_list: [{ title: '年货节', image: '/_img/banner/home-0.webp?w=750&h=320' }] }))
    fake.http.route('/api/v1/tao/fastbuy', ok({ data: listedGoods(3).map((g) => ({ ...g, itempic: `/_img/goods/${g.itemid}.webp` })), page: 2 }))
    await start()
    const sources = (selector: string) => home().findAll(selector).map((i) => i.attributes('src') ?? '')
    const zones = () => sources('[data-block="zones"] img')
    // every() is true for an empty list, so the check below would prove nothing without at least
    // one zone picture.
    expect(zones().length).toBeGreaterThan(0)
    expect(zones().every((s) => s === '')).toBe(true)
    expect(sources('[data-flash-item] img').every((s) => s === '')).toBe(true)
    // The banner's load event is fired by hand; it is the signal that releases the pictures held
    // back so far.
    await home().find('img.mv-home__banner-img').trigger('load')
    vi.advanceTimersByTime(50)
    await settle()
    expect(zones().every((s) => s.includes('/_img/icon/zone-'))).toBe(true)
    // The query string is cut off before comparing, so the check covers which picture is asked for
    // and not its parameters.
    expect(sources('[data-flash-item] img').map((s) => s.replace(/\?.*/, ''))).toEqual(['0', '1', '2'].map((id) => `/_img/goods/${id}.webp`))
  })
})
