import type { RunningService } from '../service'

/** Chromium's flags for the browser figures: nothing of its own on the network or the CPU meanwhile. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** the app's own storage: the consent given, so screens open without the first-start dialog */
export const AGREED = { 'marvolt:xieyi': JSON.stringify('yes') }
/** the home feed's first page is in (its cards render when scrolled near) */
export const HOME_FED = '[data-page="pages/index/index"] .mv-feed__list[data-count="20"]'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** The app's address of a page, as a link into it. */
export const pageUrl = (service: RunningService, path: string, query: Record<string, unknown> = {}) => {
  const fields = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
  return `${service.url}/#/${path}${fields.length ? `?${fields.join('&')}` : ''}`
}

/** A goods record as the lists hand it on, for the detail deep link. */
export async function listedItem(service: RunningService): Promise<unknown> {
  const res = await fetch(`${service.url}/api/v1/tao/column`, { method: 'POST', headers: FORM, body: 'page=1' })
  return ((await res.json()) as { data: { data: unknown[] } }).data.data[0]
}

export interface StoredLogin {
  /** the app's storage with the consent and the login in it */
  storage: Record<string, string>
  /** the user centre's record, as the centre hands it to the income and order pages */
  centre: { order_type: unknown }
}

/** A login as the app keeps it after signing in (the demo account unless `mobile` names another). */
export async function storedLogin(service: RunningService, mobile?: string): Promise<StoredLogin> {
  const token = await service.issueToken(mobile)
  const res = await fetch(`${service.url}/api/v1/user/index`, { method: 'POST', headers: { ...FORM, token }, body: '' })
  const centre = ((await res.json()) as { data: StoredLogin['centre'] }).data
  return { storage: { ...AGREED, 'marvolt:TOKEN': JSON.stringify(token), 'marvolt:TAOBAO': JSON.stringify('0') }, centre }
}
