// Vant's toast, its popup and their styles: loaded with the first toast rather than with the home page
import 'vant/es/toast/style'
import { showLoadingToast as vantLoading, showToast as vantToast, type ToastOptions } from 'vant'

export { closeToast } from 'vant'

// Vant hands options it does not know on to the toast's element: screen readers announce it as a status
const ANNOUNCED: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

export const showToast = (options: ToastOptions) => vantToast({ ...ANNOUNCED, ...options })
export const showLoadingToast = (options: ToastOptions) => vantLoading({ ...ANNOUNCED, ...options })
