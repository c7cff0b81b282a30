/*
 * Opens JD links through the runtime once they pass as http or https, reporting status as 1 or 0
 * where the Taobao plugin uses booleans.
 */
import { platform } from '../../platform'
import type { JdOpen } from '../types'
import { isWebAddress } from './outsideFrame'

export const webJdOpen: JdOpen = {
  init(handler) {
    handler({ status: 1, msg: 'ready' })
  },
  openurl({ url }, handler) {
    if (!isWebAddress(url)) {
      handler({ status: 0, msg: '京东链接无效' })
      return
    }
    if (platform.runtime.openURL(url)) handler({ status: 1, msg: 'ok' })
    else handler({ status: 0, msg: '无法打开京东链接' })
  },
}
