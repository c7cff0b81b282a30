import fs from 'node:fs'
import type { Plugin } from 'vite'

/** `<script src="…" data-inline></script>`: a script the page carries itself */
const INLINE_TAG = /<script\s+src="([^"]+)"\s+data-inline\s*><\/script>/g

/** The page with each marked script tag replaced by the script's text (line comments and indentation dropped). */
export function inlineScripts(html: string, read: (src: string) => string): string {
  return html.replace(INLINE_TAG, (_tag, src: string) => {
    const code = read(src)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('//'))
      .join('\n')
    if (/<\/script/i.test(code)) throw new Error(`${src} cannot go inline: it would end its script element`)
    return `<script>${code}</script>`
  })
}

/**
 * The script that must run before the first paint goes into the page, so that painting does not wait
 * a round trip for it. The service allows it by its hash, and no other inline script.
 */
export function inlineBootScript(root: string): Plugin {
  return {
    name: 'marvolt-inline-boot-script',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlineScripts(html, (src) => fs.readFileSync(new URL(`.${src}`, `file://${root}/`), 'utf8')),
    },
  }
}
