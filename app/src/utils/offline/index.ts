import type { ServiceReply } from '@contract/reply'
import { topEntry } from '../../app/stack'
import { LocalStore, StoreKey, watchKey } from '../../store/localStore'
import { log } from '../log'
import { createKeptReplies } from './keptReplies'
import { createOfflineCalls, GUEST } from './offlineCalls'
import { noteKeptShown, offlineStatus, reloadKeptPages } from './status'
import type { QueuedWrite } from './writeQueue'
import { createWriteQueue } from './writeQueue'

/** the signed-in user's id, or the guest */
export function currentUser(): string {
  if (LocalStore.token.get() === '') return GUEST
  const user = LocalStore.user.get() as { id?: unknown } | ''
  return user && user.id !== undefined ? `user:${String(user.id)}` : 'user:unknown'
}

export const offlineCalls = createOfflineCalls({
  kept: createKeptReplies(),
  queue: createWriteQueue(),
  user: currentUser,
  online: () => navigator.onLine,
  now: () => Date.now(),
  showedKept: (at) => noteKeptShown(at, topEntry()?.id),
  pendingChanged: (count) => (offlineStatus.pending = count),
  warn: (message) => log.warn('offline', message),
})

/**
 * Starts the offline upkeep: when the network comes back the queued writes go first, then the pages
 * that showed kept content load again. A user who signs out, or gives way to another, leaves no kept
 * replies behind. Their queued writes stay until they sign in again: nothing done offline is lost.
 */
export function startOfflineSync(send: (write: QueuedWrite) => Promise<ServiceReply<unknown>>): () => void {
  const sync = async () => {
    await offlineCalls.flush(send).catch(() => log.warn('offline', 'queued writes could not be sent'))
    reloadKeptPages()
  }
  const onOnline = () => void sync()
  window.addEventListener('online', onOnline)
  let user = currentUser()
  const onUser = () => {
    const next = currentUser()
    if (next === user) return
    if (user !== GUEST) void offlineCalls.forget(user).catch(() => log.warn('offline', 'kept replies could not be cleared'))
    user = next
    void offlineCalls.countPending()
    if (navigator.onLine) void offlineCalls.flush(send).catch(() => {})
  }
  const stopUser = watchKey(StoreKey.user, onUser)
  const stopToken = watchKey(StoreKey.token, onUser)
  void offlineCalls.countPending()
  if (navigator.onLine) void sync()
  return () => {
    window.removeEventListener('online', onOnline)
    stopUser()
    stopToken()
  }
}
