/*
 * Taobao login, authorisation and links for the browser. Login and authorisation wait for a
 * message from an outside frame, links open through the runtime, and the outcome goes to the
 * handler as a status record.
 */
import { config } from '../../config'
import { platform } from '../../platform'
import type { AlibcSdk } from '../types'
import { isWebAddress, openOutsideFrame } from './outsideFrame'

const failed = { status: false, msg: '已取消' }

export const webAlibcSdk: AlibcSdk = {
  init(handler) {
    handler({ status: true, msg: 'ready' })
  },
  login(handler) {
    void openOutsideFrame(config.taobaoLoginURL, 'taobao-login').then((msg) =>
      handler(msg?.status ? { status: true, msg: 'ok', data: msg.data } : failed),
    )
  },
  getpublisher({ url }, handler) {
    void openOutsideFrame(url, 'taobao-authorize').then((msg) => {
      // A closed sheet or a refused address gives null here, so it ends in the same failure as a
      // grant lacking its state or code.
      const state = msg?.data?.state
      const code = msg?.data?.code
      if (!msg?.status || !state || !code) handler(failed)
      else handler({ status: true, msg: 'ok', data: { state, code } })
    })
  },
  openurl({ url }, handler) {
    if (!isWebAddress(url)) {
      handler({ status: false, msg: '链接无效' })
      return
    }
    // True says only that the address was handed to a window, not that the page loaded.
    if (platform.runtime.openURL(url)) handler({ status: true, msg: 'ok' })
    else handler({ status: false, msg: '无法打开链接' })
  },
}
