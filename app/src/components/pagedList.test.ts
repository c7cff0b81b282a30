/*
 * Checks how an account list moves through its pages, what it keeps after a refusal and how a
 * reload overrides an older request. Each case scripts an answer per page number and compares the
 * pages asked for with the items held.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceReply } from '@contract/reply'
import { usePagedList } from './pagedList'

type Page = ServiceReply<{ data: number[]; current_page: number }>
const page = (n: number, data: number[]): Page => ({ code: 1, msg: '', data: { data, current_page: n } })

function scripted(answers: Record<number, () => Promise<Page>>) {
  const asked: number[] = []
  const list = usePagedList<number>({
    fetchPage: (n) => {
      asked.push(n)
      return answers[n]!()
    },
  })
  return { list, asked }
}

describe('paged account list', () => {
  it('asks the page after the one returned and ends at an empty page', async () => {
    const { list, asked } = scripted({ 1: async () => page(1, [1, 2]), 2: async () => page(2, [3]), 3: async () => page(3, []) })
    await list.loadMore()
    await list.loadMore()
    expect(list.state.items).toEqual([1, 2, 3])
    await list.loadMore()
    // The empty third page has set `finished`, so this call returns without a request.
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.finished).toBe(true)
  })

  it('keeps its items on a refusal, shows why, and asks the same page again', async () => {
    let refuse = true
    const { list, asked } = scripted({
      1: async () => page(1, [1]),
      // `refuse` is read when the page is asked, so the same script refuses first and answers
      // later.
      2: async () => (refuse ? { code: 0, msg: '请先登录', data: null as never } : page(2, [2])),
    })
    await list.loadMore()
    await list.loadMore()
    expect(list.state).toMatchObject({ items: [1], error: '请先登录', finished: false })
    refuse = false
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(list.state).toMatchObject({ items: [1, 2], error: '' })
  })

  it('sends one request at a time, and a reload outdates a page still on its way', async () => {
    let releaseOld: (p: Page) => void = () => {}
    let calls = 0
    const { list } = scripted({
      1: () => (++calls === 1 ? new Promise<Page>((r) => (releaseOld = r)) : Promise.resolve(page(1, [9]))),
    })
    const first = list.loadMore()
    // Returns at once because the first request is still loading.
    await list.loadMore()
    expect(calls).toBe(1)
    await list.reload()
    // The old page arrives after the reload has started a newer generation, so it is dropped.
    // Otherwise [1, 2] would replace [9].
    releaseOld(page(1, [1, 2]))
    await first
    expect(list.state.items).toEqual([9])
    expect(list.state.refreshing).toBe(false)
  })
})
