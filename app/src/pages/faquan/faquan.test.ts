/*
 * Runs the share circle from createFaquan against a fake platform: copying a post, the one-time
 * guide, saving pictures, sharing, and the grid's column count. `make` keeps the real dependencies
 * but replaces the login and Taobao guards and the navigation, so clipboard, toasts and storage
 * can be read back from the fake. The tests then drive an action and compare what reached the
 * clipboard, the toasts, the requests or the opened pages.
 */
import type { CommunityPost } from '@contract/community'
import type { GoodsItem } from '@contract/goods'
import { PICTURE_DRAWING } from '@contract/pictures'
import { describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type Route } from '../../test'
import { myRequest } from '../../utils/request'
import { createFaquan, GUIDE_URL, gridColumns, realFaquanDeps, type FaquanDeps } from './faquan'

const goods = (shoptype: string) => ({ itemid: '77', itemtitle: '保温杯', itempic: 'https://p/77.svg', shoptype, materialUrl: 'https://jd/item/77', has_coupon: false }) as unknown as GoodsItem
/**
 * With goods the copied text carries a promotion link, with null it carries the invite code. The
 * id matters when two actions overlap, because a post runs one action at a time.
 */
const post = (g: GoodsItem | null, id = 1): CommunityPost => ({
  id,
  type: g ? 1 : 2,
  nickname: '爆款君',
  avatar: '',
  content: '今日必抢！保温杯券后19.9',
  pictures: ['https://p/a.svg', 'https://p/b.svg'],
  goods: g,
  createtime: '',
  shares: 0,
})

/**
 * One address serves all four shop types, so a single expected text fits them although the link
 * services wrap it in different reply shapes.
 */
const LINK = 'http://s/_outside/landing/own'
const linkRoutes: Record<string, Route> = {
  '/api/v1/tao/ratesurl': ok({ coupon_click_url: LINK }),
  '/api/v1/jd/RatesUrl': ok({ message: 'success', data: { shortURL: LINK } }),
  '/api/v1/pdd/RatesUrl': ok({ goods_promotion_url_generate_response: { goods_promotion_url_list: [{ mobile_url: LINK }] } }),
  '/api/v1/faquan/share': ok(null),
}

/**
 * Left empty, the options give a signed-in user with Taobao authorised and the guide already seen.
 * Routes and deps passed in are spread last and so win over the defaults.
 */
function make(options: { token?: string; taobao?: string; routes?: Record<string, Route>; deps?: Partial<FaquanDeps> } = {}) {
  const fake = installFakePlatform({
    routes: { ...linkRoutes, ...options.routes },
    storage: { TOKEN: options.token ?? 'tk', TAOBAO: options.taobao ?? '1', USER: { unionid: 'MV8888' }, faquanGuide: 'yes' },
  })
  const opened: string[] = []
  const journal: string[] = []
  const circle = createFaquan({
    ...realFaquanDeps(),
    request: myRequest,
    // An omitted token means signed in, so only the explicit empty string fails the guard.
    checkLogin: () => (options.token === '' ? (journal.push('login'), false) : 'tk'),
    checkTaobao: () => (options.taobao === '0' ? (journal.push('taobao'), false) : '1'),
    open: (o) => void opened.push(o.url),
    ...options.deps,
  })
  return { fake, circle, opened, journal }
}

