import { LocalStore } from '../store/localStore'
import { checkLogin } from '../utils/request'
import { onLoad, onShow } from './hooks'

export interface LoginGateDeps {
  /** true when signed in; otherwise opens the login above the page */
  checkLogin(): boolean
  signedIn(): boolean
}

const realDeps: LoginGateDeps = { checkLogin: () => !!checkLogin(), signedIn: () => LocalStore.token.get() !== '' }

/**
 * A page of the user's own records, opened signed out (from the home grid, a link, a reload), would
 * ask the service without a login and hang on its refusal: the login opens above it instead, and the
 * page's content loads once, when the page shows again signed in (at once when it already is).
 */
export function createLoginGate(load: () => void, deps: LoginGateDeps = realDeps) {
  let asked = false
  let loaded = false
  const run = () => {
    loaded = true
    load()
  }
  return {
    open() {
      asked = true
      if (deps.checkLogin()) run()
    },
    show() {
      if (asked && !loaded && deps.signedIn()) run()
    },
  }
}

/** onLoad for a page that needs a login: `load` gets the query once the user is signed in. */
export function onLoadSignedIn(load: (query: Record<string, string>) => void): void {
  let query: Record<string, string> = {}
  const gate = createLoginGate(() => load(query))
  onLoad((q) => {
    query = q
    gate.open()
  })
  onShow(() => gate.show())
}
