import DOMPurify from 'dompurify'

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
  if (el.tagName === 'IMG') el.setAttribute('loading', 'lazy')
}

export type Sanitiser = (html: string) => string

let purifier: ReturnType<typeof DOMPurify> | null = null

// an instance of its own, so that the hook never touches other pages' sanitising
const purify: Sanitiser = (html) => {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) finishElement(node as Element)
    })
  }
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })
}

/**
 * The description as it may be shown: markup and pictures kept, scripts and handlers dropped, pictures
 * lazy. Every change is made inside the sanitiser: nothing touches its output afterwards.
 */
export function renderDescription(html: string, sanitise: Sanitiser = purify): string {
  return sanitise(html)
}

export const DESC_PATH = '/h5/mtop.taobao.detail.getdesc/6.0'

export const descQuery = (itemid: unknown) => ({
  jsv: '2.4.11',
  api: 'mtop.taobao.detail.getdesc',
  v: '6.0',
  data: JSON.stringify({ id: String(itemid) }),
})
