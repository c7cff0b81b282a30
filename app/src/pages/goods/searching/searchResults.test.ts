/*
 * Checks how the results page reads its parm and when it asks a list to load, without mounting
 * anything. The model gets plain objects as lists that write their calls to an array, so the order
 * and sort key of each load can be compared. Property changes count as applied at once through
 * propsApplied, and remembered words are collected instead of stored.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createSearchResults, parseParm, sortKeyOf, type ListHandle } from './searchResults'

const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('search parameters', () => {
  // The rows cover the edges: cid 0 is kept although it is falsy, the digits '2' stay a string,
  // 'a;b' is dropped, and platform 7 falls back to 0. Text that is valid JSON but no record gives
  // null, just like JSON that cannot be read.
  it.each([
    [enc({ searchKey: '口红', shop_type: 1 }), { searchKey: '口红', shop_type: 1 }],
    [enc({ searchKey: 'T恤', shop_type: 0, cid: 0 }), { searchKey: 'T恤', shop_type: 0, cid: 0 }],
    [enc({ searchKey: 'T恤', shop_type: '0', cid: '2' }), { searchKey: 'T恤', shop_type: 0, cid: '2' }],
    [enc({ searchKey: 'x', shop_type: 7, cid: 'a;b' }), { searchKey: 'x', shop_type: 0 }],
    ['%7Bbad', null],
    [enc('text'), null],
    [undefined, null],
  ])('%s reads as %j', (raw, parm) => {
    expect(parseParm(raw)).toEqual(parm)
  })
})

function setup(parm = { searchKey: '口红', shop_type: 0 }) {
  const calls: string[] = []
  // One list per entry of the order bar; the number before the colon tells which one was called.
  const lists: ListHandle[] = [0, 1, 2, 3].map((i) => ({
    loadData: (key?: string) => void calls.push(`${i}:loadData(${key})`),
    loadMore: () => void calls.push(`${i}:loadMore`),
  }))
  const remembered: string[] = []
  const page = createSearchResults({ listAt: (i) => lists[i], propsApplied: async () => {}, remember: (w) => remembered.push(w) })
  // The order matters: start loads a list only when open has read a parm and set ready.
  page.open({ parm: enc(parm) })
  page.start()
  return { page, calls, remembered }
}

describe('results page', () => {
  it('loads the list in view once, and each other list when first shown', () => {
    const { page, calls } = setup()
    page.tapOrder(3)
    page.tapOrder(0)
    page.swiped(3)
    // Going back to 0 and swiping to 3 add nothing, because both lists are already marked fresh.
    expect(calls).toEqual(['0:loadData(default)', '3:loadData(sales_desc)'])
  })

  it('sorts by price upwards first and flips the direction on each further tap', () => {
    const { page, calls } = setup()
    page.tapOrder(2)
    page.tapOrder(2)
    page.tapOrder(2)
    // The slice drops the load made by start. The first tap only moves from page 0 to 2 and keeps
    // the ascending order; the second and third find page 2 in view and flip it.
    expect(calls.slice(1)).toEqual(['2:loadData(price_asc)', '2:loadData(price_desc)', '2:loadData(price_asc)'])
    expect(sortKeyOf(2, false)).toBe('price_desc')
  })

  it('reloads only the visible list after a coupon, platform or word change; the others load when shown', async () => {
    const { page, calls, remembered } = setup()
    page.tapOrder(1)
    // Emptied in place, since the lists keep pushing to this same array.
    calls.length = 0
    await page.toggleCoupon()
    expect(page.state.isCoupon).toBe(1)
    await page.selectPlatform(2)
    await page.search('连衣裙')
    // Each of the three changes marks all lists as stale but loads only list 1, the one in view.
    expect(calls).toEqual(['1:loadData(commission_desc)', '1:loadData(commission_desc)', '1:loadData(commission_desc)'])
    expect(page.state).toMatchObject({ platform: 2, word: '连衣裙', issearch: 1 })
    expect(remembered).toEqual(['连衣裙'])
    page.tapOrder(0)
    // List 0 was loaded at the start, yet the resets made it stale, so showing it loads it again.
    expect(calls.at(-1)).toBe('0:loadData(default)')
  })

  it('suggests while the box is typed in, and a tap on a suggestion searches it with the overlay gone', async () => {
    const remembered: string[] = []
    const calls: string[] = []
    const list: ListHandle = { loadData: (key?: string) => void calls.push(`loadData(${key})`), loadMore: () => undefined }
    const page = createSearchResults({
      listAt: () => list,
      propsApplied: async () => {},
      remember: (w) => remembered.push(w),
      // The reply is built from the typed text, so 连衣 suggests 连衣裙.
      suggest: async (text) => ({ result: [[`${text}裙`, '3']] }),
    })
    page.open({ parm: enc({ searchKey: '口红', shop_type: 0 }) })
    page.start()
    page.type('连衣')
    // type does not return the pending request, so the reply needs a flush to arrive.
    await flushPromises()
    expect(page.state.suggest).toEqual({ words: ['连衣裙'], shown: true })
    await page.search('连衣裙')
    // Hiding leaves the old words in the state; only the shown flag is checked.
    expect(page.state).toMatchObject({ text: '连衣裙', word: '连衣裙', issearch: 1, suggest: { shown: false } })
    expect(remembered).toEqual(['连衣裙'])
    expect(calls).toEqual(['loadData(default)', 'loadData(default)'])
  })

  it('ignores an empty search and a tap on the platform already chosen', async () => {
    const { page, calls, remembered } = setup({ searchKey: '口红', shop_type: 1 })
    await page.search('')
    // Platform 1 is already set by the parm, so this returns before any reset.
    await page.selectPlatform(1)
    expect(calls).toEqual(['0:loadData(default)'])
    expect(remembered).toEqual([])
  })

  it('stays empty without a readable parm', () => {
    const calls: string[] = []
    const page = createSearchResults({ listAt: () => ({ loadData: () => calls.push('load'), loadMore: () => calls.push('more') }) })
    // The parm decodes to a lone brace, which is no JSON, so ready stays false and start loads
    // nothing.
    page.open({ parm: '%7B' })
    page.start()
    expect(page.state.ready).toBe(false)
    expect(calls).toEqual([])
  })
})
