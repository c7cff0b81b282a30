/*
 * Copies text with the browser's clipboard API, or through a short-lived textarea where that is
 * missing.
 */
import type { Clipboard } from '../types'

export const webClipboard: Clipboard = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    // execCommand copies the current selection, so the textarea must be attached and selected
    // first.
    area.select()
    document.execCommand('copy')
    area.remove()
  },
}
