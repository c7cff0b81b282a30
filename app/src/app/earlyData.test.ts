/*
 * Drives askEntryData and fetchLinkedPage with different address hashes. A fake platform records
 * the requests and supplies the replies, while spies stand in for picture preloading and page
 * fetching, so no real picture or page code is loaded.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computeSlots } from '../components/flashSlots'
import { installFakePlatform, noReply, ok } from '../test'
import { pictureSources } from '../utils/picture'
import { imgURL } from '../utils/request'
import { askEntryData, fetchLinkedPage } from './earlyData'

describe('the entry data asked at the start', () => {
  // A fixed local time goes both to askEntryData and to computeSlots in the expectation, so the
  // slot can't change between the two.
  const now = new Date(2027, 0, 1, 10, 30)

  it.each(['', '#/', '#/pages/index/index'])('asks for the flash sale of the running slot, the first feed page and the home data when the start shows the entry page (%j)', (hash) => {
    const fake = installFakePlatform({ routes: { '/api/v1/tao/fastbuy': ok({}), '/api/v1/tao/column': ok({}), '/api/v1/index/index': ok({}) } })
    askEntryData(hash, now, () => {})
    // Checked without waiting: the three requests must leave during the call itself, in this
    // order. Numbers passed as data are recorded as strings, hence '1'.
    expect(fake.http.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/api/v1/tao/fastbuy', { hour_type: String(computeSlots(now).running), page: '1' }],
      ['/api/v1/tao/column', { page: '1' }],
      ['/api/v1/index/index', {}],
    ])
  })

  it('asks for nothing under a link into another page', () => {
    const fake = installFakePlatform()
    const preload = vi.fn()
    askEntryData('#/pages/goods/goods?info=%7B%7D', now, preload)
    expect(fake.http.requests).toEqual([])
    expect(preload).not.toHaveBeenCalled()
  })

  it.each([
    ['the home data names banners', ok({ carousel_list: [{ image: '/_img/banner/1.webp?w=750' }, { image: '/_img/banner/2.webp' }] }), [pictureSources(`${imgURL}/_img/banner/1.webp?w=750`, '100vw')]],
    ['there are no banners', ok({ carousel_list: [] }), []],
    ['the home data is refused', { code: 0, msg: '维护中', data: null }, []],
    ['no reply came', noReply, []],
  ])('fetches the first banner\'s picture ahead when %s', async (_, home, preloaded) => {
    installFakePlatform({ routes: { '/api/v1/tao/fastbuy': ok({}), '/api/v1/tao/column': ok({}), '/api/v1/index/index': home } })
    const preload = vi.fn()
    askEntryData('', now, preload)
    // The preload runs in the promise callback of the home data, so checking before the flush
    // would see no call even with banners.
    await flushPromises()
    // Of two banners only the first is expected, with its "?w=750" kept behind imgURL.
    expect(preload.mock.calls.map(([picture]) => picture)).toEqual(preloaded)
  })
})

describe('the linked page at the start', () => {
  it.each([
    ['#/pages/goods/goods?info=%7B%7D', ['pages/goods/goods']],
    ['#/pages/user/collect', ['pages/user/collect']],
    ['', []],
  ])('under %j starts fetching the code of %j', (hash, fetched) => {
    const fetchPage = vi.fn()
    fetchLinkedPage(hash, fetchPage)
    expect(fetchPage.mock.calls.map(([path]) => path)).toEqual(fetched)
  })
})
