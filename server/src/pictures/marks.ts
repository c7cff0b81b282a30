import { captionIcons } from './captionIcons'
import { hashOf, place, svgDocument } from './scene'

/** One illustration on a clear ground: grid entries, category icons, tasks, zone tiles. */
export function iconSvg(icon: string, width: number, height: number): string {
  const vw = (100 * width) / Math.min(width, height)
  const vh = (100 * height) / Math.min(width, height)
  return svgDocument(width, height, vw, vh, place(icon, vw / 2, vh / 2, 84))
}

export const captionIcon = (caption: string) => captionIcons(caption)[0]!

const PEOPLE = ['woman', 'man', 'girl', 'boy', 'person-curly-hair', 'woman-red-hair', 'man-beard', 'old-woman', 'man-blonde-hair', 'woman-curly-hair']
const TONES = ['', '-light', '-medium-light', '-medium']

/** Who stands on the avatars that have a part to play; the others are people picked by name. */
const NAMED: Record<string, string> = {
  desk: 'woman-technologist',
  operator: 'man-office-worker',
  referrer: 'convenience-store',
  'faquan-hot': 'fire',
  'faquan-helper': 'money-bag',
  'faquan-official': 'shopping-bags',
}

export interface Avatar {
  icon: string
  hue: number
}

/** Who stands on an avatar and on what colour; a name picks one of a few hundred. */
export function avatarOf(name: string): Avatar {
  const h = hashOf(name)
  const hue = (hashOf(`avatar:${name}`) % 24) * 15
  return { icon: NAMED[name] ?? PEOPLE[h % PEOPLE.length]! + TONES[(h >>> 8) % TONES.length]!, hue }
}

/** A face on a ground of its own colour, cut round by the screens that show it. */
export function avatarSvg({ icon, hue }: Avatar, width: number): string {
  return svgDocument(
    width,
    width,
    100,
    100,
    `<rect width="100" height="100" fill="hsl(${hue},60%,82%)"/><rect y="62" width="100" height="38" fill="hsl(${hue},50%,72%)"/>` + place(icon, 50, 54, 78),
  )
}

export const avatarIconNames = () => [...PEOPLE.flatMap((p) => TONES.map((t) => p + t)), ...Object.values(NAMED)]
