/*
 * Exercises the footprint list over an in-memory store: loading, batch mode and deletion. The last
 * test also runs the goods page's recordFootprint on the same store, to show that an emptied list
 * is a valid start for new entries.
 */
import type { GoodsItem } from '@contract/goods'
import { describe, expect, it } from 'vitest'
import { recordFootprint } from '../goods/detail/footprints'
import { createFootmark } from './footmark'

const goods = (n: number) => ({ itemid: `i${n}`, itemtitle: `商品${n}` }) as unknown as GoodsItem

function memoryStore(list: unknown[]) {
  // get() hands out a copy and set() replaces the array, so the page can change the store only
  // through set().
  const store = { list: list as Record<string, unknown>[], get: () => [...store.list], set: (v: Record<string, unknown>[]) => void (store.list = v) }
  return store
}

describe('footprints', () => {
  it('enters batch mode with every entry marked and leaves it with every mark cleared', () => {
    // 'junk' is not an object, so load() drops it and two marks are made, not three.
    const footmark = createFootmark(memoryStore([goods(1), goods(2), 'junk']))
    footmark.load()
    expect(footmark.state.list.map((g) => g.itemid)).toEqual(['i1', 'i2'])
    expect(footmark.state.marks).toEqual([false, false])
    footmark.toggleBatch()
    // One toggle turns on batch mode and marks everything; there is no separate marking step.
    expect([footmark.state.batch, footmark.state.allMarked, footmark.state.marks]).toEqual([true, true, [true, true]])
    footmark.toggleBatch()
    expect([footmark.state.batch, footmark.state.allMarked, footmark.state.marks]).toEqual([false, false, [false, false]])
  })

  it('deletes by writing an empty list, and the next goods opened is then the only entry', () => {
    const store = memoryStore([goods(1), goods(2)])
    const footmark = createFootmark(store)
    footmark.load()
    footmark.toggleBatch()
    footmark.remove()
    expect(store.list).toEqual([])
    expect([footmark.state.list, footmark.state.batch, footmark.state.allMarked]).toEqual([[], false, false])
    recordFootprint(goods(3) as unknown as Record<string, unknown>, store)
    expect(store.list).toEqual([goods(3)])
  })
})
