/*
 * Drives the search entry page through typed and pasted searches and reads the outcome from the
 * requests sent, the pages opened and the stored history. The parse service answers with whatever
 * `parseReply` holds when the request arrives, so a test sets its answer first and searches
 * afterwards. A recognised link goes to that service and ends in a detail page, a title search or
 * a toast; a plain word goes straight to the results.
 */
import type { GoodsItem } from '@contract/goods'
import type { PastedGoods } from '@contract/pastedLink'
import type { ServiceReply } from '@contract/reply'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../../app/navigator'
import { installFakePlatform, lifecyclePage, listedGoods, mountShell, noReply, ok, settle, type FakePlatform, type MountedShell } from '../../../test'
import SearchGoods from '../searchGoods.vue'

/**
 * Carries a title between 「」 and a line break. The title differs from `itemtitle` below by the
 * 【官方正品】 prefix, so the history shows which of the two was kept.
 */
const JD_TEXT = '【京东】https://u.jd.com/AbC1dEf「小米充电宝20000毫安」\n点击链接直接打开'
const item: GoodsItem = { ...listedGoods(1)[0]!, itemid: '100000012345', itemtitle: '【官方正品】小米充电宝20000毫安', shoptype: 'jing' }

let fake: FakePlatform
let app: MountedShell
let journal: string[]
let parseReply: ServiceReply<PastedGoods | null> | typeof noReply

