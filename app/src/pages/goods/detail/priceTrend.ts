import type { PriceFollowState, PriceHistory, PriceSpan } from '@contract/prices'
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { LocalStore } from '../../../store/localStore'
import { log } from '../../../utils/log'
import { checkLogin, myRequest } from '../../../utils/request'

/** What the price block reaches outside itself; tests hand in fakes. */
export interface PriceTrendDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  signedIn: () => boolean
  toast: (text: string) => void
  /** runs fn once the page has been painted, so the block never delays the page's first picture */
  afterPaint: (fn: () => void) => void
}

function realAfterPaint(fn: () => void) {
  // after the page's load, a frame and a turn more: the pictures above the block come first
  const later = () => requestAnimationFrame(() => setTimeout(fn, 0))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export const realPriceTrendDeps = (): PriceTrendDeps => ({
  request: myRequest,
  checkLogin: () => checkLogin(),
  signedIn: () => LocalStore.token.get() !== '',
  toast: (title) => platform.ui.toast({ title, icon: 'none' }),
  afterPaint: realAfterPaint,
})

export interface PriceTrendState {
  itemid: string
  /** the page has had its first paint: the block and its code may come now */
  painted: boolean
  span: PriceSpan
  histories: Partial<Record<PriceSpan, PriceHistory>>
  loading: boolean
  failed: boolean
  follow: PriceFollowState
  sheet: boolean
  busy: boolean
}

/** The detail page's price history block: its spans, the verdict, and the user's follow. */
export function createPriceTrend(deps: PriceTrendDeps = realPriceTrendDeps()) {
  const state = reactive<PriceTrendState>({
    itemid: '',
    painted: false,
    span: 30,
    histories: {},
    loading: false,
    failed: false,
    follow: { following: false, target_fen: 0 },
    sheet: false,
    busy: false,
  })

  // a span asked for once is not asked again while its reply is on the way
  const asking = new Set<string>()

  async function load(span: PriceSpan) {
    const key = `${state.itemid}:${span}`
    if (state.histories[span] || !state.itemid || asking.has(key)) return
    asking.add(key)
    state.loading = true
    state.failed = false
    try {
      const reply = await deps.request<PriceHistory>({ url: '/api/v1/goods/priceHistory', data: { itemid: state.itemid, days: span } })
      if (reply?.code === 1 && reply.data) state.histories[span] = reply.data
      else state.failed = true
    } catch {
      log.warn('priceTrend', 'price history failed')
      state.failed = true
    } finally {
      asking.delete(key)
      state.loading = asking.size > 0
    }
  }

  async function loadFollow() {
    if (!deps.signedIn()) return
    try {
      const reply = await deps.request<PriceFollowState>({ url: '/api/v1/user/priceFollowOf', data: { itemid: state.itemid } })
      if (reply?.code === 1 && reply.data) state.follow = reply.data
    } catch {
      log.warn('priceTrend', 'follow state failed')
    }
  }

  return {
    state,
    /** the history in view, or the first one loaded while another span loads */
    shown: () => state.histories[state.span] ?? null,
    /** the same for every span: judged over the half year */
    verdict: () => Object.values(state.histories).find(Boolean)?.verdict ?? '',
    start(itemid: unknown) {
      if (typeof itemid !== 'string' && typeof itemid !== 'number') return
      state.itemid = String(itemid)
      state.histories = {}
      deps.afterPaint(() => {
        state.painted = true
        void load(state.span)
        void loadFollow()
      })
    },
    /** back from another page (the login page, say): the follow may have changed there */
    showAgain() {
      if (state.painted) void loadFollow()
    },
    choose(span: PriceSpan) {
      state.span = span
      void load(span)
    },
    retry: () => load(state.span),
    openSheet() {
      if (!deps.checkLogin() || !Object.keys(state.histories).length) return
      state.sheet = true
    },
    async submit(targetFen: number) {
      state.busy = true
      try {
        const reply = await deps.request({ url: '/api/v1/user/priceFollow', data: { itemid: state.itemid, target: (targetFen / 100).toFixed(2) } })
        deps.toast(reply.msg)
        if (reply.code === 1) {
          state.follow = { following: true, target_fen: targetFen }
          state.sheet = false
        }
      } catch {
        deps.toast('网络异常，请稍后重试')
      } finally {
        state.busy = false
      }
    },
    async remove() {
      state.busy = true
      try {
        const reply = await deps.request({ url: '/api/v1/user/priceUnfollow', data: { itemid: state.itemid } })
        deps.toast(reply.msg)
        if (reply.code === 1) {
          state.follow = { following: false, target_fen: 0 }
          state.sheet = false
        }
      } catch {
        deps.toast('网络异常，请稍后重试')
      } finally {
        state.busy = false
      }
    },
  }
}

export type PriceTrend = ReturnType<typeof createPriceTrend>
