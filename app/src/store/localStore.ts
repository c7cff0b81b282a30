import { platform } from '../platform'

/** The nine persisted keys. Login-state keys are upper case. */
export const StoreKey = {
  token: 'TOKEN',
  taobao: 'TAOBAO',
  user: 'USER',
  tx: 'tx',
  footmark: 'footmark',
  goodsHistory: 'goodsHistory',
  inviteList: 'inviteList',
  xieyi: 'xieyi',
  isfirst: 'isfirst',
} as const

/** Keys the app's own screens keep beyond the nine, in the same storage and with the same access. */
export const AppKey = {
  /** "yes" once the share circle's Moments guide was shown */
  faquanGuide: 'faquanGuide',
  /** "system", "light" or "dark": the settings page's 深色模式 */
  theme: 'theme',
} as const

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey] | (typeof AppKey)[keyof typeof AppKey]

/** A key that was never written reads as the empty text. */
export function readKey(key: StoreKeyName): unknown {
  const value = platform.storage.get(key)
  return value === undefined || value === null ? '' : value
}

type KeyWatcher = (value: unknown) => void
const watchers = new Map<StoreKeyName, Set<KeyWatcher>>()

export function writeKey(key: StoreKeyName, value: unknown): void {
  platform.storage.set(key, value)
  watchers.get(key)?.forEach((fn) => fn(value))
}

/** Calls `fn` after each write of the key, for screens that show state written elsewhere; returns the stop. */
export function watchKey(key: StoreKeyName, fn: KeyWatcher): () => void {
  if (!watchers.has(key)) watchers.set(key, new Set())
  watchers.get(key)!.add(fn)
  return () => watchers.get(key)?.delete(fn)
}

function text(key: StoreKeyName) {
  return {
    get: (): string => {
      const v = readKey(key)
      return typeof v === 'string' ? v : String(v)
    },
    set: (v: string) => writeKey(key, v),
  }
}

function list<T>(key: StoreKeyName) {
  return {
    get: (): T[] => {
      const v = readKey(key)
      return Array.isArray(v) ? (v as T[]) : []
    },
    set: (v: T[]) => writeKey(key, v),
  }
}

/** Typed access to each key. */
export const LocalStore = {
  token: text(StoreKey.token),
  /** Taobao mark: a relation id (text or number) or "1"; empty when logged out. */
  taobao: {
    get: (): unknown => readKey(StoreKey.taobao),
    set: (v: string | number) => writeKey(StoreKey.taobao, v),
  },
  user: {
    get: (): unknown => readKey(StoreKey.user),
    set: (v: unknown) => writeKey(StoreKey.user, v),
  },
  tx: text(StoreKey.tx),
  footmark: list<Record<string, unknown>>(StoreKey.footmark),
  goodsHistory: list<string>(StoreKey.goodsHistory),
  inviteList: list<unknown>(StoreKey.inviteList),
  xieyi: text(StoreKey.xieyi),
  isfirst: {
    get: (): unknown => readKey(StoreKey.isfirst),
    set: (v: boolean) => writeKey(StoreKey.isfirst, v),
  },
  faquanGuide: text(AppKey.faquanGuide),
  theme: text(AppKey.theme),
}

/** Empties the login state in a fixed order; other keys survive. */
export function clearLoginState(): void {
  writeKey(StoreKey.token, '')
  writeKey(StoreKey.taobao, '')
  writeKey(StoreKey.user, '')
  writeKey(StoreKey.tx, '')
}
