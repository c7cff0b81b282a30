import { buildSync } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'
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

/** A boot script's text: a plain script as written, a TypeScript one bundled with what it imports. */
function bootScript(file: string, alias: Record<string, string>): string {
  if (!file.endsWith('.ts')) return fs.readFileSync(file, 'utf8')
  const out = buildSync({ entryPoints: [file], bundle: true, format: 'iife', minify: true, target: 'es2020', alias, write: false, legalComments: 'none' })
  return out.outputFiles[0]!.text
}

/**
 * The scripts that must run before the first paint go into the page, so that painting does not wait
 * a round trip for them. The service allows them by their hashes, and no other inline script.
 */
export function inlineBootScript(root: string, alias: Record<string, string> = {}): Plugin {
  return {
    name: 'marvolt-inline-boot-script',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlineScripts(html, (src) => bootScript(path.join(root, src), alias)),
    },
  }
}
