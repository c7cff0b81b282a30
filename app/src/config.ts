/** Build settings. Every default points at the origin that serves the app, so a plain build needs no configuration. */
const env = import.meta.env
const origin = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin

function setting(value: string | undefined, fallback: string): string {
  return (value && value.trim()) || fallback
}

export const config = {
  /** the Marvolt service, without a trailing slash */
  serviceBase: setting(env.VITE_SERVICE_BASE, origin).replace(/\/+$/, ''),
  /** second base address for pictures of the channel pages */
  imageBase2: setting(env.VITE_IMAGE_BASE_2, origin).replace(/\/+$/, ''),
  /** Taobao's public search-suggestion endpoint */
  taobaoSuggestURL: setting(env.VITE_TAOBAO_SUGGEST_URL, `${origin}/_outside/taobao/sug`),
  /** Taobao's public item-description endpoint */
  taobaoDescURL: setting(env.VITE_TAOBAO_DESC_URL, `${origin}/_outside/taobao/desc`),
  /** the Taobao account login page that the web plugin shows */
  taobaoLoginURL: setting(env.VITE_TAOBAO_LOGIN_URL, `${origin}/_outside/taobao/login`),
}
