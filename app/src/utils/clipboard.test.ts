/*
 * Runs the copy helper against an in-memory clipboard and toast: a copy that works, a refused one,
 * and a refused one with the caller's own message.
 */
import { describe, expect, it } from 'vitest'
import { copyWithToast } from './clipboard'

describe('copyWithToast', () => {
  it.each([
    { refused: false, failed: undefined, result: true, toasts: ['已复制'] },
    { refused: true, failed: undefined, result: false, toasts: ['复制失败，请重试'] },
    { refused: true, failed: '复制失败，请手动添加', result: false, toasts: ['复制失败，请手动添加'] },
  ])('refused $refused: says $toasts', async ({ refused, failed, result, toasts }) => {
    const copied: string[] = []
    const said: string[] = []
    const deps = {
      clipboard: async (t: string) => {
        // Throwing before the push rejects the promise with nothing recorded, so a refused row
        // must leave `copied` empty.
        if (refused) throw new Error('denied')
        copied.push(t)
      },
      toast: (t: string) => void said.push(t),
    }
    expect(await copyWithToast('MV8888', deps, '已复制', failed)).toBe(result)
    expect(copied).toEqual(refused ? [] : ['MV8888'])
    expect(said).toEqual(toasts)
  })
})
