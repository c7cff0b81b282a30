import type { GoodsItem } from '@contract/goods'
import { reactive } from 'vue'
import { openGoods } from '../../components/goodsCard'
import type { FootprintStore } from '../goods/detail/footprints'
import { LocalStore } from '../../store/localStore'

const isRecord = (v: unknown): v is GoodsItem => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Footprints: the goods viewed on this phone. Batch mode marks every entry at once, so the delete
 * action, which empties the whole list, removes exactly what is marked.
 */
export function createFootmark(store: FootprintStore = LocalStore.footmark, open: (item: GoodsItem) => void = (item) => openGoods(item)) {
  const state = reactive({
    list: [] as GoodsItem[],
    batch: false,
    allMarked: false,
    marks: [] as boolean[],
  })

  return {
    state,
    load() {
      state.list = store.get().filter(isRecord)
      state.marks = state.list.map(() => false)
      state.batch = false
      state.allMarked = false
    },
    /** the "清空" button */
    toggleBatch() {
      state.batch = !state.batch
      state.allMarked = !state.allMarked
      state.marks = state.marks.map(() => state.allMarked)
    },
    remove() {
      store.set([])
      state.list = []
      state.marks = []
      state.batch = false
      state.allMarked = false
    },
    open(item: GoodsItem) {
      open(item)
    },
  }
}

export type Footmark = ReturnType<typeof createFootmark>