beforeEach(async () => {
  vi.useFakeTimers()
  parseReply = ok<PastedGoods>({ kind: 'item', item })
  // The history starts with one word, so a test can see a new title placed before it, or the list
  // left alone after a failure.
  fake = installFakePlatform({ routes: { '/api/v1/tao/hot_key': ok({ data: [] }) }, storage: { goodsHistory: ['坚果'] } })
  // Passed as a function so that the variable is read on each request; handing over the value
  // would fix the answer before a test could change it.
  fake.http.route('/api/v1/goods/parse', () => parseReply)
  // This endpoint answers with a bare `result` and no `code` or `data` around it, hence the cast.
  fake.http.route('/_outside/taobao/sug', () => ({ result: [['连衣裙', '3']] }) as never)
  journal = []
  app = await mountShell({
    'pages/goods/searchGoods': SearchGoods,
    'pages/goods/search': lifecyclePage('results', journal),
    'pages/goods/goods': lifecyclePage('detail', journal),
  })
  navigateTo({ url: '/pages/goods/searchGoods' })
  await settle()
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const page = () => app.wrapper.find('[data-page="pages/goods/searchGoods"]')
const input = () => page().find('[data-search-input]')
/**
 * Builds the text a lifecycle page writes to the journal on load. It is compared as a string, so
 * the key order in the queries below matters: `searchKey` before `shop_type`.
 */
const opened = (name: string, query: Record<string, unknown>) => `${name}:load ${JSON.stringify(query)}`
const detailOf = (record: GoodsItem) => opened('detail', { info: encodeURIComponent(JSON.stringify(record)) })
const resultsOf = (searchKey: string, shop_type: number) => opened('results', { parm: encodeURIComponent(JSON.stringify({ searchKey, shop_type })) })

async function searchTyped(text: string) {
  await input().setValue(text)
  await page().find('[data-search-button]').trigger('click')
  await settle()
}

describe('a link or share text searched on the entry page', () => {
  it('opens the item it names and keeps only the title in the history', async () => {
    await searchTyped(JD_TEXT)
    // a one-line box drops the line breaks
    expect(fake.http.to('/api/v1/goods/parse').map((r) => r.fields)).toEqual([{ content: JD_TEXT.replace('\n', '') }])
    expect(journal).toContain(detailOf(item))
    expect(journal.some((j) => j.startsWith('results:'))).toBe(false)
    expect(fake.storage.get('goodsHistory')).toEqual(['小米充电宝20000毫安', '坚果'])
    // nothing of it went to the suggestion endpoint
    expect(fake.http.to('/_outside/taobao/sug')).toEqual([])
  })

  // A bare address yields an empty title, and the history then falls back to the title of the item
  // the service returned.
  it('keeps the item title when the text carried none', async () => {
    await searchTyped('https://item.jd.com/100000012345.html')
    expect(journal).toContain(detailOf(item))
    expect(fake.storage.get('goodsHistory')).toEqual([item.itemtitle, '坚果'])
  })

  // The returned title is searched directly, not recognised again as pasted text. It also replaces
  // the pasted text in the box, and `shop_type` 2 selects the third tab.
  it('searches the title of an item the service does not know on its platform tab', async () => {
    parseReply = ok<PastedGoods>({ kind: 'keyword', keyword: '小米充电宝20000毫安', shop_type: 2 })
    await searchTyped(JD_TEXT)
    expect(journal).toContain(resultsOf('小米充电宝20000毫安', 2))
    expect(fake.storage.get('goodsHistory')).toEqual(['小米充电宝20000毫安', '坚果'])
    expect(input().element).toHaveProperty('value', '小米充电宝20000毫安')
    expect(page().find('[role="tab"][aria-selected="true"]').text()).toBe('京东')
  })

  // The first two have a reply whose `code` is not 1, so its own `msg` is shown. In the last the
  // request fails, no message exists and the fixed network text stands in.
  it.each([
    ['a delisted item', { code: 0, msg: '商品不存在或已下架', data: null }, '商品不存在或已下架'],
    ['too many lookups', { code: 429, msg: '操作过于频繁，请稍后再试', data: null }, '操作过于频繁，请稍后再试'],
    ['no reply', noReply, '网络不给力，请稍后再试'],
  ] as const)('says so for %s, opening nothing and keeping the history', async (_what, answer, toast) => {
    parseReply = answer
    await searchTyped(JD_TEXT)
    expect(fake.ui.toasts).toEqual([toast])
    expect(journal.filter((j) => j.includes(':load'))).toEqual([])
    expect(fake.storage.get('goodsHistory')).toEqual(['坚果'])
    expect(fake.ui.loading).toBe(false)
  })

  it('asks once when searched again while the first answer is on its way', async () => {
    // Holds the resolver of the pending reply, so the first lookup stays open across both taps.
    let answer: (r: ServiceReply<PastedGoods>) => void = () => {}
    fake.http.route('/api/v1/goods/parse', () => new Promise((resolve) => (answer = resolve)))
    await input().setValue(JD_TEXT)
    await page().find('[data-search-button]').trigger('click')
    await page().find('[data-search-button]').trigger('click')
    // Lets the request go out, which is when `answer` receives the real resolver; called earlier
    // it could still be the empty function.
    await settle()
    answer(ok<PastedGoods>({ kind: 'item', item }))
    await settle()
    expect(fake.http.to('/api/v1/goods/parse')).toHaveLength(1)
    expect(journal.filter((j) => j.startsWith('detail:load'))).toHaveLength(1)
  })

  // The page was opened without a `title`, so the search runs on tab 0, Taobao.
  it('searches a plain word as before, without asking the service', async () => {
    await searchTyped('连衣裙')
    expect(fake.http.to('/api/v1/goods/parse')).toEqual([])
    expect(journal).toContain(resultsOf('连衣裙', 0))
  })
})

describe('"粘贴"', () => {
  it('shows only while the box is empty, and searches what the clipboard holds', async () => {
    expect(page().find('[data-paste]').text()).toBe('粘贴')
    await input().setValue('连')
    expect(page().find('[data-paste]').exists()).toBe(false)
    await page().find('[data-clear]').trigger('click')
    // Opening the page, typing and clearing have all happened by now, and none of them read the
    // clipboard.
    expect(fake.clipboard.reads).toBe(0)

    fake.clipboard.content = `  ${JD_TEXT}\n`
    await page().find('[data-paste]').trigger('click')
    // read within the tap, before anything was awaited
    expect(fake.clipboard.reads).toBe(1)
    await settle()
    // The outer spaces and the last line break are trimmed, but the break inside the text
    // survives: the pasted text is searched directly, while typed text passes through the one-line
    // box and loses it.
    expect(fake.http.to('/api/v1/goods/parse').map((r) => r.fields.content)).toEqual([JD_TEXT])
    expect(journal).toContain(detailOf(item))
  })

  // A refused read and a text of two spaces, which trims to nothing, both come back as null, so
  // the page treats them alike and no search starts.
  it.each([
    ['refused', null],
    ['empty', '  '],
  ])('focuses the box with the hint, saying nothing, when the clipboard is %s', async (_what, content) => {
    fake.clipboard.content = content
    await page().find('[data-paste]').trigger('click')
    await settle()
    expect(document.activeElement).toBe(input().element)
    expect(page().find('[data-paste-hint]').text()).toBe('长按粘贴宝贝链接或口令')
    expect(fake.ui.toasts).toEqual([])
    expect(fake.http.to('/api/v1/goods/parse')).toEqual([])
    // typing takes the hint away
    await input().setValue('连衣裙')
    expect(page().find('[data-paste-hint]').exists()).toBe(false)
  })

  // The setup has already opened the page, so the count alone is the whole check.
  it('is never read by opening the page', () => {
    expect(fake.clipboard.reads).toBe(0)
  })
})
