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

/** Sent on the window when the app quits: the shell stops at once, without asking any page. */
export const QUIT_EVENT = 'marvolt:quit'

// A web page cannot close itself: what is left after quitting is a plain screen that can start the app again.
function showQuitScreen() {
  if (document.getElementById('mv-quit')) return
  const screen = document.createElement('div')
  screen.id = 'mv-quit'
  screen.setAttribute('role', 'status')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:9999;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;background:#fff;color:#333;font-size:16px'
  const text = document.createElement('p')
  text.textContent = '已退出'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = '重新打开'
  again.style.cssText = 'height:40px;padding:0 28px;border:0;border-radius:20px;background:#fb4963;color:#fff;font-size:15px'
  again.onclick = () => {
    // start over at the entry page, not at the page that was on top when the app quit
    window.history.replaceState(null, '', window.location.pathname + window.location.search)
    window.location.reload()
  }
  screen.append(text, again)
  document.body.appendChild(screen)
  again.focus()
}

let held: Window | null = null

/** A new window that cannot reach back into the app (no opener). */
function blankWindow(): Window | null {
  const w = window.open('', '_blank')
  if (w) w.opener = null
  return w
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
    window.dispatchEvent(new Event(QUIT_EVENT))
    showQuitScreen()
  },
  openURL(url) {
    if (!/^https?:/i.test(url)) {
      // another app's scheme: the browser hands it over, or does nothing, and tells no one
      window.open(url, '_blank', 'noopener')
      return true
    }
    const w = held && !held.closed ? held : blankWindow()
    held = null
    if (!w) return false
    w.location.href = url
    return true
  },
  holdWindow() {
    if (held && !held.closed) held.close()
    const w = blankWindow()
    held = w
    return () => {
      if (w && held === w) {
        held = null
        w.close()
      }
    }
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
