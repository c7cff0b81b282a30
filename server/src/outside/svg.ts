/** Drawn pictures for the demo catalogue: a tinted card with a caption. */
export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of inserted entities are not escaped again. The map
  // covers each character the pattern matches, which is why the lookup can be asserted.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/**
 * The same seed gives the same hue, from 0 to 359. For "ab": 97, then (97 * 31 + 98) % 360 = 225.
 */
export function hue(seed: string): number {
  let h = 0
  for (let i = 0; i < seed.length; i++) h = (h * 31 + seed.charCodeAt(i)) % 360
  return h
}

export interface PictureOptions {
  width: number
  height: number
  seed: string
  caption: string
  subcaption?: string
}

/**
 * The font size is the smaller of a sixth of the short side and what the caption's length allows:
 * at 400 by 400, ten characters give min(66.7, 400 / 12), rounded to 33. An empty subcaption draws
 * no second text.
 */
export function drawPicture({ width, height, seed, caption, subcaption }: PictureOptions): string {
  const h = hue(seed)
  // the caption keeps a margin of one character on each side
  const size = Math.round(Math.min(Math.min(width, height) / 6, width / (Math.max(caption.length, 1) + 2)))
  const cx = width / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,88%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},65%,72%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${cx}" cy="${height * 0.4}" r="${Math.min(width, height) * 0.22}" fill="hsl(${h},60%,96%)" opacity="0.85"/>
<text x="${cx}" y="${height * 0.78}" font-size="${size}" text-anchor="middle" font-family="sans-serif" fill="hsl(${h},45%,25%)">${escapeXml(caption)}</text>
${subcaption ? `<text x="${cx}" y="${height * 0.42 + size / 3}" font-size="${size}" text-anchor="middle" font-family="sans-serif" fill="hsl(${h},55%,40%)">${escapeXml(subcaption)}</text>` : ''}
</svg>`
}
