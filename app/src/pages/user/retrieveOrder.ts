import { reactive } from 'vue'
import { ReplyCode } from '@contract/reply'
import type { AccountEnv } from './account/env'

/** Platform order numbers: digits and letters, as the platforms print them. */
export const TRADE_ID = /^[0-9A-Za-z-]{6,40}$/

/** Order retrieval: the user types a platform order number and the service attaches it if it may. */
export function createRetrieval(env: AccountEnv) {
  const state = reactive({ tradeId: '', busy: false })
  return {
    state,
    async submit() {
      if (state.busy) return
      const tradeId = state.tradeId.trim()
      if (!tradeId) return env.toast('请输入订单编号')
      if (!TRADE_ID.test(tradeId)) return env.toast('请输入正确的订单编号')
      state.busy = true
      env.showLoading('')
      try {
        const reply = await env.request({ url: '/api/v1/user/retrieveOrder', data: { trade_id: tradeId } })
        env.hideLoading()
        if (reply?.msg) env.toast(reply.msg)
        if (reply?.code === ReplyCode.ok) state.tradeId = ''
      } catch {
        env.hideLoading()
        env.warn('order retrieval: no reply')
        env.toast('网络不给力，请稍后再试')
      } finally {
        state.busy = false
      }
    },
  }
}
