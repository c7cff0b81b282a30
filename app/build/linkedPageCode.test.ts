/*
 * Builds a small bundle by hand and checks which script files are listed for a linked page.
 */
import { describe, expect, it } from 'vitest'
import { linkedPageFiles } from './linkedPageCode'

/**
 * Carries just the chunk fields the lookup reads, hence the casts below.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) => ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry })

describe('linked page code', () => {
  it("names a page's chunk and the chunks it imports, leaving out what the entry brings", () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], true),
        chunk('assets/vue.js', null, []),
        chunk('assets/goods.js', '/app/src/pages/goods/goods.vue', ['assets/vue.js', 'assets/record.js', 'assets/index.js']),
        chunk('assets/record.js', null, ['assets/format.js']),
        chunk('assets/format.js', null, []),
        { type: 'asset', fileName: 'assets/goods.css' },
      ].map((f) => [f.fileName, f]),
    )
    // The walk goes goods, record, format; vue and index are skipped because the entry already
    // loads them.
    expect(linkedPageFiles(bundle as never, ['pages/goods/goods'], '/')).toEqual({ 'pages/goods/goods': ['/assets/goods.js', '/assets/record.js', '/assets/format.js'] })
    // A listed page without a chunk stops with an error naming it, instead of yielding an empty
    // list.
    expect(() => linkedPageFiles(bundle as never, ['pages/user/gone'], '/')).toThrow(/pages\/user\/gone/)
  })
})
