/*
 * Drives useAccountList with scripted replies and checks which pages it asks for and what it
 * leaves in items and state. Two helpers stand in for the service: one hands out replies in order,
 * the other answers by page number. Both record the page of every request in `asked`, so a case
 * can tell a request that was skipped from one whose reply was dropped. The first cases call load,
 * loadMore, reloadFirst and restart; the group at the end covers loadNext, reload and remove.
 */
import type { AccountPage, ServiceReply } from '@contract/reply'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAccountList } from './accountList'

/**
 * 'none' stands for a request that gets no reply at all: the helpers turn it into a rejected
 * fetch, while a refusal is still a resolved reply.
 */
type Reply = ServiceReply<AccountPage<string>> | 'none'

/**
 * Each request takes the next reply off the array, whatever page it asks for, so the order of the
 * replies is the script.
 */
function list(replies: Reply[]) {
  const asked: number[] = []
  const l = useAccountList<string>({
    fetch: async (query) => {
      asked.push(Number(query.page))
      const r = replies.shift()!
      return r === 'none' ? Promise.reject(new Error('no reply')) : r
    },
    query: { type: 1 },
    source: 'test',
  })
  return { l, asked }
}
/**
 * `current` is the page the service claims to have returned; the list counts on from it, not from
 * the page it asked for.
 */
const page = (current: number, ...data: string[]): Reply => ({ code: 1, msg: '', data: { data, current_page: current } })

// Puts console.warn back after the cases that silence it.
afterEach(() => vi.restoreAllMocks())

it('asks page 1 first and replaces, then the returned page plus one and appends', async () => {
  const { l, asked } = list([page(1, 'a', 'b'), page(2, 'c'), page(3), page(1, 'z')])
  await l.load()
  await l.load()
  expect(l.items.value).toEqual(['a', 'b', 'c'])
  await l.load()
  // an empty page beyond the last adds nothing, and the next asks for the one after it
  expect(l.items.value).toEqual(['a', 'b', 'c'])
  // Page 3 came back empty, but the list still holds rows, so the page moves on to 3 + 1 = 4.
  expect(l.query.page).toBe(4)
  await l.reloadFirst()
  expect(asked).toEqual([1, 2, 3, 1])
  expect(l.items.value).toEqual(['z'])
})

// Page 1 is asked and 5 comes back, so the next request is for 5 + 1 = 6. Its rows are appended,
// because only a request for page 1 replaces.
it('follows the page the service returned, not the one asked for', async () => {
  const { l, asked } = list([page(5, 'e'), page(6, 'f')])
  await l.load()
  await l.load()
  expect(asked).toEqual([1, 6])
  expect(l.items.value).toEqual(['e', 'f'])
})

it('changes nothing on a refusal or without a reply, and asks for the same page again', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const { l, asked } = list([page(1, 'a'), { code: 0, msg: 'x', data: null as never }, 'none', page(2, 'b')])
  // Runs through success, refusal, rejection, success. load resolves even when the fetch rejects,
  // so the loop needs no catch.
  for (let i = 0; i < 4; i++) await l.load()
  expect(asked).toEqual([1, 2, 2, 2])
  expect(l.items.value).toEqual(['a', 'b'])
})

it('shows the empty notice when the first page is empty, and drops a reply to filters changed since', async () => {
  let answer: (r: Reply) => void = () => {}
  const asked: unknown[] = []
  const l = useAccountList<string>({
    fetch: (query) => {
      asked.push({ ...query })
      return new Promise((resolve) => (answer = (r) => resolve(r as ServiceReply<AccountPage<unknown>>)))
    },
    query: { type: 1 },
  })
  const first = l.load()
  // Restarting while the first request is open raises the generation, so the reply that follows
  // belongs to an outdated query and must not fill the list.
  l.restart({ type: 2 })
  answer(page(1, 'old'))
  await first
  expect(l.items.value).toEqual([])
  const second = l.load()
  // load calls fetch before its first await, so `answer` already belongs to the second request
  // here.
  answer(page(1))
  await second
  expect(asked).toEqual([{ type: 1, page: 1 }, { type: 2, page: 1 }])
  expect(l.state.empty).toBe(true)
})

