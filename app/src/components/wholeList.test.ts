/*
 * Checks how `loadWholeList` leaves its state flags after a list, a refusal and a rejected
 * request, and that overlapping calls share one request.
 */
import type { ServiceReply } from '@contract/reply'
import { afterEach, expect, it, vi } from 'vitest'
import { loadWholeList } from './wholeList'

type Reply = ServiceReply<{ data: string[] }>
afterEach(() => vi.restoreAllMocks())

it.each([
  ['a list', async () => ({ code: 1, msg: '', data: { data: ['a'] } }) as Reply, { loaded: true, failed: false }, [['a']]],
  ['a refusal', async () => ({ code: 0, msg: 'x', data: null as never }) as Reply, { loaded: false, failed: true }, []],
  ['no reply', () => Promise.reject(new Error('none')), { loaded: false, failed: true }, []],
])('after %s', async (_, ask: () => Promise<Reply>, after, taken) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // `failed` starts on, so the list case also proves that a new request clears an earlier failure.
  const state = { loading: false, failed: true, loaded: false }
  const took: string[][] = []
  await loadWholeList(state, ask, (rows) => took.push(rows), 'test')
  expect({ ...state }).toEqual({ loading: false, ...after })
  expect(took).toEqual(taken)
})

it('sends one request at a time, and the rows are in before it counts as loaded', async () => {
  // `answer` holds the resolver of the open request, which keeps the first call loading until the
  // test replies.
  let answer: (r: Reply) => void = () => {}
  const ask = vi.fn(() => new Promise<Reply>((r) => (answer = r)))
  const state = { loading: false, failed: false, loaded: false }
  const seen: boolean[] = []
  const first = loadWholeList(state, ask, () => seen.push(state.loaded), 'test')
  // This call returns at once because `loading` is on; had it sent a request of its own, the await
  // would never end.
  await loadWholeList(state, ask, () => seen.push(state.loaded), 'test')
  answer({ code: 1, msg: '', data: { data: [] } })
  await first
  expect(ask).toHaveBeenCalledTimes(1)
  expect(seen).toEqual([false])
  expect(state.loaded).toBe(true)
})
