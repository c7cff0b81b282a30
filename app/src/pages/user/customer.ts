/*
 * Holds the state and actions of the customer service page. Loading stores either a contact or an
 * error text, and the copy and save actions work from that stored contact, doing nothing while it
 * lacks the field they need. Platform calls go through the deps object, so tests can replace them
 * one by one.
 */
import { CUSTOMER_TYPES, type CustomerContact, type CustomerType } from '@contract/community'
import { reactive } from 'vue'
import { platform } from '../../platform'
import { copyWithToast } from '../../utils/clipboard'
import { log } from '../../utils/log'
import { albumPicture } from '../../utils/picture'
import { queryText } from '../../utils/query'
import { checkLogin, imgURL, myRequest } from '../../utils/request'

export interface CustomerDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  clipboard: (text: string) => Promise<void>
  download: (url: string) => Promise<string>
  saveToAlbum: (path: string) => Promise<void>
  toast: (text: string) => void
}

export const realCustomerDeps = (): CustomerDeps => ({
  request: myRequest,
  checkLogin: () => checkLogin(),
  clipboard: (t) => platform.clipboard.setText(t),
  download: (u) => platform.files.download(u),
  saveToAlbum: (p) => platform.files.saveToAlbum(p),
  toast: (title) => platform.ui.toast({ title, icon: 'none' }),
})

/** The `type` the page was opened with; the support desk when it names neither kind. */
export function customerType(raw: unknown): CustomerType {
  const text = queryText(raw)
  return (CUSTOMER_TYPES as readonly string[]).includes(text) ? (text as CustomerType) : '专属客服'
}

/**
 * An empty path stays empty, which saveQr takes as nothing to save. A full http or https address
 * passes unchanged, while /_community/qr.svg gets imgURL in front.
 */
export const pictureUrl = (path: string) => (!path ? '' : /^https?:\/\//.test(path) ? path : `${imgURL}${path}`)

/** Customer service: the contact of the desk or of the user's direct store, with copy and save. */
export function createCustomer(type: CustomerType, deps: CustomerDeps = realCustomerDeps()) {
  const state = reactive({ contact: null as CustomerContact | null, loading: false, error: '' })

  async function load() {
    // the direct store is the user's own: it needs a signed-in user
    if (type === '专属直营店' && !deps.checkLogin()) {
      // Returns before loading is set, so the page shows this text without a spinner left running.
      state.error = '登录后查看您的专属直营店'
      return
    }
    state.loading = true
    state.error = ''
    try {
      const res = await deps.request<CustomerContact>({ url: '/api/v1/user/customer', data: { type } })
      // Code 1 without data counts as a failure too. A contact from an earlier load stays in place
      // beside the error.
      if (res?.code === 1 && res.data) state.contact = res.data
      else state.error = res?.msg || '客服信息加载失败'
    } catch {
      log.warn('customer', 'contact request got no reply')
      state.error = '网络不给力，请稍后再试'
    }
    // Reached after a reply and after a failure alike, since the catch does not rethrow.
    state.loading = false
  }

  return {
    type,
    state,
    load,
    async copyWechat() {
      const wechat = state.contact?.wechat
      if (wechat) await copyWithToast(wechat, deps, '微信号已复制')
    },
    async saveQr() {
      const url = pictureUrl(state.contact?.qrcode ?? '')
      if (!url) return
      try {
        // The download must finish first, as its local path is what the album receives; a failure
        // of either step ends in the same toast.
        await deps.saveToAlbum(await deps.download(albumPicture(url)))
        deps.toast('二维码已保存')
      } catch {
        deps.toast('保存失败，请重试')
      }
    },
  }
}
