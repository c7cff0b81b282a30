import { PICTURE_WIDTHS } from '@contract/pictures'

export type PictureFormat = 'webp' | 'png' | 'jpg'

/** What an address asks for: the width snapped to one of the two drawn widths, the shape kept. */
export interface PictureSize {
  width: number
  height: number
}

const [LIST, DETAIL] = PICTURE_WIDTHS

export function sizeOf(query: { w?: string; h?: string }, shape: [number, number]): PictureSize {
  const askedWidth = Number(query.w) || 0
  const askedHeight = Number(query.h) || 0
  // the address's width and height give the shape; without both, the kind's own
  const ratio = askedWidth > 0 && askedHeight > 0 ? askedHeight / askedWidth : shape[1] / shape[0]
  const width = askedWidth > LIST ? DETAIL : LIST
  return { width, height: Math.round(width * Math.min(4, Math.max(0.25, ratio))) }
}
