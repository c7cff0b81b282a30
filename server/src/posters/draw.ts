import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { escapeXml } from '../outside/svg'
import { place } from '../pictures/scene'
import type { PosterTemplateTable } from './schema'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334
const QR_SIZE = 260
const QR_TOP = 900

/** Everything a poster shows; the same input always draws the same picture. */
export interface PosterInput {
  /**
   * posterVersion serialises this object as it stands, so an extra column or another property
   * order gives another version for the same picture.
   */
  template: Pick<PosterTemplateTable, 'id' | 'headline' | 'tagline' | 'hue'>
  nickname: string
  inviteCode: string
  /**
   * Reaches the picture only through the QR code; the SVG never prints it.
   */
  link: string
}

// counts the changes of the drawing itself, so that posters kept from an older one are drawn again
const DRAWING = 2

/** Names one drawing of a poster: it changes whenever anything on the picture does. */
export const posterVersion = (input: PosterInput) =>
  createHash('sha256').update(JSON.stringify([DRAWING, input.template, input.nickname, input.inviteCode, input.link])).digest('hex').slice(0, 16)

// what flies about the headline: the rewards of inviting
const DECORATION: [string, number, number, number, number][] = [
  ['red-envelope', 640, 120, 150, 14],
  ['wrapped-gift', 96, 110, 110, -12],
  ['coin', 600, 420, 80, 8],
  ['money-bag', 110, 470, 96, -6],
  ['sparkles', 420, 70, 60, 0],
]

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function posterSvg({ template, nickname, inviteCode }: PosterInput): string {
  const h = template.hue
  const W = POSTER_WIDTH
  const cx = W / 2
  const cardTop = 640
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${POSTER_HEIGHT}" viewBox="0 0 ${W} ${POSTER_HEIGHT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="hsl(${h},85%,62%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},80%,48%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#bg)"/>
${DECORATION.map(([icon, x, y, size, angle]) => place(icon, x, y, size, angle)).join('')}
<text x="${cx}" y="210" font-size="76" font-weight="bold" text-anchor="middle" ${FONT} fill="#fff">${escapeXml(template.headline)}</text>
<text x="${cx}" y="290" font-size="36" text-anchor="middle" ${FONT} fill="#fff" opacity="0.92">${escapeXml(template.tagline)}</text>
<text x="${cx}" y="450" font-size="30" text-anchor="middle" ${FONT} fill="#fff">${escapeXml(nickname)} 邀请你一起领券省钱</text>
${['大额优惠券', '自购省钱', '分享赚佣金']
  .map((chip, i) => `<rect x="${75 + i * 210}" y="505" width="180" height="60" rx="30" fill="#fff" opacity="0.2"/><text x="${165 + i * 210}" y="545" font-size="26" text-anchor="middle" ${FONT} fill="#fff">${chip}</text>`)
  .join('')}
<rect x="60" y="${cardTop}" width="${W - 120}" height="620" rx="28" fill="#fff"/>
<text x="${cx}" y="${cardTop + 80}" font-size="30" text-anchor="middle" ${FONT} fill="#666">注册时填写省钱码</text>
<text x="${cx}" y="${cardTop + 170}" font-size="80" font-weight="bold" letter-spacing="6" text-anchor="middle" ${FONT} fill="hsl(${h},80%,45%)">${escapeXml(inviteCode)}</text>
<text x="${cx}" y="${QR_TOP + QR_SIZE + 60}" font-size="26" text-anchor="middle" ${FONT} fill="#999">长按识别二维码，下载注册Marvolt</text>
</svg>`
}

/** Draws the poster as PNG: the design as SVG, with the QR code of the invite link laid over it. */
export async function drawPoster(input: PosterInput): Promise<Buffer> {
  const qr = await QRCode.toBuffer(input.link, { type: 'png', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
  // The SVG gives its size in pixels, so the offsets are in its own units: left is (750 - 260) / 2
  // = 245.
  return sharp(Buffer.from(posterSvg(input)))
    .composite([{ input: qr, left: Math.round((POSTER_WIDTH - QR_SIZE) / 2), top: QR_TOP }])
    .png()
    .toBuffer()
}
