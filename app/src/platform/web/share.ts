/*
 * Shares through the browser's own share sheet; a missing API, a dismissed sheet and an error all
 * come back as false.
 */
import type { Share } from '../types'

export const webShare: Share = {
  async share(content) {
    if (!navigator.share) return false
    try {
      await navigator.share({ title: content.title, text: content.text, url: content.url ?? content.imageUrl })
      return true
    } catch {
      return false
    }
  },
}
