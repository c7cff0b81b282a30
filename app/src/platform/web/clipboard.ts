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
    area.select()
    document.execCommand('copy')
    area.remove()
  },
  async readText() {
    // no fallback: reading by execCommand('paste') is refused to pages anyway
    if (!navigator.clipboard?.readText) throw new Error('clipboard reading unavailable')
    return navigator.clipboard.readText()
  },
}
