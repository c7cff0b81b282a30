import { config } from '../../config'
import { openOutsideFrame } from '../../plugins/web/outsideFrame'
import type { WeChat } from '../types'

/** In a browser WeChat's authorisation page comes from the service's WeChat emulation, on the outside origin. */
export const WECHAT_AUTHORIZE_URL = config.wechatAuthorizeURL

export const webWechat: WeChat = {
  async login() {
    const msg = await openOutsideFrame(WECHAT_AUTHORIZE_URL, 'wechat-login')
    const token = msg?.status ? msg.data?.access_token : undefined
    if (!token) throw new Error('WeChat login cancelled')
    return { authResult: { access_token: token } }
  },
  // the stand-in and Vant's dialog under it load on the first share, not with the home page
  share: async (content) => (await import('./wechatShare')).shareToWechat(content),
}
