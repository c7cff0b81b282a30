import type { GoodsKind } from './goodsKinds'
import { floorShadow, hashOf, pick, place, svgDocument, text, unit } from './scene'

export interface GoodsShot {
  itemid: string
  shopname: string
  kind: GoodsKind
  /** which of the item's pictures: 0 the product shot, then a close-up, the item with its box, in use */
  n: number
  width: number
  height: number
}

const TAGS = ['包邮', '券', '', '']

/**
 * A product shot on a studio background in the shop's tint, drawn in a 100-unit square (wider or
 * taller pictures get more background). Each item has its own scale, angle and companions.
 */
export function goodsShotSvg({ itemid, shopname, kind, n, width, height }: GoodsShot): string {
  const seed = `${itemid}:${n}`
  const hue = (hashOf(shopname) + (n >= 4 ? n * 47 : 0)) % 360
  const vw = Math.max(100, (100 * width) / height)
  const vh = Math.max(100, (100 * height) / width)
  const cx = vw / 2
  const cy = vh / 2
  const main = kind.icons[(hashOf(itemid) + n) % kind.icons.length]!
  const other = kind.icons.find((icon) => icon !== main)
  const background =
    `<defs><radialGradient id="bg" cx="${(0.35 + unit(seed, 1) * 0.3).toFixed(2)}" cy="0.3" r="0.9">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,97%)"/><stop offset="1" stop-color="hsl(${hue},45%,${84 + Math.round(unit(seed, 2) * 6)}%)"/></radialGradient></defs>` +
    `<rect width="${vw}" height="${vh}" fill="url(#bg)"/>` +
    `<rect y="${cy + 26}" width="${vw}" height="${vh}" fill="hsl(${hue},35%,80%)" opacity="0.35"/>`
  let body: string
  switch (n % 4) {
    case 1: // a close-up: the item fills the frame and runs over its edge
      body = place(main, cx + 8 - unit(seed, 3) * 16, cy + 6, 124, -10 + unit(seed, 4) * 20)
      break
    case 2: // the item in front of its box
      body =
        floorShadow('sh', cx, cy + 30, 80) +
        place('package', cx - 16, cy - 2, 58, -4) +
        place(main, cx + 14, cy + 8, 50, -8 + unit(seed, 3) * 16)
      break
    case 3: // the item in use
      body = floorShadow('sh', cx, cy + 32, 84) + place(kind.company, cx - 20, cy, 56) + place(main, cx + 20, cy + 10, 44, unit(seed, 3) * 20 - 10)
      break
    default: {
      const size = 52 + unit(seed, 3) * 14
      const dx = (unit(seed, 4) - 0.5) * 12
      const companion = unit(seed, 5) < 0.5 ? (other ?? 'wrapped-gift') : unit(seed, 5) < 0.7 ? 'wrapped-gift' : null
      body =
        floorShadow('sh', cx + dx, cy + 30, size * 1.2) +
        place(main, cx + dx, cy + 2, size, (unit(seed, 6) - 0.5) * 28) +
        (companion ? place(companion, cx + dx + size * 0.55, cy + 20, 24, (unit(seed, 7) - 0.5) * 30) : '')
    }
  }
  const tag = pick(seed, 8, TAGS)
  const badge = tag
    ? `<rect x="5" y="5" width="${tag.length * 7 + 5}" height="10" rx="2.5" fill="${tag === '券' ? '#ff8a00' : '#ff4d2e'}"/>` +
      text(tag, 7.5 + tag.length * 3.5, 12.6, 7, 'text-anchor="middle" font-weight="bold" fill="#fff"')
    : ''
  return svgDocument(width, height, vw, vh, background + body + (n % 4 === 0 ? badge : ''))
}
