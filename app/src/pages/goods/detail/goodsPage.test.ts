/*
 * Mounts the goods page in the app shell over a fake platform and checks what it draws while the
 * detail reply is pending, once it has come, and when the service refuses the item. The tests go
 * through `open`, which installs the fakes, enters by deep link and then fires the picture load
 * and paint that the page's later requests wait for. The mounted shell is kept in `app`, shared so
 * that the afterEach hook can unmount it.
 */
import type { GoodsItem } from '@contract/goods'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, installFakePlugins, noReply, ok } from '../../../test'
import { mountShell, settle, type MountedShell } from '../../../test/shell'
import GoodsPage from '../goods.vue'

const listed = { itemid: '601', shoptype: 'tao', itemtitle: '连衣裙', itempic: 'listed.jpg', itemprice: 99, itemendprice: 89 } as GoodsItem
/**
 * Two pictures and a coupon are what the listed record lacks, so seeing them proves that the
 * service's record is on screen.
 */
const record = { ...listed, taobao_image: ['p1', 'p2'], has_coupon: 1, couponmoney: 10, itemdesc: '好看' } as GoodsItem
const link = `/pages/goods/goods?info=${encodeURIComponent(JSON.stringify(listed))}`

describe('goods detail screen', () => {
  let app: MountedShell | undefined
  afterEach(() => app?.unmount())

  async function open(routes: Record<string, unknown>) {
    // The test's routes are spread last, so they can replace these defaults. Code -1 makes
    // checkFavourite leave the item unmarked.
    const fake = installFakePlatform({
      routes: {
        '/api/v1/user/isCollection': { code: -1, msg: '', data: null },
        '/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0': noReply,
        ...routes,
      } as never,
    })
    installFakePlugins()
    app = await mountShell({ 'pages/goods/goods': GoodsPage }, { deepLink: link })
    await settle()
    const page = app.wrapper.find('[data-page="pages/goods/goods"]')
    // what follows the record waits for the first picture: it loads (a gone item shows none)
    const first = page.find('.gd-carousel img')
    if (first.exists()) await first.trigger('load')
    await painted()
    // the gone screen and the empty state load when first shown
    await vi.dynamicImportSettled()
    // Settling again lets the components that were just imported draw before the test looks at the
    // page.
    await settle()
    return { fake, page }
  }
  // a frame and a turn
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  const pictures = (page: Awaited<ReturnType<typeof open>>['page']) => page.findAll('.gd-carousel img').map((i) => i.attributes('src'))

  it('shows the listed picture until the record comes, then the record\'s pictures and their count', async () => {
    const waiting = await open({ '/api/v1/tao/GoodsDetails': noReply, '/api/v1/tao/get_similar_info': noReply })
    expect(pictures(waiting.page)).toEqual(['listed.jpg'])
    expect(waiting.page.find('.gd-counter').exists()).toBe(false)
    // The second `open` overwrites `app`, so afterEach would never unmount this first shell.
    app!.unmount()

    const { page } = await open({ '/api/v1/tao/GoodsDetails': ok(record), '/api/v1/tao/get_similar_info': noReply })
    // the track holds a copy of the last picture before the first and of the first after the last
    expect(pictures(page)).toEqual(['p2', 'p1', 'p2'])
    // The counter goes by the record's two pictures, not the three images in the track.
    expect(page.find('.gd-counter').text()).toBe('1/2')
    expect(page.find('[data-block="coupon"]').exists()).toBe(true)
  })

  it.each([
    ['the similar goods', [{ ...listed, itemid: '602' }, { ...listed, itemid: '603' }], 2, ''],
    ['that there are none', [], 0, '暂无推荐商品'],
  ])('draws the recommendations when their tab first opens, showing %s', async (_, similar, cards, empty) => {
    // The list is nested one level down because loadTaobaoMore reads it from `r.data.data`.
    const { page } = await open({ '/api/v1/tao/GoodsDetails': ok(record), '/api/v1/tao/get_similar_info': ok({ data: similar }) })
    const tuijian = () => page.find('#tuijian')
    expect(tuijian().findAll('[data-card]')).toHaveLength(0)
    expect(tuijian().text()).toBe('')

    await page.findAll('.gd-switch button')[1]!.trigger('click')
    await settle()
    // The tap may start an import, so the order is: render the tab, wait for the import, then
    // render what it brought.
    await vi.dynamicImportSettled()
    await settle()
    expect(tuijian().findAll('[data-card]')).toHaveLength(cards)
    expect(tuijian().text()).toContain(empty)
    // back on the details tab the drawn list stays
    await page.findAll('.gd-switch button')[0]!.trigger('click')
    expect(tuijian().findAll('[data-card]')).toHaveLength(cards)
  })

  it('shows the service\'s word and a way back for a gone item', async () => {
    // Code 0 with no record yet makes takeReply keep this msg. It differs from GOODS_GONE, so the
    // fallback text could not pass.
    const { page } = await open({ '/api/v1/tao/GoodsDetails': { code: 0, msg: '商品已下架', data: null }, '/api/v1/tao/get_similar_info': noReply })
    expect(page.find('.gd-gone').text()).toContain('商品已下架')
    expect(page.find('.gd-gone button').text()).toBe('返回')
  })
})
