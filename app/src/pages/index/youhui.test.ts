/*
 * Drives the coupon picks model with a scripted request function and fake timers, so delays and
 * loads run without a service or a drawn page. The requests it records show what was loaded and
 * when, while the feeds' counts and the cache show which lists still hold goods.
 */
import type { GoodsItem } from '@contract/goods'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { myRequest } from '../../utils/request'
import { createPicks, picksTabWidth, type PicksDeps } from './youhui'

// The timers handed to createPicks look up the global setTimeout at call time, so faking it before
// each test is enough to control them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** a service that answers every material with two goods, or with the scripted code */
function deps(code = () => 1) {
  const sent: Record<string, unknown>[] = []
  const d: PicksDeps = {
    request: (async (o: { data: Record<string, unknown> }) => {
      sent.push(o.data)
      const c = code()
      // Each reply holds one good named after its request, such as 3786-1 for page 1 of material
      // 3786, and names the following page.
      return { code: c, msg: '', data: { data: [{ itemid: `${o.data.material_id}-${o.data.page}` } as unknown as GoodsItem], page: Number(o.data.page) + 1 } }
    }) as unknown as typeof myRequest,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
  }
  return { d, sent }
}

describe('coupon picks', () => {
  it.each([
    ['潮流大牌', 11, 3786],
    ['母婴专题', 6, 4040],
    ['高佣榜单', 11, 13366],
    ['大额优券', 11, 9660],
  ])('%s has %i tabs and first loads material %i, 200 ms after opening', async (title, n, first) => {
    const { d, sent } = deps()
    const p = createPicks(title, d)
    expect(p.tabs).toHaveLength(n)
    p.open(375)
    // One millisecond short of PICKS_START_DELAY, nothing may have been sent.
    vi.advanceTimersByTime(199)
    expect(sent).toEqual([])
    // The async variant also lets the awaited reply settle, which the count below depends on.
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([{ material_id: first, page: 1 }])
    expect(p.lists[0]!.feed.count()).toBe(1)
    expect(p.cache).toEqual([])
  })

  it('keeps three lists: swiping to 1, 2, 3 and 4 clears list 1 and never touches list 0', async () => {
    const { d } = deps()
    const p = createPicks('潮流大牌', d)
    p.open(375)
    await vi.advanceTimersByTimeAsync(200)
    const seen: unknown[] = []
    for (const e of [1, 2, 3, 4]) {
      p.change(e)
      await vi.advanceTimersByTimeAsync(0)
      // The cache array is changed in place, so each snapshot needs its own copy.
      seen.push([[...p.cache], p.lists.slice(0, 5).map((l) => l.feed.count())])
    }
    // At change(4) the cache briefly holds 1, 2, 3, 4, so 1 is shifted out and its list cleared.
    // List 0 was loaded by open, not by a change, so it is not in the cache and keeps its good.
    expect(seen).toEqual([
      [[1], [1, 1, 0, 0, 0]],
      [[1, 2], [1, 1, 1, 0, 0]],
      [[1, 2, 3], [1, 1, 1, 1, 0]],
      [[2, 3, 4], [1, 0, 1, 1, 1]],
    ])
    expect(p.lists[1]!.feed.state).toMatchObject({ page: 1, visible: false })
    // shown again, a cleared list loads from page 1 and shows its cards
    p.change(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.lists[1]!.feed.state).toMatchObject({ page: 2, visible: true })
    // Pushing 1 onto 2, 3, 4 makes four again, and this time list 2 gives way.
    expect(p.cache).toEqual([3, 4, 1])
  })

  it('leaves the list and its page counter as they were after a reply with another code', async () => {
    let code = 1
    const { d } = deps(() => code)
    const p = createPicks('大额优券', d)
    p.open(375)
    await vi.advanceTimersByTimeAsync(200)
    // The scripted service reads this variable at every request, so replies fail from here on.
    code = 0
    await p.lists[0]!.feed.load()
    expect(p.lists[0]!.feed.state.items.map((g) => g.itemid)).toEqual(['9660-1'])
    expect(p.lists[0]!.feed.state.page).toBe(2)
  })

  it('has no tabs and loads nothing for a name that is no collection', async () => {
    const { d, sent } = deps()
    const p = createPicks('限时秒杀', d)
    p.open(375)
    p.change(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(p.tabs).toEqual([])
    expect(sent).toEqual([])
  })

  it.each([
    [375, 75],
    [414, 82.8],
  ])('a tab is a fifth of a window %i px wide', (w, width) => expect(picksTabWidth(w)).toBe(width))
})
