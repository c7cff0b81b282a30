import type { Interaction } from '../types'

let toasts: Promise<typeof import('./toast')> | null = null
/** Calls run in the order they were made: each waits on the same first load. */
const withToasts = (fn: (t: typeof import('./toast')) => void) => void (toasts ??= import('./toast')).then(fn)

// One toast is on screen at a time: a message replaces the loading toast, and hiding the loading
// afterwards must not take that message away.
let loadingShown = false

export const webInteraction: Interaction = {
  toast(options) {
    loadingShown = false
    const o = typeof options === 'string' ? { title: options } : options
    const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    withToasts((t) => t.showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false }))
  },
  showLoading(title) {
    loadingShown = true
    withToasts((t) => t.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    withToasts((t) => t.closeToast())
  },
  hideToast() {
    loadingShown = false
    withToasts((t) => t.closeToast())
  },
  async modal(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: 'var(--mv-red)',
    }
    const { showConfirmDialog, showDialog } = await import('./dialog')
    try {
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  },
}
