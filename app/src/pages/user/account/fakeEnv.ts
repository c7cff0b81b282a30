// Test double of the account screens' world: a scripted service, recorded toasts, navigation and store writes.
import type { ServiceReply } from '@contract/reply'
import type { RequestOptions } from '../../../utils/request'
import type { AccountEnv } from './env'

/**
 * A fixed reply, a rejection written as 'no reply', or a function that picks one of these from the
 * request's fields.
 */
export type Answer = ServiceReply<any> | 'no reply' | ((fields: Record<string, unknown>) => ServiceReply<any> | 'no reply')

/**
 * Both arguments are used directly, not copied: a test can change a route between requests, and
 * writes land in the store object it passed in.
 */
export function createFakeEnv(routes: Record<string, Answer> = {}, store: Record<string, unknown> = {}) {
  // One shared list for calls of different kinds, so tests can check their order, such as the
  // store writes before the toast.
  const journal: string[] = []
  const requests: { url: string; data: Record<string, unknown> }[] = []
  const toasts: string[] = []
  const env: AccountEnv = {
    async request(o: RequestOptions) {
      const data = o.data ?? {}
      // Recorded before the route is looked up, so a request that fails is still counted.
      requests.push({ url: o.url!, data })
      journal.push(`request ${o.url}`)
      const route = routes[o.url!]
      const answer = typeof route === 'function' ? route(data) : route
      // The method is async, so this also reaches the caller as a rejection, but with an error
      // that names the address.
      if (answer === undefined) throw new Error(`no route for ${o.url}`)
      // Rejects without a reason, so code under test cannot rely on an error object.
      if (answer === 'no reply') return Promise.reject()
      return answer
    },
    toast: (t) => {
      toasts.push(t)
      journal.push(`toast ${t}`)
    },
    showLoading: (t) => journal.push(`loading ${t ?? ''}`),
    hideLoading: () => journal.push('hideLoading'),
    navigateTo: (url) => journal.push(`navigateTo ${url}`),
    navigateBack: (n) => journal.push(`back ${n}`),
    reLaunch: (url) => journal.push(`reLaunch ${url}`),
    // A key that is missing, null or undefined reads as an empty string.
    read: (key) => store[key] ?? '',
    write: (key, value) => {
      store[key] = value
      journal.push(`write ${key}`)
    },
    // Uses the global timers, so a test's fake clock drives these delays too.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    warn: (m) => journal.push(`warn ${m}`),
    checkTaobao: () => {
      journal.push('checkTaobao')
      return false
    },
  }
  return {
    env,
    journal,
    requests,
    toasts,
    store,
    routes,
    /** journal lines of one kind, such as "navigateTo" */
    only: (kind: string) => journal.filter((l) => l.startsWith(`${kind} `) || l === kind),
  }
}

export const reply = <T>(code: number, msg = '', data: T = null as T): ServiceReply<T> => ({ code, msg, data })

export const userinfo = { id: 1, mobile: '13800138000', token: 'tk-1', relation_id: '0', nickname: 'Marvolt体验官' }
