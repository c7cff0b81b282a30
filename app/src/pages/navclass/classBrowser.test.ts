/*
 * Tests the category browser on a small tree and a queue of scripted replies. Loading is retried
 * until a good reply arrives, after which choosing and opening work on the loaded tree alone.
 * Opened searches are collected in a list, while the search history goes through the real local
 * store on a fake platform.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceReply } from '@contract/reply'
import type { SuperCategory } from '@contract/search'
import { installFakePlatform } from '../../test'
import { LocalStore } from '../../store/localStore'
import type { SearchRequest } from '../../utils/openSearch'
import { createClassBrowser } from './classBrowser'

/**
 * The second category has no `data`, which must give an empty group list instead of an error.
 */
const TREE: SuperCategory[] = [
  { cid: 1, main_name: '女装', data: [{ next_name: '上装', info: [{ cid: 10001, son_name: 'T恤', imgurl: 'http://x/1.svg' }] }] },
  { cid: 11, main_name: '宠物' },
  { cid: 6, main_name: '数码', data: [{ next_name: '影音', info: [{ cid: 60006, son_name: '蓝牙耳机', imgurl: 'http://x/2.svg' }] }] },
]

function browserWith(replies: (() => Promise<ServiceReply<SuperCategory[]>>)[]) {
  installFakePlatform()
  const opened: SearchRequest[] = []
  // `remember` is not supplied, so opening a leaf writes to the stored history through the
  // default.
  const browser = createClassBrowser({ request: () => replies.shift()!(), open: (p) => opened.push(p) })
  return { browser, opened }
}

describe('category browser', () => {
  it('stays loading after a refusal or no reply and loads on retry', async () => {
    const { browser } = browserWith([
      async () => ({ code: 0, msg: 'x', data: [] }),
      () => Promise.reject(),
      async () => ({ code: 1, msg: '', data: TREE }),
    ])
    await browser.load()
    expect(browser.state).toMatchObject({ loading: true, failed: true })
    await browser.load()
    // `loading` stays true after each failure because there is no tree to show; `failed` is what
    // offers the retry.
    expect(browser.state).toMatchObject({ loading: true, failed: true })
    await browser.load()
    expect(browser.state).toMatchObject({ loading: false, failed: false })
    expect(browser.groups().map((g) => g.next_name)).toEqual(['上装'])
    browser.choose(1)
    expect(browser.groups()).toEqual([])
  })

  it('searches a leaf on Taobao within the current top category, under the history rule', async () => {
    const { browser, opened } = browserWith([async () => ({ code: 1, msg: '', data: TREE })])
    await browser.load()
    LocalStore.goodsHistory.set(['蓝牙耳机', '口红'])
    browser.choose(2)
    browser.openLeaf(TREE[2]!.data![0]!.info[0]!)
    browser.choose(0)
    browser.openLeaf(TREE[0]!.data![0]!.info[0]!)
    // The cid is that of the top category, 6 and 1, not the leaf's own 60006 and 10001.
    expect(opened).toEqual([
      { searchKey: '蓝牙耳机', shop_type: 0, cid: 6 },
      { searchKey: 'T恤', shop_type: 0, cid: 1 },
    ])
    // The first word opened was already at the front, so it is not doubled; the second then goes
    // in before it.
    expect(LocalStore.goodsHistory.get()).toEqual(['T恤', '蓝牙耳机', '口红'])
  })
})
