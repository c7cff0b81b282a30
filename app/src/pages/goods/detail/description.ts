import DOMPurify from 'dompurify'

const SCHEMELESS = '\\/\\/(?=[^/])'
const ATTRIBUTE = new RegExp(`(\\s(?:src|href|data-src)\\s*=\\s*["']?)${SCHEMELESS}`, 'gi')
// a quote inside a style attribute comes back from the serialiser as &quot;
const CSS_URL = new RegExp(`(url\\(\\s*(?:["']|&quot;|&#39;)?)${SCHEMELESS}`, 'gi')
const SRCSET = /(\ssrcset\s*=\s*)("[^"]*"|'[^']*')/gi
const SRCSET_CANDIDATE = new RegExp(`(^["']\\s*|,\\s*)${SCHEMELESS}`, 'g')

/**
 * Taobao hands out picture links without a scheme ("//img..."). Only those are given https:
 * an address that already has a scheme stays as it is.
 */
export function withHttps(html: string): string {
  return html
    .replace(ATTRIBUTE, '$1https://')
    .replace(CSS_URL, '$1https://')
    .replace(SRCSET, (_, lead: string, value: string) => lead + value.replace(SRCSET_CANDIDATE, '$1https://'))
}

export type Sanitiser = (html: string) => string

const purify: Sanitiser = (html) => DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })

/** The description as it may be shown: markup and pictures kept, scripts and handlers dropped, pictures lazy. */
export function renderDescription(html: string, sanitise: Sanitiser = purify): string {
  return withHttps(sanitise(html)).replace(/<img(?=[\s>])/gi, '<img loading="lazy"')
}

export const DESC_PATH = '/h5/mtop.taobao.detail.getdesc/6.0'

export const descQuery = (itemid: unknown) => ({
  jsv: '2.4.11',
  api: 'mtop.taobao.detail.getdesc',
  v: '6.0',
  data: JSON.stringify({ id: String(itemid) }),
})
