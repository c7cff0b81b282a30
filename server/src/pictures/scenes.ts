import { captionIcons } from './captionIcons'
import { fitText, floorShadow, hashOf, parseColour, place, shade, svgDocument, text, textWidthOf, unit } from './scene'

export interface Scene {
  caption: string
  /** the colour the picture stands on, such as the header colour that the home data gives a banner */
  colour: string
  seed: string
  width: number
  height: number
}

/** A colour of its own for pictures that are given none. */
export function colourOf(seed: string): string {
  const hues = ['#e8382f', '#2f7de1', '#f08a24', '#9b3fd1', '#e0407b', '#1f9d74', '#f4511e', '#6a3fd1']
  return hues[hashOf(seed) % hues.length]!
}

/**
 * A wide scene: the headline set large on the left, two or three illustrations on the right, all on
 * the given colour. Tall and square scenes put the illustrations above the headline.
 */
export function sceneSvg({ caption, colour, seed, width, height }: Scene): string {
  const rgb = parseColour(colour) ?? parseColour(colourOf(seed))!
  const wide = width >= height * 1.4
  const vw = wide ? (200 * width) / height : 200
  const vh = wide ? 200 : (200 * height) / width
  const [headline, ...rest] = caption.trim().split(/\s+/)
  const subline = rest.join(' ')
  const icons = captionIcons(caption)
  const background =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(rgb, 0.12)}"/><stop offset="1" stop-color="${shade(rgb, -0.12)}"/></linearGradient></defs>` +
    `<rect width="${vw}" height="${vh}" fill="url(#bg)"/>` +
    `<path d="M${vw * 0.55} 0 L${vw} 0 L${vw} ${vh} L${vw * 0.38} ${vh} Z" fill="${shade(rgb, 0.25)}" opacity="0.35"/>`
  if (wide) {
    const textWidth = vw * 0.55 - 24
    const size = fitText(headline ?? '', textWidth, 64)
    const subSize = fitText(subline, textWidth - 28, 28)
    const x0 = vw * 0.6
    const art = icons
      .slice(0, 3)
      .map((icon, i) => {
        const size = i === 0 ? 150 : 88
        const x = i === 0 ? x0 + (vw - x0) * 0.38 : x0 + (vw - x0) * (i === 1 ? 0.82 : 0.05)
        const y = i === 0 ? 96 : i === 1 ? 70 : 138
        return place(icon, x, y, size, (unit(seed, i) - 0.5) * 24)
      })
      .join('')
    const sub = subline
      ? `<rect x="22" y="118" width="${Math.round(textWidthOf(subline, subSize) + 28)}" height="44" rx="22" fill="#fff" opacity="0.95"/>` +
        text(subline, 36, 149, subSize, `font-weight="bold" fill="${shade(rgb, -0.2)}"`)
      : ''
    return svgDocument(width, height, vw, vh, background + floorShadow('sh', x0 + (vw - x0) * 0.4, 172, 150) + art + text(headline ?? '', 22, subline ? 96 : 118, size, 'font-weight="bold" fill="#fff"') + sub)
  }
  const size = fitText(caption, vw - 30, 40)
  const art = icons
    .slice(0, 2)
    .map((icon, i) => place(icon, vw / 2 + (i ? 46 : -14), vh * 0.4 + (i ? 22 : 0), i ? 56 : 96, (unit(seed, i) - 0.5) * 20))
    .join('')
  return svgDocument(
    width,
    height,
    vw,
    vh,
    background + floorShadow('sh', vw / 2, vh * 0.4 + 52, 120) + art + text(caption, vw / 2, vh - 26, size, 'text-anchor="middle" font-weight="bold" fill="#fff"'),
  )
}
