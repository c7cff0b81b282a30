import type { Plugin } from 'vite'

const STYLESHEET_LINK = /<link\s+rel="stylesheet"(?:\s+crossorigin)?\s+href="([^"]+)"\s*\/?>/g

/**
 * The page with each stylesheet link that `cssOf` knows replaced by the sheet itself. A disabled link
 * stays beside it: it fetches nothing, and tells the loader of later pages, which looks for the links
 * in the document, that the sheet is in (else it would fetch it again and apply it a second time). A
 * sheet that could end the style element early stays a link.
 */
export function inlineStylesheets(html: string, cssOf: (href: string) => string | undefined): string {
  return html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = cssOf(href)
    if (css === undefined || /<\/style/i.test(css)) return link
    return `<style>${css}</style><link rel="stylesheet" href="${href}" disabled>`
  })
}

/**
 * The entry page's stylesheet goes into the page: a first visit then draws without waiting a round
 * trip for it. The service's policy allows inline style (not inline script). Pages loaded later
 * bring their own sheets as before.
 */
export function inlineEntryStyles(): Plugin {
  let base = '/'
  return {
    name: 'marvolt-inline-entry-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return inlineStylesheets(html, (href) => {
          const file = bundle[href.startsWith(base) ? href.slice(base.length) : href]
          if (file?.type !== 'asset' || !file.fileName.endsWith('.css')) return undefined
          return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        })
      },
    },
  }
}
