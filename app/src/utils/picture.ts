import { PICTURE_WIDTHS } from '@contract/pictures'
import { DRAWN, drawnAt } from './pictureSources'
import { imgURL } from './request'

export { pictureSources, preloadPicture, type PictureSources } from './pictureSources'

/** The address of a picture the service stores by path; the fallback where there is none. */
export const pictureOf = (path: unknown, fallback = ''): string => (typeof path === 'string' && path ? imgURL + path : fallback)

// QR codes of contacts, drawn by the service
const QR = /\/_community\/qr\.svg(?=\?|$)/

/** The address of a picture as PNG, in its large width, which every phone album takes (SVG it refuses). */
export function albumPicture(address: string): string {
  if (QR.test(address)) return address.replace(QR, '/_community/qr.png')
  const drawn = DRAWN.exec(address)
  if (!drawn) return address
  const query = new URLSearchParams(drawn[2] ?? '')
  const w = Number(query.get('w'))
  const h = Number(query.get('h'))
  const ratio = w > 0 && h > 0 ? h / w : null
  return drawnAt(drawn[1]!, query, ratio, PICTURE_WIDTHS[1]).replace(/\.webp\?/, '.png?')
}
