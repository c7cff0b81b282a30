/*
 * Loads the signed-in user's followed items, removes single ones and opens their detail page. The
 * flags let the page tell a finished load from a failed one, and the list changes only after the
 * service answers with code 1.
 */
import type { PriceFollow } from '@contract/prices'
import { reactive } from 'vue'
import { navigateTo } from '../../app/navigator'
import { platform } from '../../platform'
import { log } from '../../utils/log'
import { checkLogin, myRequest } from '../../utils/request'

export interface PriceAlertsDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  toast: (text: string) => void
  open: (url: string) => unknown
}

export const realPriceAlertsDeps = (): PriceAlertsDeps => ({
  request: myRequest,
  checkLogin: () => checkLogin(),
  toast: (title) => platform.ui.toast({ title, icon: 'none' }),
  open: (url) => navigateTo({ url }),
})

/** 降价提醒: the user's followed items, each with today's price, the target and the lowest. */
export function createPriceAlerts(deps: PriceAlertsDeps = realPriceAlertsDeps()) {
  const state = reactive({ items: [] as PriceFollow[], loading: false, loaded: false, failed: false })

  async function load() {
    // A signed-out user leaves every flag as it was, so loaded stays false on a first visit.
    if (!deps.checkLogin()) return
    state.loading = true
    state.failed = false
    try {
      const reply = await deps.request<{ data: PriceFollow[] }>({ url: '/api/v1/user/priceFollows' })
      // Code 1 without an array inside counts as failed, and the items already held are kept.
      if (reply?.code === 1 && Array.isArray(reply.data?.data)) state.items = reply.data.data
      else state.failed = true
    } catch {
      log.warn('priceAlerts', 'list failed')
      state.failed = true
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  return {
    state,
    load,
    async remove(item: PriceFollow) {
      try {
        const reply = await deps.request({ url: '/api/v1/user/priceUnfollow', data: { itemid: item.itemid } })
        deps.toast(reply.msg)
        // Matches by itemid rather than by object, so an equal copy of the entry works as well.
        if (reply.code === 1) state.items = state.items.filter((i) => i.itemid !== item.itemid)
      } catch {
        deps.toast('网络异常，请稍后重试')
      }
    },
    open(item: PriceFollow) {
      // Encoding keeps characters such as & or # in a title from cutting the info parameter short.
      deps.open(`/pages/goods/goods?info=${encodeURIComponent(JSON.stringify({ itemid: item.itemid, shoptype: item.shoptype, itemtitle: item.itemtitle, itempic: item.itempic }))}`)
    },
  }
}
