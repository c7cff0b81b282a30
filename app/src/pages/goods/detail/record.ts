import type { GoodsItem } from '@contract/goods'

/** `type` 1, as a number or a numeric text, marks a Taobao item whatever its platform code says. */
export function isTaobaoRecord(record: Pick<GoodsItem, 'shoptype' | 'type'>): boolean {
  if (record.shoptype === 'tao' || record.shoptype === 'tian') return true
  const t = record.type
  return t === 1 || (typeof t === 'string' && t.trim() !== '' && Number(t) === 1)
}

/** A coupon flag is set when it is true, a non-zero number or a non-empty text. */
export function flagSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0
  return value === true
}

/** Zero for the commission figures: the number 0, the text "0" or an empty text. */
export const isZeroFigure = (value: unknown) => value === 0 || value === '0' || value === ''

/** Picture addresses of a record: plain addresses stay, JD records give their `url`. */
export function pictureList(images: unknown): string[] {
  if (!Array.isArray(images)) return []
  return images
    .map((p: unknown) => (typeof p === 'string' ? p : p && typeof p === 'object' && typeof (p as { url?: unknown }).url === 'string' ? (p as { url: string }).url : ''))
    .filter((p) => p !== '')
}
