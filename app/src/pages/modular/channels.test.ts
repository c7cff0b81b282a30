/*
 * Checks the ranking, theme, goods list and short-video pages in a mounted shell with faked
 * replies. The first three are reached by routing an entry, once with the entry in the address and
 * once without, because that decides what the page knows when it builds its requests. The video
 * page is opened directly by index.
 */
import type { NavEntry } from '@contract/home'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../app/navigator'
import { installFakePlatform, mountShell, ok, settle, type FakePlatform, type MountedShell } from '../../test'
import DouquanPage from '../douquan/index.vue'
import { routeNavEntry, type NavEntryDeps } from '../index/navEntry'
import NavPage from './nav.vue'
import RankingPage from './p_ph.vue'
import ThemePage from './p_zt.vue'

const goods = (i: number) => ({ itemid: i + 1, itemtitle: `好物${i}`, itempic: '', itemprice: 20, itemendprice: 15, couponmoney: 5, itemsale: 9, shopname: '好店', shoptype: 'tao' })
const goodsPage = (n: number) => ok({ data: Array.from({ length: n }, (_, i) => goods(i)), page: 2, tb_p: 'x' })
/**
 * direct decides url_ and with it whether the entry reaches the page. The extra fields are spread
 * last, so they land in json beside the address and could replace any of its defaults.
 */
const entry = (url: string, direct: boolean, more: Record<string, unknown> = {}): NavEntry => ({
  title: '女装精选',
  image: '/i.svg',
  json: { url_type: 'modular', url, url_: direct ? '1' : '', ...more },
})

let fake: FakePlatform
let app: MountedShell

beforeEach(async () => {
  vi.useFakeTimers()
  // The theme in the list reply has its own entry with an empty url_, so its theme_id travels on
  // to the page that its banner opens.
  fake = installFakePlatform({
    routes: {
      '/api/v1/pdd/TopGoodsList': goodsPage(20),
      '/api/v1/tao/sales_list': goodsPage(20),
      '/api/v1/tao/column': goodsPage(20),
      '/api/v1/theme/goods': goodsPage(20),
      '/api/v1/theme/list': ok({ data: [{ id: 3, title: '居家好物', subtitle: '', banner: '/b.svg', background: '#fff', entry: entry('/pages/modular/nav', false, { theme_id: 3 }), goods: [] }] }),
      '/api/v1/video/list': ok({ data: [0, 1, 2].map((id) => ({ id, title: `视频${id}`, video: `/_video/${id}.webm`, goods: goods(id) })) }),
    },
  })
  app = await mountShell({
    'pages/modular/p_ph': RankingPage,
    'pages/modular/p_zt': ThemePage,
    'pages/modular/nav': NavPage,
    'pages/douquan/index': DouquanPage,
  })
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/** Routes an entry as the home feed does, through the real navigator. */
async function tap(e: NavEntry) {
  const opened: string[] = []
  // Records the address, then navigates for real. The cast is enough because a modular entry uses
  // none of the other deps.
  const deps = { open: (o: { url: string }) => (opened.push(o.url), navigateTo(o)) } as unknown as NavEntryDeps
  await routeNavEntry(e, deps)
  await settle()
  return opened[0]!
}

const top = (path: string) => app.wrapper.find(`[data-page="${path}"]`)
/**
 * Pages below stay mounted, so the last title in the document is taken as that of the page on top.
 */
const title = () => app.wrapper.findAll('.mv-titlebar__title').at(-1)!.text()

describe.each([
  ['with the entry', false],
  ['by its address alone (url_ set)', true],
])('opened %s', (_name, direct) => {
  it('the ranking page asks Pinduoduo with sale_type 2 first and the Taobao sales list on its second tab', async () => {
    const url = await tap(entry('/pages/modular/p_ph', direct))
    expect(url.includes('?items=')).toBe(!direct)
    expect(fake.http.to('/api/v1/pdd/TopGoodsList').map((r) => r.fields)).toEqual([{ page: '1', tb_p: '', sale_type: '2' }])
    // The second tab's list must not load until its tab is tapped.
    expect(fake.http.to('/api/v1/tao/sales_list')).toEqual([])
    await top('pages/modular/p_ph').findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    // sale_type belongs to the first list's request and is absent here.
    expect(fake.http.to('/api/v1/tao/sales_list').map((r) => r.fields)).toEqual([{ page: '1', tb_p: '' }])
    // Both lists remain in the document after the switch, in tab order.
    expect(top('pages/modular/p_ph').findAll('.mv-ph-item').map((l) => l.attributes('data-endpoint'))).toEqual(['/api/v1/pdd/TopGoodsList', '/api/v1/tao/sales_list'])
  })

  it('the theme zone lists the service themes, and a banner opens the nav page with its goods', async () => {
    await tap(entry('/pages/modular/p_zt', direct))
    expect(title()).toBe('主题专区')
    await top('pages/modular/p_zt').find('[data-theme-banner]').trigger('click')
    await settle()
    // The title comes from the entry behind the banner, not from the theme's own title 居家好物.
    expect(title()).toBe('女装精选')
    // The same in both runs, since the banner's entry is always sent along, however the theme zone
    // itself was opened.
    expect(fake.http.to('/api/v1/theme/goods').map((r) => r.fields)).toEqual([{ theme_id: '3', page: '1' }])
  })

  it('the nav page lists the goods of its entry under its title, or the general feed without one', async () => {
    await tap(entry('/pages/modular/nav', direct, { cid: 5 }))
    // Without the entry the page cannot know cid 5, so it asks for page 1 with no category and its
    // title stays empty.
    expect(fake.http.to('/api/v1/tao/column').map((r) => r.fields)).toEqual([direct ? { page: '1' } : { cid: '5', page: '1' }])
    expect(title()).toBe(direct ? '' : '女装精选')
    expect(top('pages/modular/nav').find('.mv-feed__list').attributes('data-count')).toBe('20')
  })
})

describe('short-video page', () => {
  // The faked list holds videos 0 to 2, so index 9 is held at the last one and an index that is no
  // number starts at the first.
  it.each([
    ['1', 1],
    ['9', 2],
    ['x', 0],
  ])('opened at index %s loads its own list and starts at video %i, muted', async (index, shown) => {
    navigateTo({ url: `/pages/douquan/index?index=${index}` })
    await settle()
    const page = top('pages/douquan/index')
    // One request shows that the page fetches its list itself when only an index is given.
    expect(fake.http.to('/api/v1/video/list')).toHaveLength(1)
    expect(page.find('.is-current').attributes('data-video-index')).toBe(String(shown))
    expect(page.find('.is-current [data-video-buy]').exists()).toBe(true)
    // The element is kept across the tap, so the later check proves that sound was switched on in
    // this very video and not in a redrawn one.
    const video = page.find('.is-current video').element as HTMLVideoElement
    expect(video.muted).toBe(true)
    await page.find('.is-current [data-sound]').trigger('click')
    await settle()
    expect(video.muted).toBe(false)
  })
})
