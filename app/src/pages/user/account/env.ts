/*
 * Gathers the side effects of the account screens behind one interface and supplies the real
 * version, which forwards to the request layer, platform, navigator, store, log and timers.
 * Screens take the interface as a parameter, so a test can swap the whole set. A helper builds
 * page addresses with encoded query values.
 */
import type { ServiceReply } from '@contract/reply'
import { navigateBack, navigateTo, reLaunch } from '../../../app/navigator'
import { platform } from '../../../platform'
import { readKey, writeKey, type StoreKeyName } from '../../../store/localStore'
import { log } from '../../../utils/log'
import { checkTaobao, myRequest, type RequestOptions } from '../../../utils/request'

/** What the account screens need from the world; tests hand in fakes. */
export interface AccountEnv {
  request(options: RequestOptions): Promise<ServiceReply<any>>
  toast(title: string, duration?: number): void
  showLoading(title?: string): void
  hideLoading(): void
  navigateTo(url: string): void
  navigateBack(delta: number): void
  reLaunch(url: string): void
  read(key: StoreKeyName): unknown
  write(key: StoreKeyName, value: unknown): void
  /**
   * The handle is opaque: callers just keep it and hand it back to clearTimeout.
   */
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  warn(message: string): void
  checkTaobao(): unknown
}

export const realEnv: AccountEnv = {
  request: (options) => myRequest(options),
  toast: (title, duration) => platform.ui.toast({ title, icon: 'none', duration }),
  showLoading: (title) => platform.ui.showLoading(title),
  hideLoading: () => platform.ui.hideLoading(),
  // The result is dropped, so a caller cannot wait for the navigation or learn how it ended.
  navigateTo: (url) => void navigateTo({ url }),
  navigateBack: (delta) => void navigateBack({ delta }),
  reLaunch: (url) => void reLaunch({ url }),
  read: readKey,
  write: writeKey,
  // The global is looked up at each call, so fake timers installed after this module loads still
  // take effect.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  warn: (message) => log.warn('account', message),
  checkTaobao: () => checkTaobao(),
}

export const HOME = '/pages/index/index'

/**
 * Undefined values are left out, while an empty string stays as "key=". For example, path "/p"
 * with phone "138" and type undefined gives "/p?phone=138"; with nothing left, the path has no
 * "?".
 */
export function pageUrl(path: string, query: Record<string, string | undefined>): string {
  const parts = Object.entries(query)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
