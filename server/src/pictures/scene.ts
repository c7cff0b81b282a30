import { escapeXml } from '../outside/svg'
import { ICON_BOX, iconBody } from './iconSet'

/** Building blocks of the drawn pictures: illustrations placed, text set, numbers from names. */
export const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** A whole number from a text, the same on every machine. */
export function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** The k-th number in [0, 1) that a seed stands for. */
export const unit = (seed: string, k: number) => hashOf(`${seed}#${k}`) / 2 ** 32
export const pick = <T>(seed: string, k: number, list: readonly T[]): T => list[Math.floor(unit(seed, k) * list.length)]!

/** An illustration centred on (cx, cy), `size` units wide, turned by `angle` degrees. */
export function place(icon: string, cx: number, cy: number, size: number, angle = 0): string {
  const s = size / ICON_BOX
  return `<g transform="translate(${r(cx)} ${r(cy)}) rotate(${r(angle)}) scale(${r(s)}) translate(-16 -16)">${iconBody(icon)}</g>`
}

/** A soft shadow on the floor under something `width` units wide. */
export const floorShadow = (id: string, cx: number, cy: number, width: number) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="#3a2a20" stop-opacity="0.28"/><stop offset="1" stop-color="#3a2a20" stop-opacity="0"/></radialGradient>` +
  `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(width / 2)}" ry="${r(width / 11)}" fill="url(#${id})"/>`

/** Text in one line, no wider than `width`: CJK characters count as one em, others as half. */
const emsOf = (text: string) => [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.58), 0)

export function fitText(text: string, width: number, largest: number): number {
  return r(Math.min(largest, width / Math.max(emsOf(text), 1)))
}

export const textWidthOf = (text: string, size: number) => emsOf(text) * size

export const text = (value: string, x: number, y: number, size: number, attributes: string) =>
  `<text x="${r(x)}" y="${r(y)}" font-size="${size}" ${FONT} ${attributes}>${escapeXml(value)}</text>`

export const svgDocument = (width: number, height: number, viewWidth: number, viewHeight: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${r(viewWidth)} ${r(viewHeight)}">${body}</svg>`

/** A colour as #rrggbb, or null for anything else. */
export function parseColour(value: string | undefined): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(value ?? '')
  if (!m) return null
  const n = parseInt(m[1]!, 16)
  return [n >> 16, (n >> 8) & 255, n & 255]
}

/** The colour mixed towards white (amount > 0) or black (amount < 0). */
export function shade([red, green, blue]: [number, number, number], amount: number): string {
  const to = amount > 0 ? 255 : 0
  const a = Math.abs(amount)
  const mix = (c: number) => Math.round(c + (to - c) * a)
  return `rgb(${mix(red)},${mix(green)},${mix(blue)})`
}

function r(n: number): number {
  return Math.round(n * 100) / 100
}
