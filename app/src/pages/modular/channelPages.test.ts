/*
 * Mounts the app shell on a fake platform and drives the channel page and the JD list page through
 * real navigation. Replies come from the route table in beforeEach, and the requests sent are read
 * back from the fake's HTTP record. The neighbouring pages are fakes that write their lifecycle
 * events to a shared journal. Timers are fake, so a test must both advance them and settle before
 * it reads the screen.
 */
import type { NavEntry } from '@contract/home'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, systemBack } from '../../app/navigator'
import { topEntry } from '../../app/stack'
import { installFakePlatform, lifecyclePage, mountShell, ok, settle, type FakePlatform, type MountedShell } from '../../test'
import { routeNavEntry } from '../index/navEntry'
import JNav from './j_nav.vue'
import Jd from './jd.vue'

let fake: FakePlatform
let app: MountedShell
let journal: string[]

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ itemid: i + 1, itemtitle: `好物${i + 1}`, itempic: '', itemprice: 9, itemendprice: 8, couponmoney: 1, itemsale: 3, shopname: '店', shoptype: 'pin' }))
/**
 * Both list routes answer with this page: six goods, then the page number and token for the next
 * request.
 */
const page = { data: goods(6), page: 2, tb_p: 'next' }

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform({
    routes: {
      '/api/v1/pdd/index': ok({
        carousel_list: [{ title: '补贴', image: '/_img/banner/a.svg', json: { url_type: 'modular', url: '/pages/modular/p_ph', url_: '' } }],
        navigation_list: [{ title: '京东', image: '/_img/icon/b.svg', json: { url_type: 'modular', url: '/pages/modular/jd?type=jd', url_: '1' } }],
        goods_cate_list: [
          { title: '精选', cid: 0 },
          { title: '百货', cid: 12 },
        ],
      }),
      '/api/v1/jd/index': ok({ carousel_list: [], navigation_list: [], goods_cate_list: [] }),
      '/api/v1/pdd/column': ok(page),
      '/api/v1/jd/WholeSearch': ok(page),
    },
  })
  // The new array must exist before the shell is mounted, because the lifecycle pages are handed
  // this very array to write to.
  journal = []
  app = await mountShell({
    'pages/modular/jd': Jd,
    'pages/modular/j_nav': JNav,
    'pages/user/aboutus': lifecyclePage('middle', journal),
    'pages/goods/searchGoods': lifecyclePage('search', journal),
  })
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = (path: string) => app.wrapper.find(`[data-page="${path}"]`)

describe('channel page', () => {
  it('opens the Pinduoduo channel: title button, placeholder, entries, lists of its categories, search by its title', async () => {
    navigateTo({ url: '/pages/modular/jd?type=pdd' })
    await settle()
    // By 200 ms the carousel is filled and the first list has been asked for, as jd.test.ts shows;
    // 400 ms leaves room for both.
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    const jd = screen('pages/modular/jd')
    expect(jd.find('.mv-titlebar__btn[data-index="0"]').text()).toBe('拼多多')
    expect(jd.find('.mv-titlebar__search').text()).toBe('输入拼多多商品标题搜优惠券')
    expect(jd.findAll('[data-block="channel-navigation"] .mv-icon-tile').map((t) => t.text())).toEqual(['京东'])
    expect(jd.findAll('[role="tab"]').map((t) => t.text())).toEqual(['精选', '百货'])
    // One request proves that the second category, 12, is not loaded until its tab is selected.
    // The fields are read back as strings, although the page sends numbers.
    expect(fake.http.to('/api/v1/pdd/column').map((r) => r.fields)).toEqual([{ page: '1', form_cid: '0', tb_p: '' }])
    expect(jd.find('[data-cid="0"]').findAll('[data-card="grid"]').length).toBeGreaterThan(0)
    await jd.find('.mv-titlebar__search').trigger('click')
    await settle()
    expect(journal).toContain('search:load {"title":"拼多多"}')
  })

  it("asks for the entries' pictures once the carousel's first picture is on screen", async () => {
    navigateTo({ url: '/pages/modular/jd?type=pdd' })
    // timers move only as far as the carousel's step: the entries' longest wait stays ahead
    await vi.advanceTimersByTimeAsync(400)
    const jd = screen('pages/modular/jd')
    // Looks the picture up again at every call, since its src changes during the test; a missing
    // src reads as an empty string.
    const entryPicture = () => jd.find('[data-block="channel-navigation"] img').attributes('src') ?? ''
    expect(entryPicture()).toBe('')
    await jd.find('.mv-channel__carousel img').trigger('load')
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    // The match stops before the file extension, so the picture may be served in another format
    // than the .svg of the route.
    expect(entryPicture()).toContain('/_img/icon/b.')
  })

  it('leaves two pages at once on a system back', async () => {
    navigateTo({ url: '/pages/user/aboutus' })
    // The stack is now index, aboutus, jd. One system back must remove both upper pages, so
    // aboutus is unloaded without being returned to.
    navigateTo({ url: '/pages/modular/jd?type=jd' })
    await settle()
    systemBack()
    await settle()
    expect(journal).toContain('middle:unload')
    expect(topEntry()?.path).toBe('pages/index/index')
  })
})

describe('JD list page', () => {
  it.each([
    ['with url_ set opens without the entry and lists every JD good', '1', undefined, '0'],
    ['without url_ receives the entry and lists its category', '', 4, '4'],
  ])('an entry %s', async (_name, direct, cid, formCid) => {
    const entry: NavEntry = { title: '京东超市', image: '', json: { url_type: 'modular', url: '/pages/modular/j_nav', url_: direct, cid } }
    await routeNavEntry(entry)
    await settle()
    expect(topEntry()?.path).toBe('pages/modular/j_nav')
    // With url_ set, the address carries no items, the list gets no entry and form_cid falls back
    // to '0'. With url_ empty, the entry travels in items and its cid 4 becomes '4'.
    expect('items' in topEntry()!.query).toBe(!direct)
    expect(fake.http.to('/api/v1/jd/WholeSearch').map((r) => r.fields)).toEqual([{ page: '1', tb_p: '', form_cid: formCid, sort: '', keyword: '' }])
    expect(screen('pages/modular/j_nav').findAll('[data-card="list"]').length).toBeGreaterThan(0)
  })
})
