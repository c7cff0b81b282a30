/*
 * Mounts the search entry page in a shell on a fake platform and drives it as a user would. The
 * platform is seeded with one stored history word, one hot word and a fixed suggestion reply. Each
 * test navigates, settles, acts on the page's elements, then reads the screen, the fake's storage
 * and requests, or the journal that the results route writes to. Shell, platform and journal are
 * rebuilt before each test, so no history or request carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../../app/navigator'
import { installFakePlatform, lifecyclePage, mountShell, ok, settle, type FakePlatform, type MountedShell } from '../../../test'
import SearchGoods from '../searchGoods.vue'

let fake: FakePlatform
let app: MountedShell
let journal: string[]

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform({
    routes: {
      '/api/v1/tao/hot_key': ok({ data: [{ keyword: '口红' }] }),
    },
    storage: { goodsHistory: ['坚果'] },
  })
  // Only the first element of each pair is shown as a suggestion; the second is ignored.
  fake.http.route('/_outside/taobao/sug', () => ({ result: [['连衣裙', '3'], ['连衣裙夏', '1']] }) as never)
  // The array has to exist before mounting, because the results route is handed this very array to
  // write to.
  journal = []
  app = await mountShell({ 'pages/goods/searchGoods': SearchGoods, 'pages/goods/search': lifecyclePage('results', journal) })
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Looked up afresh on each call, since the page is there only after navigating.
 */
const page = () => app.wrapper.find('[data-page="pages/goods/searchGoods"]')

describe('search entry page', () => {
  it('selects the JD tab from its title, suggests while typing and searches a suggestion on JD', async () => {
    navigateTo({ url: `/pages/goods/searchGoods?title=${encodeURIComponent('京东')}` })
    await settle()
    vi.advanceTimersByTime(250)
    await settle()
    expect(page().find('[role="tab"][aria-selected="true"]').text()).toBe('京东')
    expect(page().find('[data-guide]').text()).toContain('输入京东商品名称')
    expect(page().find('[data-hot]').text()).toContain('口红')

    await page().find('[data-search-input]').setValue('连衣')
    await settle()
    const rows = page().findAll('[data-suggest] button')
    expect(rows.map((r) => r.text())).toEqual(['连衣裙', '连衣裙夏'])
    await rows[0]!.trigger('click')
    await settle()
    // 京东 is third in the platform titles, so its position gives shop_type 2.
    expect(journal).toContain(`results:load ${JSON.stringify({ parm: encodeURIComponent(JSON.stringify({ searchKey: '连衣裙', shop_type: 2 })) })}`)
    // The searched word goes in front of the one already stored.
    expect(fake.storage.get('goodsHistory')).toEqual(['连衣裙', '坚果'])
  })

  it('asks for suggestions of the composed word, not of the pinyin on its way', async () => {
    navigateTo({ url: '/pages/goods/searchGoods' })
    await settle()
    const input = page().find('[data-search-input]').element as HTMLInputElement
    input.value = 'lianyi'
    // An input event during composition carries unfinished pinyin, which must not cause a request.
    input.dispatchEvent(new InputEvent('input', { isComposing: true }))
    await settle()
    expect(fake.http.to('/_outside/taobao/sug')).toEqual([])
    input.value = '连衣'
    // The end of the composition delivers the finished word, and that alone is asked for.
    input.dispatchEvent(new CompositionEvent('compositionend', { data: '连衣' }))
    await settle()
    expect(fake.http.to('/_outside/taobao/sug').map((r) => r.fields.q)).toEqual(['连衣'])
    expect(page().findAll('[data-suggest] button').map((r) => r.text())).toEqual(['连衣裙', '连衣裙夏'])
  })

  it('does nothing for "搜索" with an empty box, and empties the history with "清空"', async () => {
    navigateTo({ url: '/pages/goods/searchGoods' })
    await settle()
    await page().find('[data-search-button]').trigger('click')
    await settle()
    // An empty word returns before anything is remembered or opened, so the results route never
    // loads.
    expect(journal).toEqual([])
    expect(page().find('[data-history]').text()).toContain('坚果')
    await page().find('[data-clear-history]').trigger('click')
    await settle()
    expect(page().find('[data-history]').exists()).toBe(false)
    // Clearing has to reach storage as well as the screen, or the words would return at the next
    // show.
    expect(fake.storage.get('goodsHistory')).toEqual([])
    expect(page().text()).toContain('热门搜索')
  })
})