describe('share circle copy', () => {
  it.each(['jing', 'pin', 'tao', 'tian'])('puts the text with the user’s own %s link on the clipboard', async (shoptype) => {
    const { fake, circle } = make()
    await circle.copy(post(goods(shoptype)))
    expect(fake.clipboard.texts).toEqual([`今日必抢！保温杯券后19.9\n👉 领券下单：${LINK}`])
    expect(fake.ui.toasts).toEqual(['文案已复制，快去粘贴分享吧'])
    expect(fake.http.to('/api/v1/faquan/share')[0]!.fields).toEqual({ id: '1' })
  })

  it('shows the guide after the first copy only, its message held (no toast over the guide) until the page shows again', async () => {
    const { fake, circle, opened } = make()
    fake.storage.set('faquanGuide', '')
    await circle.copy(post(goods('jing')))
    expect(opened).toEqual([GUIDE_URL])
    expect(fake.ui.toasts).toEqual(['(hidden)'])
    circle.shown()
    // The first call clears the held message, so this second one must add no toast.
    circle.shown()
    expect(fake.ui.toasts).toEqual(['(hidden)', '文案已复制，快去粘贴分享吧'])
    await circle.copy(post(goods('jing'), 2))
    expect(opened).toEqual([GUIDE_URL])
    expect(fake.ui.toasts.at(-1)).toBe('文案已复制，快去粘贴分享吧')
    expect(fake.storage.get('faquanGuide')).toBe('yes')
  })

  // The second case needs a Taobao item, since the Taobao guard is not asked for a JD one.
  it.each([
    ['signed out', { token: '' }, goods('jing'), ['login']],
    ['Taobao not authorised', { taobao: '0' }, goods('tao'), ['taobao']],
  ])('copies nothing when %s', async (_what, options, g, journalled) => {
    const { fake, circle, journal } = make(options)
    await circle.copy(post(g))
    expect(journal).toEqual(journalled)
    expect(fake.http.requests).toEqual([])
    expect(fake.clipboard.texts).toEqual([])
  })

  it('tells why when the link is refused, and copies nothing', async () => {
    const { fake, circle, opened } = make({ routes: { '/api/v1/tao/ratesurl': { code: 0, msg: '请先授权淘宝账号', data: null } } })
    await circle.copy(post(goods('tao')))
    expect(fake.ui.toasts).toEqual(['请先授权淘宝账号'])
    expect(fake.clipboard.texts).toEqual([])
    expect(opened).toEqual([])
  })

  it('copies material with the user’s invite code, without a link call', async () => {
    const { fake, circle } = make()
    await circle.copy(post(null))
    expect(fake.clipboard.texts).toEqual(['今日必抢！保温杯券后19.9\n👉 注册填写我的邀请码：MV8888'])
    expect(fake.http.requests.map((r) => r.path)).toEqual(['/api/v1/faquan/share'])
  })
})

describe('share circle pictures and sharing', () => {
  it('saves every picture and says how many', async () => {
    const saved: string[] = []
    const saveToAlbum = async (p: string) => {
      // savePictures catches this for the one picture and goes on: 1 of 2 saved gives the partial
      // message.
      if (p.endsWith('b.svg')) throw new Error('denied')
      saved.push(p)
    }
    const { fake, circle } = make({ deps: { saveToAlbum } })
    await circle.savePictures(post(null))
    expect(saved).toEqual(['tmp/a.svg'])
    expect(fake.ui.toasts).toEqual(['已保存1张，部分图片保存失败'])
  })

  it('saves the drawn pictures as PNG, which the album takes', async () => {
    const saved: string[] = []
    const { circle } = make({ deps: { saveToAlbum: async (p: string) => void saved.push(p) } })
    await circle.savePictures({ ...post(null), pictures: ['http://h/_img/faquan/m1-0.svg?t=x&w=600&h=600', 'http://h/_img/goods/42.svg?n=1'] })
    // Both names change from svg to png and the width becomes 750. The height follows only where
    // the address had one: 600 by 600 gives 750 by 750.
    expect(saved).toEqual([`tmp/m1-0.png?t=x&w=750&h=750&v=${PICTURE_DRAWING}`, `tmp/42.png?n=1&w=750&v=${PICTURE_DRAWING}`])
  })

  it('without a share service puts the text on the clipboard instead', async () => {
    // A false answer leads to the clipboard; a thrown error would end in the network message
    // instead.
    const { fake, circle } = make({ deps: { share: async () => false } })
    await circle.share(post(goods('pin')))
    expect(fake.clipboard.texts).toEqual([`今日必抢！保温杯券后19.9\n👉 领券下单：${LINK}`])
    expect(fake.ui.toasts).toEqual(['已复制文案，打开微信即可粘贴分享'])
  })

  it.each([
    [1, 1],
    [2, 2],
    [4, 2],
    [3, 3],
    [9, 3],
  ])('lays %i pictures out in %i columns', (count, columns) => expect(gridColumns(count)).toBe(columns))
})
