import DOMPurify from 'dompurify'

/**
 * Taobao hands out picture links without a scheme ("//img..."). Only those are given https:
 * an address that already has a scheme stays as it is.
 */
export function withHttps(html: string): string {
  return html
    .replace(/(\s(?:src|href|srcset|data-src)\s*=\s*["']?)\/\/(?=[^/])/gi, '$1https://')
    .replace(/(url\(\s*["']?)\/\/(?=[^/])/gi, '$1https://')
}

/** The description as it may be shown: markup and pictures kept, scripts and handlers dropped, pictures lazy. */
export function renderDescription(html: string): string {
  const clean = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })
  return withHttps(clean).replace(/<img(?=[\s>])/gi, '<img loading="lazy"')
}

export const DESC_PATH = '/h5/mtop.taobao.detail.getdesc/6.0'

export const descQuery = (itemid: unknown) => ({
  jsv: '2.4.11',
  api: 'mtop.taobao.detail.getdesc',
  v: '6.0',
  data: JSON.stringify({ id: String(itemid) }),
})
