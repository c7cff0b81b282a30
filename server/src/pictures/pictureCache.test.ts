import { describe, expect, it } from 'vitest'
import { recentPictures } from './pictureCache'

const picture = (bytes: number) => async () => Buffer.alloc(bytes, 1)

describe('pictures kept in memory', () => {
  it('keep at most their number and their bytes, dropping the least recently asked first', async () => {
    const cache = recentPictures(3, 250)
    let draws = 0
    const ask = (key: string, bytes = 100) =>
      cache.get(
        key,
        () => {
          draws++
          return picture(bytes)()
        },
        'image/webp',
      )
    await ask('a')
    await ask('b')
    // asked again: drawn once, and now the most recent
    await ask('a')
    expect(draws).toBe(2)
    // 300 bytes in all: 'b', the least recent, goes
    await ask('c')
    await ask('a')
    await ask('b')
    expect(draws).toBe(4)
    // one far larger than the bound is handed out, not kept
    await ask('huge', 1000)
    await ask('huge', 1000)
    expect(draws).toBe(6)
  })

  it('forget a drawing that failed, so that the next ask draws again', async () => {
    const cache = recentPictures(3, 1000)
    await expect(cache.get('x', () => Promise.reject(new Error('no')), 'image/webp')).rejects.toThrow('no')
    await new Promise((r) => setTimeout(r, 0))
    expect((await cache.get('x', picture(10), 'image/webp')).length).toBe(10)
  })
})
