const SCHEMELESS = /^(\s*)\/\/(?=[^/])/
const CSS_URL = /(url\(\s*["']?)\/\/(?=[^/])/gi
const SRCSET_CANDIDATE = /(^\s*|,\s*)\/\/(?=[^/])/g

/**
 * Run on every element the sanitiser keeps. Taobao hands out picture links without a scheme
 * ("//img..."): only those are given https, an address that already has a scheme stays as it is.
 * Pictures load lazily.
 */
export function finishElement(el: Element): void {
  for (const name of ['src', 'href', 'data-src']) {
    const value = el.getAttribute(name)
    if (value && SCHEMELESS.test(value)) el.setAttribute(name, value.replace(SCHEMELESS, '$1https://'))
  }
  const srcset = el.getAttribute('srcset')
  if (srcset) el.setAttribute('srcset', srcset.replace(SRCSET_CANDIDATE, '$1https://'))
  const style = el.getAttribute('style')
  if (style) el.setAttribute('style', style.replace(CSS_URL, '$1https://'))
  if (el.tagName === 'IMG') {
    el.setAttribute('loading', 'lazy')
    // the description's pictures come without captions: screen readers pass over them
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
  }
}

export type Sanitiser = (html: string) => string

/** DOMPurify comes with the first description, not with the page: the page paints without it. */
export const loadSanitiser = (): Promise<Sanitiser> => import('./purify').then((m) => m.purify)

/**
 * The description as it may be shown: markup and pictures kept, scripts and handlers dropped, pictures
 * lazy. Every change is made inside the sanitiser: nothing touches its output afterwards.
 */
export function renderDescription(html: string, sanitise: Sanitiser): string {
  return sanitise(html)
}

export const DESC_PATH = '/h5/mtop.taobao.detail.getdesc/6.0'

export const descQuery = (itemid: unknown) => ({
  jsv: '2.4.11',
  api: 'mtop.taobao.detail.getdesc',
  v: '6.0',
  data: JSON.stringify({ id: String(itemid) }),
})
