/*
 * Feeds small HTML fragments and a table of sheets to the link replacement, and compares the whole
 * resulting text. Expected output is spelled out in full because the position of the style element
 * matters to the cascade.
 */
import { describe, expect, it } from 'vitest'
import { inlineStylesheets } from './inlineEntryStyles'

/**
 * The second sheet holds a closing style tag within a string, which an HTML parser would still
 * take as the end of the element.
 */
const sheets: Record<string, string> = {
  '/assets/index-a1.css': '.a{color:red}',
  '/assets/bad-b2.css': '.b{content:"</style><script>"}',
}

describe('inlining the entry stylesheet', () => {
  it('puts each known sheet in place of its link, in the same spot, with a disabled link that names it as loaded', () => {
    const html = '<head><script type="module" crossorigin src="/assets/index.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/index-a1.css">\n</head>'
    expect(inlineStylesheets(html, (href) => sheets[href])).toBe(
      '<head><script type="module" crossorigin src="/assets/index.js"></script>\n<style>.a{color:red}</style><link rel="stylesheet" href="/assets/index-a1.css" disabled>\n</head>',
    )
  })

  // In each case the input must come back unchanged, character for character.
  it.each([
    ['an unknown sheet', '<link rel="stylesheet" href="/assets/other.css">'],
    ['a sheet that would close the style element', '<link rel="stylesheet" crossorigin href="/assets/bad-b2.css">'],
    ['a link that is no stylesheet', '<link rel="icon" href="/assets/index-a1.css">'],
  ])('leaves %s as a link', (_, link) => {
    expect(inlineStylesheets(link, (href) => sheets[href])).toBe(link)
  })
})
