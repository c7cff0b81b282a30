import type { Clipboard } from '../types'
import { webInteraction } from './interaction'

/** What a phone's system shows after a copy. */
export const COPIED_TEXT = '已复制'

function writeText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
  return Promise.resolve()
}

/**
 * The browser's clipboard, saying "已复制" after a copy as a phone's system does, so that pages add no
 * message of their own (a page's own message replaces it: one toast shows at a time).
 */
export function createWebClipboard(say: (text: string) => void, write: (text: string) => Promise<void> = writeText): Clipboard {
  return {
    async setText(text) {
      await write(text)
      say(COPIED_TEXT)
    },
    async readText() {
      // no fallback: reading by execCommand('paste') is refused to pages anyway
      if (!navigator.clipboard?.readText) throw new Error('clipboard reading unavailable')
      return navigator.clipboard.readText()
    },
  }
}

export const webClipboard = createWebClipboard((title) => webInteraction.toast({ title, icon: 'none' }))
