// Vant's dialog and its styles, loaded the first time one is shown rather than with the home page
import 'vant/es/dialog/style'
import { showConfirmDialog as vantConfirm, showDialog as vantDialog, type DialogOptions } from 'vant'
import { trapFocus } from '../../utils/focusTrap'

/**
 * Vant names its dialog by an aria-labelledby that holds the text itself, not an id: name it by its
 * title or question instead (Vant hands options it does not know on to the dialog's element), keep
 * focus inside while it is open and hand it back to what held it before.
 */
async function accessibly(show: (options: DialogOptions) => Promise<unknown>, options: DialogOptions): Promise<unknown> {
  const opener = document.activeElement
  const name: Record<string, unknown> = { 'aria-label': options.title || options.message, 'aria-modal': 'true' }
  const answer = show({ ...name, ...options })
  await new Promise((resolve) => requestAnimationFrame(resolve))
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  const release = dialog ? trapFocus(dialog, document, opener) : null
  try {
    return await answer
  } finally {
    release?.()
  }
}

export const showDialog = (options: DialogOptions) => accessibly(vantDialog, options)
export const showConfirmDialog = (options: DialogOptions) => accessibly(vantConfirm, options)