it('sends one request while a page is on its way', async () => {
  const { l, asked } = list([page(1, 'a'), page(2, 'b')])
  l.loadMore()
  l.loadMore()
  // loadMore's promises are not kept, so the case waits for the rows. The second call saw the
  // loading flag that the first had set synchronously.
  await vi.waitFor(() => expect(l.items.value).toEqual(['a']))
  expect(asked).toEqual([1])
})

describe('to the end, with retry and reload', () => {
  type Answer = () => Promise<Reply>
  // Answers are functions keyed by page and run anew for each request, so the same page can fail
  // first and succeed later.
  function scripted(answers: Record<number, Answer>) {
    const asked: number[] = []
    const l = useAccountList<string>({
      fetch: async (query) => {
        asked.push(Number(query.page))
        const r = await answers[Number(query.page)]!()
        return r === 'none' ? Promise.reject(new Error('no reply')) : r
      },
      query: {},
    })
    return { l, asked }
  }

  it('asks the page after the one returned and ends at an empty page', async () => {
    const { l, asked } = scripted({ 1: async () => page(1, 'a', 'b'), 2: async () => page(2, 'c'), 3: async () => page(3) })
    await l.loadNext()
    await l.loadNext()
    expect(l.items.value).toEqual(['a', 'b', 'c'])
    await l.loadNext()
    // The empty page 3 set `finished`, so this call sends nothing and `asked` stops at 3.
    await l.loadNext()
    expect(asked).toEqual([1, 2, 3])
    expect(l.state).toMatchObject({ finished: true, empty: false })
  })

  // The service's own message is shown when it has one; an empty message and a missing reply both
  // fall back to the general text.
  it.each([
    ['a refusal', { code: 0, msg: '请先登录', data: null as never } as Reply, '请先登录'],
    ['a refusal without a reason', { code: 0, msg: '', data: null as never } as Reply, '网络不给力，点击重试'],
    ['no reply', 'none' as Reply, '网络不给力，点击重试'],
  ])('keeps its items on %s, shows why, and asks the same page again', async (_, failure, why) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let refuse = true
    const { l, asked } = scripted({ 1: async () => page(1, 'a'), 2: async () => (refuse ? failure : page(2, 'b')) })
    await l.loadNext()
    await l.loadNext()
    expect(l.items.value).toEqual(['a'])
    expect(l.state).toMatchObject({ error: why, finished: false })
    refuse = false
    await l.loadNext()
    expect(asked).toEqual([1, 2, 2])
    expect(l.items.value).toEqual(['a', 'b'])
    expect(l.state.error).toBe('')
  })

  it('sends one request at a time, and a reload outdates a page still on its way', async () => {
    let releaseOld: (p: Reply) => void = () => {}
    let calls = 0
    const { l } = scripted({ 1: () => (++calls === 1 ? new Promise<Reply>((r) => (releaseOld = r)) : Promise.resolve(page(1, 'z'))) })
    const first = l.loadNext()
    await l.loadNext()
    expect(calls).toBe(1)
    const reload = l.reload()
    // reload raises the spinner before its first await, so it can be checked before the promise
    // settles.
    expect(l.state.refreshing).toBe(true)
    await reload
    // The old page arrives after the reload has finished. Its generation is behind, so it changes
    // neither the rows nor the flags.
    releaseOld(page(1, 'a', 'b'))
    await first
    expect(l.items.value).toEqual(['z'])
    expect(l.state).toMatchObject({ refreshing: false, loading: false })
  })

  it('reloads past the end, and drops removed rows locally', async () => {
    let rows = ['a', 'b']
    const { l, asked } = scripted({ 1: async () => page(1, ...rows), 2: async () => page(2) })
    await l.loadNext()
    await l.loadNext()
    expect(l.state.finished).toBe(true)
    l.remove((item) => item === 'a')
    expect(l.items.value).toEqual(['b'])
    // Removing the last row by hand raises the empty notice without a request.
    l.remove(() => true)
    expect(l.state.empty).toBe(true)
    // `rows` is read when page 1 is asked, so the reload gets the new list.
    rows = ['c']
    await l.reload()
    expect(asked).toEqual([1, 2, 1])
    expect(l.items.value).toEqual(['c'])
    expect(l.state).toMatchObject({ finished: false, empty: false })
  })
})
