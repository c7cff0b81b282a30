import type { Runtime } from '../types'

// What the web build counts as its cache: the Cache Storage of the page.
async function cachedBytes(): Promise<number> {
  if (!('caches' in window)) return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.clone().blob()).size
    }
  }
  return total
}

export const webRuntime: Runtime = {
  versionName: '1.5.0',
  versionCode: 100,
  async install() {
    // A web app takes a new version by reloading; nothing to unpack.
  },
  restart() {
    window.location.reload()
  },
  quit() {
    window.history.back()
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
  cacheSize: cachedBytes,
  async clearCache() {
    if (!('caches' in window)) return
    for (const name of await caches.keys()) await caches.delete(name)
  },
  lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    orientation?.lock?.('portrait-primary').catch(() => {
      // browsers outside full-screen refuse; the layout stays portrait anyway
    })
  },
}
