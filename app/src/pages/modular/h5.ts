import { isWebAddressPath, type WebAddress } from '@contract/goodsDetail'
import { reactive } from 'vue'
import { isWebAddress } from '../../plugins/web/outsideFrame'
import { log } from '../../utils/log'
import { checkLogin, myRequest } from '../../utils/request'
import { entryTitle, entryUri, parseNavEntry, splitUri, type WebNavEntry } from './webview'

export interface H5Deps {
  request: typeof myRequest
  checkLogin: () => unknown
}

/**
 * The web view page that first asks the service for its address: on every show until one is
 * obtained, never two asks at once, and once it has one it keeps it for its life.
 */
export function createH5Page(deps: H5Deps = { request: myRequest, checkLogin: () => checkLogin() }) {
  const state = reactive({ entry: null as WebNavEntry | null, url: '', asking: false })

  function load(query: Record<string, string>) {
    state.entry = parseNavEntry(query.items)
    if (!state.entry) return
    // signing in returns here; the next show asks again
    deps.checkLogin()
  }

  const title = () => (state.entry ? entryTitle(state.entry) : null)

  function show() {
    if (!state.entry || state.url || state.asking) return
    const { path, fields } = splitUri(entryUri(state.entry))
    if (!isWebAddressPath(path)) {
      log.warn('h5', 'not a web address path of the service; nothing asked')
      return
    }
    state.asking = true
    deps
      .request<WebAddress>({ url: path, data: fields })
      .then((r) => {
        const url = r?.code === 1 ? r.data?.url : undefined
        if (typeof url === 'string' && isWebAddress(url)) state.url = url
        else if (r?.code === 1) log.warn('h5', 'the service answered no web address')
      })
      .catch(() => log.warn('h5', 'address request: no reply'))
      .finally(() => (state.asking = false))
  }

  return { state, load, title, show }
}
