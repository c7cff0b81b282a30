/** Offset of the details block, where the second and third anchors point. */
export const DETAIL_OFFSET = 700
/** Scroll distance over which the full header fades in. */
export const HEADER_FADE = 320

export interface Anchor {
  title: string
  offset: number
}

export function buildAnchors(taobao: boolean): Anchor[] {
  const anchors = [
    { title: '主图', offset: 0 },
    { title: '详情', offset: DETAIL_OFFSET },
  ]
  if (taobao) anchors.push({ title: '推荐', offset: DETAIL_OFFSET })
  return anchors
}

/** The anchor that scrolling selects: past the details it is "详情" in tab 0 and "推荐" in tab 1. */
export const anchorForScroll = (y: number, tab: number) => (y >= DETAIL_OFFSET ? (tab === 1 ? 2 : 1) : 0)

export interface HeaderLayers {
  /** opacity of the full layer and the status strip */
  opacity: number
  plainOpacity: number
  plainZ: number
  fullZ: number
}

/** At the top the plain layer lies above so its back arrow takes the taps; once scrolled the full one does. */
export function headerLayers(y: number): HeaderLayers {
  const opacity = Math.min(Math.max(y, 0), HEADER_FADE) / HEADER_FADE
  const top = y <= 0
  return { opacity, plainOpacity: 1 - opacity, plainZ: top ? 11 : 10, fullZ: top ? 10 : 11 }
}
