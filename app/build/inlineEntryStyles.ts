import type { Plugin } from 'vite'

const STYLESHEET_LINK = /<link\s+rel="stylesheet"(?:\s+crossorigin)?\s+href="([^"]+)"\s*\/?>/g

/**
 * The page with each stylesheet link that `cssOf` knows replaced by the sheet itself, and the files
 * so replaced. A sheet that could end the style element early stays a link.
 */
export function inlineStylesheets(html: string, cssOf: (href: string) => string | undefined): { html: string; inlined: string[] } {
  const inlined: string[] = []
  const out = html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = cssOf(href)
    if (css === undefined || /<\/style/i.test(css)) return link
    inlined.push(href)
    return `<style>${css}</style>`
  })
  return { html: out, inlined }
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
        const assetOf = (href: string) => {
          const file = bundle[href.startsWith(base) ? href.slice(base.length) : href]
          return file?.type === 'asset' && file.fileName.endsWith('.css') ? file : undefined
        }
        const result = inlineStylesheets(html, (href) => {
          const source = assetOf(href)?.source
          return source === undefined ? undefined : typeof source === 'string' ? source : Buffer.from(source).toString('utf8')
        })
        // nothing else asks for an inlined sheet
        for (const href of result.inlined) delete bundle[assetOf(href)!.fileName]
        return result.html
      },
    },
  }
}
