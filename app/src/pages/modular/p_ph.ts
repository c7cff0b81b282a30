import { reactive } from 'vue'

/** Lists of the ranking page, by `sindex`: 0 is Pinduoduo's top list, every other one Taobao's sales list. */
export const RANKING_TABS = [{ title: '拼多多热销榜' }, { title: '淘宝销量榜' }] as const

export interface RankingListHandle {
  loadData(key?: string): unknown
}

/** The ranking page: each list loads the first time it is shown. */
export function createRankingPage(listAt: (i: number) => RankingListHandle | undefined) {
  const state = reactive({ current: 0 })
  const shown = new Set<number>()

  function show(i: number) {
    if (i < 0 || i >= RANKING_TABS.length) return
    state.current = i
    if (shown.has(i)) return
    const list = listAt(i)
    if (!list) return
    shown.add(i)
    void list.loadData()
  }

  return { state, start: () => show(state.current), select: show }
}
