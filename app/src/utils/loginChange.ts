import { LocalStore } from '../store/localStore'

/**
 * Tells, each time it is asked, whether the login changed since it was last asked (signed in, out, or
 * as someone else): what a page loaded for the old login (rebates by level, favourites) is then stale.
 */
export function watchLogin(readToken: () => string = () => LocalStore.token.get()): () => boolean {
  let seen = readToken()
  return () => {
    const now = readToken()
    const changed = now !== seen
    seen = now
    return changed
  }
}
