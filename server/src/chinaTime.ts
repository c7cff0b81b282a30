/** The service keeps China time (UTC+8, no daylight saving): days and months turn at midnight there. */
const CHINA_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86400_000

/** "YYYY-MM-DD" of a moment in China time. */
export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

/** "YYYY-MM" of a moment in China time. */
export const chinaMonth = (ms: number) => chinaDay(ms).slice(0, 7)
