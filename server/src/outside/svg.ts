/** Text set into drawn SVG pictures. */
export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of inserted entities are not escaped again. The map
  // covers each character the pattern matches, which is why the lookup can be asserted.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A hue from 0 to 359 that a name stands for. */
export function hue(seed: string): number {
  let h = 0
  for (let i = 0; i < seed.length; i++) h = (h * 31 + seed.charCodeAt(i)) % 360
  return h
}
