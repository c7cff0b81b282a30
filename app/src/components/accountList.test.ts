import type { AccountPage, ServiceReply } from '@contract/reply'
import { expect, it, vi } from 'vitest'
import { createAccountList } from './accountList'

type Reply = ServiceReply<AccountPage<string>> | 'none'

function list(replies: Reply[]) {
  const asked: number[] = []
  const l = createAccountList<string>({
    fetchPage: async (page) => {
      asked.push(page)
      const r = replies.shift()!
      return r === 'none' ? Promise.reject() : r
    },
    source: 'test',
  })
  return { l, asked }
}
const page = (current: number, ...data: string[]): Reply => ({ code: 1, msg: '', data: { data, current_page: current } })

it('asks page 1 first and replaces, then the returned page plus one and appends', async () => {
  const { l, asked } = list([page(1, 'a', 'b'), page(2, 'c'), page(3), page(1, 'z')])
  await l.load()
  await l.load()
  expect(l.state.items).toEqual(['a', 'b', 'c'])
  await l.load()
  // an empty page beyond the last adds nothing, and the next asks for the one after it
  expect(l.state.items).toEqual(['a', 'b', 'c'])
  expect(l.state.page).toBe(4)
  await l.reload()
  expect(asked).toEqual([1, 2, 3, 1])
  expect(l.state.items).toEqual(['z'])
})

it('follows the page the service returned, not the one asked for', async () => {
  const { l, asked } = list([page(5, 'e'), page(6, 'f')])
  await l.load()
  await l.load()
  expect(asked).toEqual([1, 6])
  expect(l.state.items).toEqual(['e', 'f'])
})

it('changes nothing on a refusal or without a reply, and asks for the same page again', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const { l, asked } = list([page(1, 'a'), { code: 0, msg: 'x', data: null as never }, 'none', page(2, 'b')])
  for (let i = 0; i < 4; i++) await l.load()
  expect(asked).toEqual([1, 2, 2, 2])
  expect(l.state.items).toEqual(['a', 'b'])
  vi.restoreAllMocks()
})

it('sends one request while a page is on its way', async () => {
  const { l, asked } = list([page(1, 'a')])
  await Promise.all([l.load(), l.load()])
  expect(asked).toEqual([1])
})
