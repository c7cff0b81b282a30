/*
 * Checks `createCategoryFeed` through injected dependencies, so no real request, search page or
 * device is involved. `deps` builds a fake set whose `request` records what it was asked, and a
 * test either loads the feed and compares the recorded queries or calls `searchSub` and looks at
 * the mocks. The last test swaps the `remember` mock for the real search history over a fake
 * platform, to check the stored order.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../../test'
import { LocalStore } from '../../store/localStore'
import { rememberSearchWord } from '../../store/searchHistory'
import type { myRequest } from '../../utils/request'
import { createCategoryFeed, type CategoryFeedDeps } from './goods-page'

function deps(over: Partial<CategoryFeedDeps> = {}) {
  // Filled by the fake request in call order; the test holds the same array, so it sees requests
  // made after `deps` returned.
  const sent: { url: string; data: Record<string, unknown> }[] = []
  const d: CategoryFeedDeps = {
    request: (async (o: { url: string; data: Record<string, unknown> }) => {
      sent.push(o)
      return { code: 1, msg: '', data: { data: [{ itemid: 1 }], page: 2 } }
    }) as unknown as typeof myRequest,
    deviceId: () => 'dev-9',
    remember: vi.fn(),
    openSearch: vi.fn(),
    ...over,
  }
  return { d, sent }
}

describe('category feed', () => {
  it('reads the personalised material for "猜你喜欢" and never sends a cid', async () => {
    const { d, sent } = deps()
    const c = createCategoryFeed({ title: '猜你喜欢', cid: 0, cate_ParentId: [] }, '#123456', d)
    // `visible` and `footer` are fixed by the factory, while `refreshColor` is the second argument
    // passed through.
    expect(c.feed.state).toMatchObject({ visible: false, footer: 1, refreshColor: '#123456' })
    await c.feed.load()
    expect(sent).toEqual([{ url: '/api/v1/tao/mobile', data: { page: 1, material_id: 6708, device_value: 'dev-9', device_encrypt: 'MD5', device_type: 'IMEI' } }])
  })

  it('reads the column with its cid for any other title, white refresh by default', async () => {
    const { d, sent } = deps()
    const c = createCategoryFeed({ title: '女装', cid: 1, cate_ParentId: [] }, '', d)
    await c.feed.load()
    await c.feed.load()
    // Two loads in a row must move the page from 1 to 2 while the cid stays that of the tab.
    expect(sent.map((s) => s.data)).toEqual([{ page: 1, cid: 1 }, { page: 2, cid: 1 }])
    expect(c.feed.state.refreshColor).toBe('#FFFFFF')
  })

  it('searches a sub-category on Taobao within the category', () => {
    const { d } = deps()
    const c = createCategoryFeed({ title: '女装', cid: 1, cate_ParentId: [{ title: 'T恤', image: 'x' }] }, '', d)
    c.searchSub(c.subs[0]!)
    expect(d.remember).toHaveBeenCalledWith('T恤')
    // The cid comes from the tab, since a sub-category here has only a title and an image.
    expect(d.openSearch).toHaveBeenCalledWith({ searchKey: 'T恤', shop_type: 0, cid: 1 })
  })

  it('puts a new word first among 15 and keeps a known word where it is', () => {
    installFakePlatform()
    const fifteen = Array.from({ length: 15 }, (_, i) => `w${i}`)
    LocalStore.goodsHistory.set(fifteen)
    const c = createCategoryFeed({ title: '女装', cid: 1, cate_ParentId: [{ title: 'w7', image: '' }, { title: '新词', image: '' }] }, '', {
      ...deps().d,
      remember: (w) => rememberSearchWord(w),
    })
    c.searchSub(c.subs[0]!)
    expect(LocalStore.goodsHistory.get()).toEqual(fifteen)
    c.searchSub(c.subs[1]!)
    // With 15 words stored, the new one pushes out the last, `w14`, and the length stays 15.
    expect(LocalStore.goodsHistory.get()).toEqual(['新词', ...fifteen.slice(0, 14)])
  })
})
