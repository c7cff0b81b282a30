/*
 * Drives the message centre with a scripted service and fake timers. Each request is recorded with
 * its type and page, then answered from that type's queue, so a test can check both what was asked
 * and what the tabs hold afterwards. Timers have to be advanced for the delayed pager measurement,
 * and the async variant also lets replies land.
 */
import type { NewsItem } from '@contract/sharing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '../../utils/request'
import { createMessageCentre, MEASURE_DELAY, PAGER_START_HEIGHT, type NewsDeps } from './news'

const msg = (id: number): NewsItem => ({ id, type: 1, kind: 'announcement', title: `t${id}`, content: '', image: '', createtime: '', is_read: 0 })

/** a service whose answers are queued per type; an unqueued request gets an empty first page */
function fakeService() {
  const asked: { type: string; page: unknown }[] = []
  const answers: Record<string, unknown[]> = { 1: [], 2: [], 3: [] }
  const deps: NewsDeps = {
    async request(o: RequestOptions) {
      const type = String(o.data!.type)
      asked.push({ type, page: o.data!.page })
      const next = answers[type]!.shift()
      // Rejects with undefined, the case of a request that got no reply at all.
      if (next === 'none') throw undefined
      return { code: 1, msg: '', data: next ?? { data: [], page: 1 } } as never
    },
    // The global is looked up at call time, so the delay lands on the fake timers.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  return { deps, asked, answers }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the message centre', () => {
  it('sends three requests at once when it opens, one per type, all for page 1', () => {
    const svc = fakeService()
    createMessageCentre(svc.deps).build()
    // No waiting is needed, because `load` runs up to its request synchronously.
    expect(svc.asked).toEqual([
      { type: '1', page: 1 },
      { type: '2', page: 1 },
      { type: '3', page: 1 },
    ])
  })

  it.each([
    ['appends the page the reply names', 2, [1, 2, 3]],
    ['loads page 1 again and replaces the list when the reply names 1', 1, [3]],
  ])('%s', async (_, nextPage, ids) => {
    const svc = fakeService()
    // The first reply names the page to ask for next. With 2, the second reply is appended, giving
    // 1, 2, 3; with 1, it counts as a first page and replaces the list, giving 3. The next page
    // then becomes 9, as the reply says, not a counted number.
    svc.answers[1] = [{ data: [msg(1), msg(2)], page: nextPage }, { data: [msg(3)], page: 9 }]
    const centre = createMessageCentre(svc.deps)
    centre.build()
    await vi.runAllTimersAsync()
    centre.reachEnd(0)
    await vi.runAllTimersAsync()
    expect(svc.asked.filter((a) => a.type === '1').map((a) => a.page)).toEqual([1, nextPage])
    expect(centre.state.tabs[0]!.items.map((m) => m.id)).toEqual(ids)
    expect(centre.state.tabs[0]!.page).toBe(9)
  })

  it.each([
    ['without a list', { page: 5 }],
    ['no reply', 'none'],
  ])('keeps the list and its page after a reply %s', async (_, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const svc = fakeService()
    svc.answers[3] = [{ data: [msg(1)], page: 2 }, answer]
    const centre = createMessageCentre(svc.deps)
    centre.build()
    await vi.runAllTimersAsync()
    centre.reachEnd(2)
    await vi.runAllTimersAsync()
    // Neither answer holds a list, so items and page stay as they were, even though one reply
    // names page 5. `loading` must still be reset, or this tab could not load again.
    expect(centre.state.tabs[2]).toMatchObject({ items: [msg(1)], page: 2, loading: false })
    warn.mockRestore()
  })

  it('measures the pager a second after ready, then fills the current tab and each tab chosen only while empty', async () => {
    const svc = fakeService()
    svc.answers[2] = [{ data: [msg(5)], page: 2 }]
    const centre = createMessageCentre(svc.deps)
    centre.build()
    await vi.runAllTimersAsync()
    // Opening has already asked for all three types; clearing the record leaves just the later
    // requests.
    svc.asked.length = 0
    centre.ready(() => 480)
    vi.advanceTimersByTime(MEASURE_DELAY - 1)
    expect(centre.state.pagerHeight).toBe(PAGER_START_HEIGHT)
    vi.advanceTimersByTime(1)
    expect(centre.state.pagerHeight).toBe(480)
    expect(svc.asked).toEqual([{ type: '1', page: 1 }])
    // Tab 1 holds message 5, so choosing it asks nothing, while tab 2 got an empty page and asks
    // again.
    centre.select(1)
    centre.select(2)
    expect(centre.state.current).toBe(2)
    expect(svc.asked).toEqual([
      { type: '1', page: 1 },
      { type: '3', page: 1 },
    ])
  })

  it('asks once while a request of the same tab is on its way', async () => {
    const svc = fakeService()
    const centre = createMessageCentre(svc.deps)
    centre.build()
    // The first request has not been answered, so the `loading` flag turns both this call and the
    // select away.
    centre.reachEnd(0)
    centre.select(0)
    expect(svc.asked.filter((a) => a.type === '1')).toHaveLength(1)
  })
})
