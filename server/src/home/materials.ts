/**
 * The personalised material feed of /api/v1/tao/mobile: one order of the Taobao and Tmall goods per
 * device. The curated collections have their own sets (channels/materials).
 */
export type MaterialOrder = 'personal'

export interface Material {
  order: MaterialOrder
  /** top category; all categories when absent */
  cid?: number
}

/** Key of the personal order, indexed; a device's seed turns it round (key + seed) mod modulus. */
export const SHUFFLE = { key: '((id * 2654435761) % 1000003)', modulus: 1000003 }

export const PERSONAL_MATERIAL = 6708

export const MATERIALS: Record<number, Material> = { [PERSONAL_MATERIAL]: { order: 'personal' } }

/** A stable number from a text, so one device sees one order page after page. */
export function seedOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return (h >>> 0) % 1000003
}
