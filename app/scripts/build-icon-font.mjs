// Builds the app's icon font "gw" from the drawings in src/static/icons.
// Each file is named <codepoint>-<name>.svg, e.g. e600-refresh-arrow.svg.
import { createReadStream, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'

const here = dirname(fileURLToPath(import.meta.url))
const iconsDir = join(here, '../src/static/icons')
const out = join(here, '../public/static/gw.ttf')

/**
 * normalize scales drawings of different sizes to a common height, so the icons line up with each
 * other.
 */
const font = new SVGIcons2SVGFontStream({ fontName: 'gw', fontHeight: 1024, normalize: true, log: () => {} })
let svgFont = ''
font.on('data', (chunk) => (svgFont += chunk))
font.on('end', () => {
  // A fixed ts of 0 replaces the build time in the font, so unchanged drawings give the same
  // bytes.
  const ttf = svg2ttf(svgFont, { ts: 0, copyright: 'Marvolt' })
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, Buffer.from(ttf.buffer))
  console.log(`wrote ${out}`)
})
for (const file of readdirSync(iconsDir).filter((f) => f.endsWith('.svg')).sort()) {
  const glyph = createReadStream(join(iconsDir, file))
  // For e600-refresh-arrow.svg this is "e600", parsed as hexadecimal 0xE600. The font stream reads
  // name and character from the metadata, so it is set before the write.
  const code = file.split('-')[0]
  glyph.metadata = { name: file.replace(/\.svg$/, ''), unicode: [String.fromCodePoint(parseInt(code, 16))] }
  font.write(glyph)
}
font.end()
