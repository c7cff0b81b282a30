import type { ServiceReply } from '@contract/reply'
import { createStore, get, update, type UseStore } from 'idb-keyval'

export interface QueuedWrite {
  /** sent with the write: the service carries out each id once, so a write sent twice counts once */
  requestId: string
  user: string
  url: string
  data: Record<string, unknown>
  at: number
}

const KEY = 'writes'

/** random and url-safe, on plain http too (no randomUUID there) */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export type Send = (write: QueuedWrite) => Promise<ServiceReply<unknown>>

/**
 * Writes made without a network, kept in order until they can be sent. A write leaves the queue
 * only once the service answered it; with no reply it stays, and goes again with the same id.
 */
export function createWriteQueue(store: UseStore = createStore('marvolt-queue', 'writes')) {
  let flushing: Promise<number> | null = null

  const all = async () => (await get<QueuedWrite[]>(KEY, store)) ?? []

  async function sendAll(user: string, send: Send, sent: (w: QueuedWrite, r: ServiceReply<unknown>) => void): Promise<number> {
    let count = 0
    for (;;) {
      const next = (await all()).find((w) => w.user === user)
      if (!next) return count
      let reply
      try {
        reply = await send(next)
      } catch {
        return count
      }
      // the login ended: the write waits for this user to sign in again
      if (reply?.code === 401) return count
      await update<QueuedWrite[]>(KEY, (list = []) => list.filter((w) => w.requestId !== next.requestId), store)
      count += 1
      sent(next, reply)
    }
  }

  return {
    add: async (write: QueuedWrite) => update<QueuedWrite[]>(KEY, (list = []) => [...list, write], store),
    pending: async (user: string) => (await all()).filter((w) => w.user === user),
    /** Sends this user's writes, oldest first, stopping at the first without a reply; one run at a time. */
    flush(user: string, send: Send, sent: (w: QueuedWrite, r: ServiceReply<unknown>) => void = () => {}): Promise<number> {
      flushing ??= sendAll(user, send, sent).finally(() => (flushing = null))
      return flushing
    },
  }
}

export type WriteQueue = ReturnType<typeof createWriteQueue>
