import { PICTURE_DRAWING, PICTURE_WIDTHS } from '@contract/pictures'

/** What an <img> needs to fetch a picture in the width it is shown at. */
export interface PictureSources {
  src: string
  srcset?: string
  sizes?: string
}

// the service's drawn pictures: /_img/<kind>/<name>.<svg|webp> with their settings in the query
export const DRAWN = /^(.*\/_img\/[a-z]+\/[\w-]+)\.(?:svg|webp)(?:\?(.*))?$/

/** The drawn picture in one of its two widths, under an address that names the current drawing. */
export function drawnAt(base: string, query: URLSearchParams, ratio: number | null, width: number): string {
  const q = new URLSearchParams(query)
  q.set('w', String(width))
  if (ratio) q.set('h', String(Math.round(width * ratio)))
  else q.delete('h')
  q.set('v', String(PICTURE_DRAWING))
  return `${base}.webp?${q}`
}

/**
 * The sources of a picture shown `sizes` wide (a CSS length such as "110px" or "100vw"): for the
 * service's drawn pictures both drawn widths, so the browser takes the one the screen needs; any
 * other address stays as it is.
 */
export function pictureSources(address: string, sizes: string): PictureSources {
  const drawn = DRAWN.exec(address)
  if (!drawn) return { src: address }
  const query = new URLSearchParams(drawn[2] ?? '')
  const w = Number(query.get('w'))
  const h = Number(query.get('h'))
  const ratio = w > 0 && h > 0 ? h / w : null
  const [list] = PICTURE_WIDTHS
  return {
    src: drawnAt(drawn[1]!, query, ratio, list),
    srcset: PICTURE_WIDTHS.map((width) => `${drawnAt(drawn[1]!, query, ratio, width)} ${width}w`).join(', '),
    sizes,
  }
}

/** Starts fetching a picture the screen will show, in the width it will take, ahead of the element that shows it. */
export function preloadPicture(picture: PictureSources): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = picture.src
  if (picture.srcset) link.imageSrcset = picture.srcset
  if (picture.sizes) link.imageSizes = picture.sizes
  link.fetchPriority = 'high'
  document.head.appendChild(link)
}
