import { CHINA_OFFSET_MS, DAY_MS } from '../chinaTime'

/** China days as whole numbers, so that day arithmetic over a large catalogue needs no dates. */
export const dayNumberOf = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
export const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10)
export const dayNumberOfText = (text: string) => Math.floor(Date.parse(`${text}T00:00:00Z`) / DAY_MS)

/** The hour of the day in China time. */
export const chinaHour = (ms: number) => new Date(ms + CHINA_OFFSET_MS).getUTCHours()

/** Alerts wait while people sleep: from 22:00 to 08:00 China time. */
export const QUIET_FROM_HOUR = 22
export const QUIET_UNTIL_HOUR = 8
export const isQuietHour = (ms: number) => {
  const hour = chinaHour(ms)
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR
}

/** Price in yuan, as the goods rows hold it, to fen. */
export const fenOfYuan = (yuan: number) => Math.round(Number(yuan) * 100)
