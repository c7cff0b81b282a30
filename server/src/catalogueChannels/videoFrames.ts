import sharp from 'sharp'
import { escapeXml } from '../outside/svg'
import { goodsKind } from '../pictures/goodsKinds'
import { FONT, place } from '../pictures/scene'
import { vp8FrameOfWebp, writeWebm } from './webm'

export interface VideoScene {
  /** the caption over the goods */
  title: string
  /** coupon value shown on the badge, yuan */
  coupon: string
  /** colour of the scene, 0 to 359 */
  hue: number
}

// drawn in a 240×432 frame and rendered at two and a half times that (600 px), so that phones show it sharp at full width
const FRAME_WIDTH = 240
const FRAME_HEIGHT = 432
export const VIDEO_WIDTH = FRAME_WIDTH * 2.5
export const VIDEO_HEIGHT = FRAME_HEIGHT * 2.5
export const VIDEO_FRAME_MS = 100
export const VIDEO_FRAMES = 30

/** One frame: a turning product card with the item's illustration, its caption and a coupon badge that pulses. */
export function drawFrame(scene: VideoScene, n: number): string {
  const t = n / VIDEO_FRAMES
  const { hue } = scene
  const w = FRAME_WIDTH
  const h = FRAME_HEIGHT
  const icon = goodsKind('', '', scene.title).icons[0]!
  const angle = Math.sin(t * Math.PI * 2) * 8
  const lift = Math.sin(t * Math.PI * 4) * 6
  const pulse = 1 + Math.sin(t * Math.PI * 6) * 0.08
  const sweep = ((t * 1.6) % 1) * (w + 120) - 60
  const title = [...scene.title].slice(0, 10).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${VIDEO_WIDTH}" height="${VIDEO_HEIGHT}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},75%,30%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<g transform="translate(${w / 2} ${h * 0.34 + lift}) rotate(${angle})">
<rect x="-70" y="-80" width="140" height="160" rx="16" fill="hsl(${hue},60%,95%)"/>
${place(icon, 0, -12, 100)}
<rect x="-46" y="48" width="92" height="8" rx="4" fill="hsl(${hue},40%,85%)"/>
</g>
<rect x="${sweep}" y="0" width="40" height="${h}" fill="#ffffff" opacity="0.12" transform="skewX(-12)"/>
<g transform="translate(${w / 2} ${h * 0.6}) scale(${pulse})">
<rect x="-56" y="-20" width="112" height="40" rx="20" fill="#ff2d4b"/>
<text x="0" y="8" font-size="20" font-weight="bold" text-anchor="middle" fill="#ffffff" ${FONT}>券 ${escapeXml(scene.coupon)}元</text>
</g>
<text x="${w / 2}" y="${h * 0.7}" font-size="18" font-weight="bold" text-anchor="middle" fill="#ffffff" ${FONT}>${escapeXml(title)}</text>
<rect x="0" y="${h - 4}" width="${(w * (n + 1)) / VIDEO_FRAMES}" height="4" fill="#ffffff" opacity="0.8"/>
</svg>`
}

export const SOUND_RATE = 8000
// a major pentatonic scale from A4, in Hz
const SCALE = [440, 494, 554, 659, 740, 880]

/** A little tune for the clip: a note every quarter second, each fading out; the hue picks the notes. */
export function jingle(hue: number, seconds = (VIDEO_FRAMES * VIDEO_FRAME_MS) / 1000): Int16Array {
  const samples = new Int16Array(Math.round(SOUND_RATE * seconds))
  const noteLength = SOUND_RATE / 4
  for (let i = 0; i < samples.length; i++) {
    const note = Math.floor(i / noteLength)
    const freq = SCALE[(hue + note * (hue % 5 + 1)) % SCALE.length]!
    const t = (i % noteLength) / SOUND_RATE
    samples[i] = Math.round(5000 * Math.exp(-t * 9) * Math.sin(2 * Math.PI * freq * (i / SOUND_RATE)))
  }
  return samples
}

// every seed of a process draws the same few clips: each is drawn once
const drawn = new Map<string, Promise<Buffer>>()

/** A short clip of the scene as WebM: VP8 pictures (every frame a key frame) and a tune. */
export function renderVideo(scene: VideoScene): Promise<Buffer> {
  const key = JSON.stringify(scene)
  let clip = drawn.get(key)
  if (!clip) {
    clip = drawVideo(scene)
    drawn.set(key, clip)
    clip.catch(() => drawn.delete(key))
  }
  return clip
}

async function drawVideo(scene: VideoScene): Promise<Buffer> {
  const frames = await Promise.all(
    Array.from({ length: VIDEO_FRAMES }, async (_, n) =>
      vp8FrameOfWebp(await sharp(Buffer.from(drawFrame(scene, n))).removeAlpha().webp({ quality: 50 }).toBuffer()),
    ),
  )
  return writeWebm({ width: VIDEO_WIDTH, height: VIDEO_HEIGHT, frameMs: VIDEO_FRAME_MS, frames, audio: { rate: SOUND_RATE, samples: jingle(scene.hue) } })
}
