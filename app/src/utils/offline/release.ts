import { reactive } from 'vue'
import { log } from '../log'

/** a new release that has installed and waits for the user's word */
export const release = reactive({ waiting: false, apply: () => {} })

const HOUR_MS = 3600_000

/**
 * Registers the service worker once the page has loaded (it must not compete with the first start).
 * A new release waits until the user takes it; only then does the page reload, onto the new files.
 */
export async function startServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('/sw.js')
  wb.addEventListener('waiting', () => {
    release.waiting = true
    release.apply = () => {
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    }
  })
  try {
    await wb.register()
  } catch (err) {
    log.warn('offline', 'service worker not registered', err)
    return
  }
  // a session left open for days still hears of a release
  setInterval(() => void wb.update().catch(() => {}), HOUR_MS)
}
