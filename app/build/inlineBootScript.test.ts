/*
 * Exercises the tag replacement on literal HTML, with a reader function in place of the file
 * system.
 */
import { describe, expect, it } from 'vitest'
import { inlineScripts } from './inlineBootScript'

describe('inline boot scripts', () => {
  it('puts a marked script into the page without its comments, and leaves other scripts alone', () => {
    const html = '<head><script src="/boot/a.js" data-inline></script><script type="module" src="/m.js"></script></head>'
    // The comment line and the indentation go, leaving "run()"; the module script lacks the
    // data-inline mark and stays as it was.
    const page = inlineScripts(html, (src) => (src === '/boot/a.js' ? '// why\n  run()\n' : ''))
    expect(page).toBe('<head><script>run()</script><script type="module" src="/m.js"></script></head>')
  })

  it('refuses a script that would end its element early', () => {
    expect(() => inlineScripts('<script src="/b.js" data-inline></script>', () => 'x = "</script>"')).toThrow(/b\.js/)
  })
})
