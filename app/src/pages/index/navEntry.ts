/*
 * Decides what a tapped home entry opens, going by json.url_type. A modular entry goes straight to
 * an app page through deps.open, while a baichuan entry must pass the login check and then the
 * Taobao check before the service is asked for an activity address. Other types end quietly, and a
 * failed request or an unusable reply ends with a log line.
 */
import type { NavEntry } from '@contract/home'
import { navigateTo, switchTab, type OpenOptions } from '../../app/navigator'
import { isTabPage } from '../../app/pages'
import { parseUrl } from '../../app/stack'
import { requirePlugin } from '../../plugins'
import { checkLogin, checkTaobao, myRequest } from '../../utils/request'
import { log } from '../../utils/log'

export interface NavEntryDeps {
  open(options: OpenOptions): unknown
  checkLogin(type?: string): unknown
  checkTaobao(): unknown
  request: typeof myRequest
  openTaobao(url: string): void
}

/** Tab pages are switched to; every other registry page is pushed. Unknown paths open nothing. */
function openPage(options: OpenOptions) {
  const parsed = parseUrl(options.url)
  if (!parsed) {
    // The query is cut off because it can carry a whole serialised entry.
    log.warn('navEntry', 'not a page of the app', options.url.split('?')[0])
    return
  }
  if (isTabPage(parsed.path)) switchTab({ url: options.url })
  else navigateTo(options)
}

export const defaultNavEntryDeps: NavEntryDeps = {
  open: openPage,
  checkLogin,
  checkTaobao,
  request: myRequest,
  openTaobao: (url) => requirePlugin('UZK-Alibcsdk').openurl({ url, linkkey: 'taobao' }, () => {}),
}

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v)

/** Routes a tapped entry by its `json.url_type`. */
export async function routeNavEntry(entry: NavEntry, deps: NavEntryDeps = defaultNavEntryDeps): Promise<void> {
  const json = entry?.json
  if (!json || typeof json !== 'object') return
  if (json.url_type === 'modular') {
    if (typeof json.url !== 'string' || !json.url) return
    // With url_ set the page gets the bare address. Otherwise the entry travels along as encoded
    // JSON, as in /pages/modular/nav?items=%7B%22title%22...
    if (json.url_) deps.open({ url: json.url })
    else deps.open({ url: `${json.url}?items=${encodeURIComponent(JSON.stringify(entry))}` })
    return
  }
  if (json.url_type !== 'baichuan') return
  if (!deps.checkLogin('other')) return
  if (!deps.checkTaobao()) return
  let res
  try {
    res = await deps.request<string>({ url: '/api/v1/tao/activity', data: { activity_material_id: json.activity_material_id } })
  } catch {
    log.warn('navEntry', 'activity address request got no reply')
    return
  }
  // The reply is judged by its data alone, so a missing reply ends here too.
  if (!isWebAddress(res?.data)) {
    log.warn('navEntry', 'activity reply holds no web address')
    return
  }
  deps.openTaobao(res.data)
}
