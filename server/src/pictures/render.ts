import sharp from 'sharp'
import type { PictureFormat } from './sizes'

export const TYPES: Record<PictureFormat, string> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg' }

/** The drawing as a picture file; the same drawing gives the same bytes. */
export function render(svg: string, format: PictureFormat): Promise<Buffer> {
  const image = sharp(Buffer.from(svg))
  if (format === 'png') return image.png({ compressionLevel: 9 }).toBuffer()
  if (format === 'jpg') return image.flatten({ background: '#ffffff' }).jpeg({ quality: 86 }).toBuffer()
  return image.webp({ quality: 80, alphaQuality: 90, effort: 4 }).toBuffer()
}
