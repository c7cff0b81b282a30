import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { Interaction } from '../types'

export const webInteraction: Interaction = {
  toast(options) {
    const o = typeof options === 'string' ? { title: options } : options
    const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false })
  },
  showLoading(title) {
    showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  async modal(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#fb4963',
    }
    try {
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  },
}
