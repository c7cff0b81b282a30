import type { ExchangeInfo, ExchangeResult } from '@contract/coins'
import { computed, reactive } from 'vue'
import { navigateBack } from '../../app/navigator'
import { platform } from '../../platform'
import { log } from '../../utils/log'
import { queryText } from '../../utils/query'
import { myRequest } from '../../utils/request'

export interface ExchangeDeps {
  request: typeof myRequest
  back(): unknown
  toast(text: string): void
  confirm(text: string): Promise<boolean>
}

export const defaultExchangeDeps = (): ExchangeDeps => ({
  request: myRequest,
  back: () => navigateBack(),
  toast: (title) => platform.ui.toast({ title, icon: 'none' }),
  confirm: async (content) => (await platform.ui.modal({ title: '确认兑换', content })).confirm,
})

/** The coins handed over by the coin centre; anything unreadable counts as none. */
export function parseGold(raw: unknown): number {
  const n = Number(queryText(raw))
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The most shares the coins buy at the price, within the per-exchange limit. */
export const maxShares = (gold: number, price: number, limit: number) => (price > 0 ? Math.max(0, Math.min(limit, Math.floor(gold / price))) : 0)

/** The exchange of coins into coin shares ("金股") at this month's price. */
export function createExchange(gold: number, deps: ExchangeDeps = defaultExchangeDeps()) {
  const state = reactive({
    gold,
    thigh: 0,
    /** coins per share this month; 0 until the service has answered */
    stock: 0,
    perLimit: 0,
    amount: 1,
    loading: true,
    /** why the exchange cannot be shown */
    failed: '',
    submitting: false,
  })
  const max = computed(() => maxShares(state.gold, state.stock, state.perLimit))
  const cost = computed(() => state.amount * state.stock)
  const rule = computed(() =>
    state.stock
      ? `本月股价${state.stock}金币/金股：每兑换1金股扣除${state.stock}金币，每次可兑换1至${state.perLimit}金股。金股按月参与Marvolt分红，兑换后不可退回。`
      : '',
  )

  async function load() {
    state.loading = true
    state.failed = ''
    try {
      const r = await deps.request<ExchangeInfo>({ url: '/api/v1/Signin/exchangeInfo' })
      if (r?.code === 1 && r.data) {
        state.gold = r.data.gold
        state.thigh = r.data.thigh
        state.stock = r.data.stock
        state.perLimit = r.data.per_limit
        state.amount = Math.max(1, Math.min(state.amount, max.value))
      } else state.failed = r?.msg || '兑换信息加载失败'
    } catch {
      log.warn('exchange', 'exchange info: no reply')
      state.failed = '网络不给力，请稍后再试'
    } finally {
      state.loading = false
    }
  }

  // the sheet stays on screen while it slides away: a second tap must not close the page below
  let closed = false
  function close() {
    if (closed) return
    closed = true
    deps.back()
  }

  async function submit() {
    if (state.submitting || !state.stock) return
    const amount = state.amount
    if (!Number.isInteger(amount) || amount < 1) return deps.toast('请输入要兑换的金股数量')
    if (amount > max.value) return deps.toast(max.value ? `最多可兑换${max.value}金股` : '金币不足，暂时不能兑换')
    if (!(await deps.confirm(`确定用${amount * state.stock}金币兑换${amount}金股吗？`))) return
    state.submitting = true
    try {
      const r = await deps.request<ExchangeResult>({ url: '/api/v1/Signin/exchange', data: { num: amount } })
      deps.toast(r?.msg || (r?.code === 1 ? '兑换成功' : '兑换失败'))
      if (r?.code === 1) close()
      else await load()
    } catch {
      log.warn('exchange', 'exchange: no reply')
      deps.toast('网络不给力，请稍后再试')
    } finally {
      state.submitting = false
    }
  }

  return { state, max, cost, rule, load, submit, close }
}

export type Exchange = ReturnType<typeof createExchange>
