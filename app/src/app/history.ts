import { watch } from 'vue'
import { navigateTo, openInitial, switchTab, systemBack } from './navigator'
import { isTabPage } from './pages'
import { parseUrl, topEntry } from './stack'

const hashOf = (url: string | undefined) => (url ? `#/${url}` : '')

/**
 * Mirrors the top page in the location hash and turns the browser's back into the system back request.
 * One guard entry above the app's own entry catches each back press.
 */
export function startHistorySync(): void {
  const deepLink = decodeURI(window.location.hash.slice(1)) || undefined
  openInitial(deepLink)
  const here = () => window.location.pathname + window.location.search + hashOf(topEntry()?.url)
  window.history.replaceState({ marvolt: 'base' }, '', here())
  window.history.pushState({ marvolt: 'guard' }, '', here())

  window.addEventListener('popstate', () => {
    if (systemBack() === 'inside') window.history.pushState({ marvolt: 'guard' }, '', here())
  })
  window.addEventListener('hashchange', () => {
    const wanted = decodeURI(window.location.hash)
    if (wanted === decodeURI(hashOf(topEntry()?.url))) return
    const parsed = parseUrl(wanted.slice(1))
    if (!parsed) return
    if (isTabPage(parsed.path)) switchTab({ url: parsed.url })
    else navigateTo({ url: parsed.url })
  })
  watch(
    () => topEntry()?.url,
    () => window.history.replaceState(window.history.state, '', here()),
  )
}
