import { computeSlots } from '../components/flashSlots'
import { askEarly } from '../utils/request'

/**
 * When the start will show the entry page (no link into another page), asks for what its home feed
 * shows first while the app's scripts start: the flash sale of the running slot, the feed's first
 * page and the home data. The pages ask as they always do, and get these replies.
 */
export function askEntryData(hash: string, now: Date = new Date()): void {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  if (path && path !== 'pages/index/index') return
  askEarly({ url: '/api/v1/tao/fastbuy', data: { hour_type: computeSlots(now).running, page: 1 } })
  askEarly({ url: '/api/v1/tao/column', data: { page: 1 } })
  askEarly({ url: '/api/v1/index/index' })
}
