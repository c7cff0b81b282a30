/**
 * Build settings. Every default points at the origin that serves the app, so a plain build needs no
 * configuration. The emulated outside parties of the demo live on an origin of their own: the service
 * names it in the page it serves (`<meta name="marvolt-outside-origin">`), and then every outside
 * address is on it; without that tag the build settings hold.
 */
const env = import.meta.env
const origin = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin

function setting(value: string | undefined | null, fallback: string): string {
  return (value && value.trim()) || fallback
}

const trimmed = (url: string) => url.replace(/\/+$/, '')

/** The outside origin the serving page names, when it is a web origin. */
export function outsideOriginOf(doc: Pick<Document, 'querySelector'> | undefined): string {
  const content = doc?.querySelector('meta[name="marvolt-outside-origin"]')?.getAttribute('content') ?? ''
  try {
    const url = new URL(content)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

/** The outside addresses: all on the named outside origin, else each from its build setting. */
export function outsideAddresses(named: string, e: Partial<ImportMetaEnv>, pageOrigin: string) {
  const base = named || trimmed(setting(e.VITE_OUTSIDE_ORIGIN, pageOrigin))
  const pick = (value: string | undefined, path: string) => (named ? `${named}${path}` : setting(value, `${base}${path}`))
  return {
    /** where the emulated outside pages are served */
    outsideOrigin: base,
    /** Taobao's public search-suggestion endpoint */
    taobaoSuggestURL: pick(e.VITE_TAOBAO_SUGGEST_URL, '/_outside/taobao/sug'),
    /** Taobao's public item-description endpoint */
    taobaoDescURL: pick(e.VITE_TAOBAO_DESC_URL, '/_outside/taobao/desc'),
    /** the Taobao account login page that the web plugin shows */
    taobaoLoginURL: pick(e.VITE_TAOBAO_LOGIN_URL, '/_outside/taobao/login'),
    /** WeChat's authorisation page that the web platform shows */
    wechatAuthorizeURL: pick(e.VITE_WECHAT_AUTHORIZE_URL, '/_outside/wechat/authorize'),
  }
}

export const config = {
  /** the Marvolt service, without a trailing slash */
  serviceBase: trimmed(setting(env.VITE_SERVICE_BASE, origin)),
  /** second base address for pictures of the channel pages */
  imageBase2: trimmed(setting(env.VITE_IMAGE_BASE_2, origin)),
  ...outsideAddresses(outsideOriginOf(typeof document === 'undefined' ? undefined : document), env, origin),
}
