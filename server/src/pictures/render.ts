import sharp from 'sharp'
import { place, svgDocument, text } from './scene'
import type { PictureFormat } from './sizes'

// each service process draws on one thread: several processes share the machine's cores
sharp.concurrency(1)

export const TYPES: Record<PictureFormat, string> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg' }

/** The drawing as a picture file; the same drawing gives the same bytes. */
export function render(svg: string, format: PictureFormat): Promise<Buffer> {
  const image = sharp(Buffer.from(svg))
  if (format === 'png') return image.png({ compressionLevel: 9 }).toBuffer()
  if (format === 'jpg') return image.flatten({ background: '#ffffff' }).jpeg({ quality: 86 }).toBuffer()
  return image.webp({ quality: 72, alphaQuality: 90, effort: 4 }).toBuffer()
}

let warmed: Promise<unknown> | null = null

/**
 * Reads the illustrations and readies the renderer and its fonts, which the first picture of a
 * process would otherwise wait for; once per process, in the background.
 */
export function warmUp(): void {
  warmed ??= new Promise((resolve) => setTimeout(resolve, 50))
    .then(() => render(svgDocument(16, 16, 32, 32, place('coin', 16, 16, 32) + text('券', 4, 20, 12, '')), 'webp'))
    .catch(() => undefined)
}
