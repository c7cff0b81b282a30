import type { ServiceReply } from '@contract/reply'
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import { encodeForm } from '../form'

export interface KeptReply {
  user: string
  reply: ServiceReply<unknown>
  /** when it arrived, ms */
  at: number
}

/** the same fields in any order are the same call */
export function callKey(user: string, url: string, data: Record<string, unknown> = {}): string {
  const fields = encodeForm(data).split('&').filter(Boolean).sort().join('&')
  return `${user}|${url}?${fields}`
}

/**
 * The last good reply of each kept call, per signed-in user. The user is part of the key and is
 * checked again on the way out: a reply is never shown to anyone but the user it was given to.
 */
export function createKeptReplies(store: UseStore = createStore('marvolt-offline', 'replies')) {
  return {
    async keep(user: string, url: string, data: Record<string, unknown> | undefined, reply: ServiceReply<unknown>, at: number): Promise<void> {
      await set(callKey(user, url, data), { user, reply, at } satisfies KeptReply, store)
    },
    async recall(user: string, url: string, data?: Record<string, unknown>): Promise<KeptReply | undefined> {
      const kept = await get<KeptReply>(callKey(user, url, data), store)
      return kept?.user === user ? kept : undefined
    },
    /** everything kept for this user goes: they signed out, or someone else signed in */
    async forget(user: string): Promise<void> {
      const all = await entries<string, KeptReply>(store)
      await Promise.all(all.filter(([, v]) => v?.user === user).map(([k]) => del(k, store)))
    },
  }
}

export type KeptReplies = ReturnType<typeof createKeptReplies>
