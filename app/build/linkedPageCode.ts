import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/** the name the page-code script gives the files of the linked pages, filled in here */
const PLACEHOLDER = 'LINKED_PAGE_FILES'

/**
 * The scripts each listed page needs beyond the entry's (its chunk and the chunks it imports), by
 * page path: `pages/goods/goods` is the chunk of `src/pages/goods/goods.vue`.
 */
export function linkedPageFiles(bundle: Bundle, pages: string[], base: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk')
  const entry = new Set<string>()
  const addEntry = (name: string) => {
    if (entry.has(name)) return
    entry.add(name)
    for (const i of chunks.find((c) => c.fileName === name)?.imports ?? []) addEntry(i)
  }
  for (const c of chunks) if (c.isEntry) addEntry(c.fileName)
  const files: Record<string, string[]> = {}
  for (const page of pages) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${page}.vue`))
    if (!chunk) throw new Error(`no chunk for the linked page ${page}`)
    const scripts: string[] = []
    const visit = (c: Chunk) => {
      if (entry.has(c.fileName) || scripts.includes(c.fileName)) return
      scripts.push(c.fileName)
      for (const i of c.imports) visit(chunks.find((x) => x.fileName === i)!)
    }
    visit(chunk)
    files[page] = scripts.map((f) => base + f)
  }
  return files
}

/**
 * Fills in the page-code script that the page carries (boot/page-code.js, inlined): under a link into
 * one of `pages`, their code is fetched beside the entry's. While developing, it knows no files.
 */
export function linkedPageCode(pages: string[]): Plugin {
  let base = '/'
  let building = false
  return {
    name: 'marvolt-linked-page-code',
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = building && ctx.bundle ? linkedPageFiles(ctx.bundle, pages, base) : {}
        return html.replace(PLACEHOLDER, JSON.stringify(files))
      },
    },
  }
}
