/*
 * Checks the search entry page's logic without mounting a component: the platform taken from a
 * title, history tags, tab widths, the stored history, hot words and the suggestion overlay. The
 * entry tests pass in a recording `open` and a silent `suggest`, or use the defaults against the
 * fake HTTP routes. The suggester tests hold replies back and release them in a chosen order,
 * which makes races repeatable. A new fake platform is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '../../../test'
import { LocalStore } from '../../../store/localStore'
import type { SearchRequest } from '../../../utils/openSearch'
import { createSuggester } from '../suggest'
import { createSearchEntry, historyTag, platformFromTitle, tabWidthFor } from './searchEntry'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('search entry rules', () => {
  it.each([
    ['淘宝', 0],
    ['拼多多', 1],
    ['京东', 2],
    [encodeURIComponent('京东'), 2],
    ['天猫', 0],
    [undefined, 0],
    ['%E4', 0],
  ])('title %s selects platform %i', (title, platform) => {
    // Titles may arrive percent-encoded. `%E4` is an incomplete UTF-8 sequence that
    // `decodeURIComponent` throws on, and it must still end in platform 0, as an unknown or absent
    // title does.
    expect(platformFromTitle(title)).toBe(platform)
  })

  it.each([
    ['连衣裙', '连衣裙'],
    ['蓝牙耳机降噪', '蓝牙耳机降噪..'],
    ['夏季薄款连衣裙', '夏季薄款连衣..'],
    ['T恤', 'T恤'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀..'],
  ])('history tag of %s reads %s', (word, tag) => {
    // Six characters are kept and two dots added. The emoji row guards the counting: each one
    // takes two UTF-16 units, so cutting by string length would keep three.
    expect(historyTag(word)).toBe(tag)
  })

  it.each([
    [375, 3, 125],
    [400, 8, 80],
  ])('tabs of a %i px window with %i tabs are %i px wide', (w, n, px) => {
    // 375 / 3 gives 125, but 400 / 8 would give 50, so the second row shows a lower limit of 80.
    expect(tabWidthFor(w, n)).toBe(px)
  })
})

describe('searching from the entry page', () => {
  function entryWith(storage: string[] | undefined) {
    // Passing `undefined` leaves the key unset, which is a different start from storing an empty
    // list.
    if (storage) LocalStore.goodsHistory.set(storage)
    const opened: SearchRequest[] = []
    const entry = createSearchEntry({ open: (p) => opened.push(p), suggest: async () => ({ result: [] }) })
    return { entry, opened }
  }

  it('stores an empty history on show when the key holds nothing', () => {
    const { entry } = entryWith(undefined)
    expect(fake.storage.get('goodsHistory')).toBeUndefined()
    entry.show()
    expect(fake.storage.get('goodsHistory')).toEqual([])
    expect(entry.state.history).toEqual([])
  })

  it('puts a new word first, keeps a known one in place, and opens the results with the platform', () => {
    const { entry, opened } = entryWith(['口红', '坚果'])
    entry.load({ title: '京东' })
    entry.type('耳机')
    entry.search()
    entry.searchWord('坚果')
    entry.show()
    // 耳机 is new and goes to the front; 坚果 is already stored, so searching it again leaves it last.
    expect(entry.state.history).toEqual(['耳机', '口红', '坚果'])
    expect(opened).toEqual([
      { searchKey: '耳机', shop_type: 2 },
      { searchKey: '坚果', shop_type: 2 },
    ])
  })

  it('drops the oldest word with the 16th', () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => `词${i}`)
    const { entry } = entryWith(fifteen)
    entry.searchWord('新词')
    // The limit is 15: the new word plus the first 14 old ones, so 词14 at the end falls out.
    expect(LocalStore.goodsHistory.get()).toEqual(['新词', ...fifteen.slice(0, 14)])
  })

  it('does nothing for an empty box', () => {
    const { entry, opened } = entryWith(['口红'])
    entry.search()
    expect(opened).toEqual([])
    expect(LocalStore.goodsHistory.get()).toEqual(['口红'])
  })

  it('clears the history at once', () => {
    const { entry } = entryWith(['口红'])
    // Brings the stored words into the state first; otherwise the empty list checked below would
    // prove nothing.
    entry.show()
    entry.clearHistory()
    expect(entry.state.history).toEqual([])
    expect(fake.storage.get('goodsHistory')).toEqual([])
  })

  it('reads hot words and leaves them away on a failed reply', async () => {
    fake.http.route('/api/v1/tao/hot_key', ok({ data: [{ keyword: '口红' }, { keyword: '坚果' }] }))
    // Without overrides the entry uses its own request code, which the fake route answers.
    const entry = createSearchEntry()
    entry.load({})
    await Promise.resolve()
    // A timer task runs after the pending promise callbacks, so the reply has been handled by
    // then.
    await new Promise((r) => setTimeout(r))
    expect(entry.state.hotWords.map((w) => w.keyword)).toEqual(['口红', '坚果'])
    fake.http.route('/api/v1/tao/hot_key', { code: 0, msg: 'x', data: null })
    // A second entry is needed because the first one already holds words.
    const failed = createSearchEntry()
    failed.load({})
    await new Promise((r) => setTimeout(r))
    expect(failed.state.hotWords).toEqual([])
  })
})

describe('suggestions', () => {
  function deferred() {
    const calls: { text: string; resolve: (v: unknown) => void; reject: () => void }[] = []
    // Each call is parked with its own resolve and reject, letting a test answer them in any
    // order.
    const fetch = (text: string) => new Promise((resolve, reject) => calls.push({ text, resolve, reject: () => reject() }))
    return { calls, fetch }
  }

  it('drops a reply that belongs to an older text', async () => {
    const { calls, fetch } = deferred()
    const state = { words: [] as string[], shown: false }
    const s = createSuggester(state, fetch)
    const first = s.input('口')
    const second = s.input('口红')
    // The newer request is answered first, so the late reply for 口 would overwrite its words if it
    // were not dropped.
    calls[1]!.resolve({ result: [['口红', '12'], ['口红套装', '3']] })
    await second
    calls[0]!.resolve({ result: [['口罩', '9']] })
    await first
    expect(state).toEqual({ words: ['口红', '口红套装'], shown: true })
  })

  it('hides when the box empties, ignoring a reply still on its way, and keeps the overlay on a failure', async () => {
    const { calls, fetch } = deferred()
    const state = { words: [] as string[], shown: false }
    const s = createSuggester(state, fetch)
    const typed = s.input('耳机')
    // Emptying the box sends no request, which is why the next input is `calls[1]`.
    await s.input('')
    calls[0]!.resolve({ result: [['耳机', '1']] })
    await typed
    expect(state.shown).toBe(false)

    const again = s.input('耳机')
    calls[1]!.resolve({ result: [['蓝牙耳机', '1']] })
    await again
    const failing = s.input('耳机x')
    calls[2]!.reject()
    await failing
    // The words from the last good reply survive the rejected request, and the overlay stays up.
    expect(state).toEqual({ words: ['蓝牙耳机'], shown: true })
  })

  it('asks the suggestion address with GET, code and q, and no login token', async () => {
    // A token has to be stored here, or its absence from the request headers would show nothing.
    LocalStore.token.set('secret-token')
    fake.http.route('/_outside/taobao/sug', { result: [['口红', '1']] } as never)
    const state = { words: [] as string[], shown: false }
    await createSuggester(state).input('口红')
    const req = fake.http.to('/_outside/taobao/sug')[0]!
    expect(req.method).toBe('GET')
    expect(req.fields).toEqual({ code: 'utf-8', q: '口红' })
    expect(req.headers.token).toBeUndefined()
    // Each result is a pair, and just its first element becomes a suggestion.
    expect(state.words).toEqual(['口红'])
  })
})
