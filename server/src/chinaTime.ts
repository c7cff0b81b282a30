/** The service keeps its days and months in China time (UTC+8, no daylight saving). */
export const CHINA_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86400_000

/** "YYYY-MM-DD" of the China day holding the instant. */
export const chinaDate = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

/** "YYYY-MM" of a moment in China time. */
export const chinaMonth = (ms: number) => chinaDate(ms).slice(0, 7)

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export const chinaTime = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/** The instant at which a China day ("YYYY-MM-DD") begins. */
export const chinaDayStart = (date: string) => Date.parse(`${date}T00:00:00Z`) - CHINA_OFFSET_MS

export const addDays = (date: string, days: number) => chinaDate(chinaDayStart(date) + days * DAY_MS)

/** The instant at which the China month holding `ms` begins, moved by `months` (negative: back). */
export function chinaMonthStart(ms: number, months = 0): number {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1) - CHINA_OFFSET_MS
}

export function isChinaDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && chinaDate(chinaDayStart(text)) === text
}

/** Start of today, of yesterday, of this month and of last month, China time. */
export function periodsAt(now: number) {
  const today = chinaDayStart(chinaDate(now))
  return { today, yesterday: today - DAY_MS, month: chinaMonthStart(now), lastMonth: chinaMonthStart(now, -1) }
}
