import { watch } from 'vue'
import { QUIT_EVENT } from '../platform/web/runtime'
import { navigateTo, openInitial, switchTab, systemBack } from './navigator'
import { isTabPage } from './pages'
import { parseUrl, topEntry } from './stack'

const hashOf = (url: string | undefined) => (url ? `#/${url}` : '')
const sameAddress = (a: string, b: string) => {
  try {
    return decodeURI(a) === decodeURI(b)
  } catch {
    return a === b
  }
}

/**
 * Mirrors the top page in the location hash and turns the browser's back into the system back request.
 * One guard entry above the app's own entry catches each back press.
 */
export function startHistorySync(): () => void {
  // Query values go to the page as written: decoding here would break a value that holds "%25" or a bad escape.
  const deepLink = window.location.hash.slice(1) || undefined
  openInitial(deepLink)
  const here = () => window.location.pathname + window.location.search + hashOf(topEntry()?.url)
  window.history.replaceState({ marvolt: 'base' }, '', here())
  window.history.pushState({ marvolt: 'guard' }, '', here())

  const onPop = (event: PopStateEvent) => {
    // An address typed or followed while the app runs lands on a new entry without state: that is
    // no back press, and the hash change that follows opens the page it names.
    if (event.state == null) return
    if (systemBack() === 'inside') window.history.pushState({ marvolt: 'guard' }, '', here())
  }
  const onHash = () => {
    const wanted = window.location.hash
    if (!sameAddress(wanted, hashOf(topEntry()?.url))) {
      const parsed = parseUrl(wanted.slice(1))
      if (parsed && isTabPage(parsed.path)) switchTab({ url: parsed.url })
      else if (parsed) navigateTo({ url: parsed.url })
    }
    // the new entry becomes a guard of its own: a back from it is a back press again
    if (window.history.state == null) window.history.replaceState({ marvolt: 'guard' }, '', here())
  }
  const stop = () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('hashchange', onHash)
    window.removeEventListener(QUIT_EVENT, onQuit)
    unwatch()
  }
  // Quitting asks no page: the listeners go first. A quit by a back press on the root has already
  // stepped off the guard entry, so one more step leaves the app's entries for the page before it.
  const onQuit = () => {
    stop()
    if ((window.history.state as { marvolt?: string } | null)?.marvolt === 'base') window.history.back()
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('hashchange', onHash)
  window.addEventListener(QUIT_EVENT, onQuit)
  const unwatch = watch(
    () => topEntry()?.url,
    () => window.history.replaceState(window.history.state, '', here()),
  )
  // The app stops it when it quits; tests do too, so listeners do not pile up between mounts.
  return stop
}
