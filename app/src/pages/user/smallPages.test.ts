/*
 * Mounts the invite, footprints, about and message pages in one app shell over a fake platform,
 * and works them through clicks on the rendered elements. Before each test the platform, storage
 * and routes are set up afresh, then the shell is mounted. Effects are read from shared for
 * WeChat, from journal for the stub goods and article pages, and from the fake's own records for
 * toasts, storage and requests. After a navigation or a click, settle() lets pending work finish
 * before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../app/navigator'
import { installPlatform, type WeChatShare } from '../../platform'
import { installFakePlatform, lifecyclePage, mountShell, ok, settle, type FakePlatform, type MountedShell } from '../../test'
import { imgURL } from '../../utils/request'
import MsgIndex from '../msg/index.vue'
import AboutUs from './aboutus.vue'
import Footmark from './footmark.vue'
import Invite from './invite.vue'

let fake: FakePlatform
let app: MountedShell
let journal: string[]
let shared: WeChatShare[]

const poster = (n: number) => ({ url: `/posters/MV8888/${n}.png`, resUrl: `http://m.test/invite/MV8888`, app_title: 't', app_content: 'c', app_logo: '/logo.svg' })
const goods = (n: number) => ({ itemid: `i${n}`, itemtitle: `商品${n}`, itemprice: '10', itemendprice: '8', couponmoney: '2', shoptype: 'tao', itemsale: 1 })

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform({
    routes: {
      '/api/v1/user/posterIndex': ok({ data: [poster(1), poster(2)], page: 2 }),
      '/api/v1/user/newsList': ok({ data: [], page: 1 }),
    },
    storage: { TOKEN: 'tk', footmark: [goods(1), goods(2)] },
  })
  shared = []
  // Comes after installFakePlatform so that this wechat member is the one that stands, and before
  // mounting because the invite model checks for share when it is created. Login rejects; share
  // records its content and resolves.
  installPlatform({ wechat: { login: () => Promise.reject(new Error('no')), share: async (c) => void shared.push(c) } })
  journal = []
  app = await mountShell({
    'pages/user/invite': Invite,
    'pages/user/footmark': Footmark,
    'pages/user/aboutus': AboutUs,
    'pages/msg/index': MsgIndex,
    'pages/goods/goods': lifecyclePage('goods', journal),
    'pages/user/askContent': lifecyclePage('article', journal),
  })
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * find returns the first match, so this suits a path that is open once; a page opened twice needs
 * the last match instead.
 */
const top = (path: string) => app.wrapper.find(`[data-page="${path}"]`)
const open = async (url: string) => {
  navigateTo({ url })
  await settle()
}
/**
 * Matches the whole label; a missing button gives undefined, and the trigger that follows then
 * throws.
 */
const button = (path: string, label: string) => top(path).findAll('button').find((b) => b.text() === label)!

describe('invite page', () => {
  it('shows the posters, keeps the dimming layer from sharing, and shares the link from the sheet', async () => {
    await open('/pages/user/invite')
    expect(top('pages/user/invite').findAll('[data-poster] img').map((i) => i.attributes('src'))).toEqual([imgURL + poster(1).url, imgURL + poster(2).url])

    await button('pages/user/invite', '分享海报').trigger('click')
    await settle()
    await top('pages/user/invite').find('.van-overlay').trigger('click')
    await settle()
    // The sheet is hidden rather than removed, so it can still be found and asked whether it is
    // visible.
    expect(top('pages/user/invite').find('.mv-invite__sheet').isVisible()).toBe(false)
    expect(shared).toEqual([])

    await button('pages/user/invite', '分享链接').trigger('click')
    await settle()
    // Index 1 is the second target, Moments, hence the scene WXSceneTimeline expected below.
    await top('pages/user/invite').findAll('.mv-invite__targets button')[1]!.trigger('click')
    await settle()
    expect(shared).toEqual([expect.objectContaining({ scene: 'WXSceneTimeline', type: 'webpage', href: poster(1).resUrl })])
  })

  it('saves the middle poster and says so', async () => {
    const saved: string[] = []
    // installPlatform replaces the whole files member, so the fake's other methods are spread in
    // to keep the download working.
    installPlatform({ files: { ...fake.files, saveToAlbum: async (path) => void saved.push(path) } })
    await open('/pages/user/invite')
    await button('pages/user/invite', '保存图片').trigger('click')
    await settle()
    // The carousel starts at index 0, so the file is that of poster(1), whose url ends in 1.png.
    expect(saved).toEqual(['tmp/1.png'])
    expect(fake.ui.toasts).toEqual(['保存成功'])
  })
})

describe('footprints page', () => {
  it('marks everything with "清空", deletes all, and opens an entry on the goods page', async () => {
    await open('/pages/user/footmark')
    const page = () => top('pages/user/footmark')
    expect(page().findAll('[data-footprint]')).toHaveLength(2)
    await page().find('.mv-titlebar__btn').trigger('click')
    await settle()
    // One press marks both stored entries and turns the same button into "完成".
    expect(page().findAll('[role="checkbox"][aria-checked="true"]')).toHaveLength(2)
    expect(page().find('.mv-titlebar__btn').text()).toBe('完成')

    // Index 1 is goods(2); the entry travels as URI-encoded JSON in the info parameter, and the
    // goods page receives it still encoded.
    await page().findAll('[data-card="list"]')[1]!.trigger('click')
    await settle()
    expect(journal).toEqual(['goods:load ' + JSON.stringify({ info: encodeURIComponent(JSON.stringify(goods(2))) }), 'goods:show'])
    navigateTo({ url: '/pages/user/footmark' })
    await settle()
    // The first footprints page may still be in the document beneath, so the last match is the one
    // just opened.
    const again = app.wrapper.findAll('[data-page="pages/user/footmark"]').at(-1)!
    await again.find('.mv-titlebar__btn').trigger('click')
    await settle()
    await again.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await settle()
    // Checks the stored list as well as the screen, since an emptied view alone would bring the
    // entries back on the next visit.
    expect(fake.storage.get('footmark')).toEqual([])
    expect(again.text()).toContain('暂无浏览记录')
  })
})

describe('about and messages', () => {
  it('shows the version the runtime reports and opens the agreements', async () => {
    // Set before the page opens, so the version is in place however early the page reads it.
    fake.runtime.versionName = '9.8.7'
    await open('/pages/user/aboutus')
    expect(top('pages/user/aboutus').find('[data-version]').text()).toBe('9.8.7')
    await button('pages/user/aboutus', '《Marvolt隐私政策》').trigger('click')
    await settle()
    expect(journal[0]).toBe(`article:load ${JSON.stringify({ parm: encodeURIComponent(JSON.stringify({ type: 2, title: 'Marvolt隐私政策' })) })}`)
  })

  it('asks for the three lists when it opens, for the empty current one again once ready, and shows empty tabs as such', async () => {
    await open('/pages/msg/index')
    // toEqual fixes both order and number, so an extra request or a missing repeat of type 1
    // fails. The values are strings because the fields travel form-encoded.
    expect(fake.http.to('/api/v1/user/newsList').map((r) => r.fields)).toEqual([
      { page: '1', type: '1' },
      { page: '1', type: '2' },
      { page: '1', type: '3' },
      { page: '1', type: '1' },
    ])
    // Counts the empty notices of all three tabs, not just the one in front.
    expect(top('pages/msg/index').findAll('.van-empty').length).toBe(3)
    expect(top('pages/msg/index').text()).toContain('暂无数据~')
  })
})
