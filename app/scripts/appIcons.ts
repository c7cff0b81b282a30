import fs from 'node:fs'
import sharp from 'sharp'

/** the sizes the install prompt and the home screen ask for */
export const ICON_SIZES = [192, 512]
export const iconPath = (size: number) => `static/icon-${size}.png`

/**
 * A maskable icon from the logo: the launcher may cut it to any shape down to the inner 80 %
 * circle, so the logo sits well inside it on a full square of the brand colour.
 */
export async function drawIcon(logoFile: string, size: number, background = '#fb4963'): Promise<Buffer> {
  const logo = fs.readFileSync(logoFile)
  const inner = Math.round(size * 0.62)
  const mark = await sharp(logo, { density: Math.ceil((72 * inner) / 96) * 2 })
    .resize(inner, inner)
    .png()
    .toBuffer()
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}
