/**
 * Turns amounts and instants into display text and maps status codes and booking kinds to Chinese
 * labels. Instants are shifted by eight hours and then read as UTC, so the viewer's own time zone
 * has no effect.
 */
const CHINA_OFFSET_MS = 8 * 3600_000

/** Whole fen as yuan with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  // The sign is set aside first because floor and remainder work on a positive amount: -250 splits
  // into 2 and 50, giving "-2.50".
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An instant as China time, "YYYY-MM-DD HH:mm". */
export const chinaTime = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')

export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

export const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已支付', 2: '已驳回' }
export const ORDER_STATUS_TEXT: Record<number, string> = { 1: '已付款', 2: '已结算', 3: '已失效' }
export const BOOKING_TEXT: Record<string, string> = { rebate: '返利', team: '团队分成', withdrawal: '提现', withdrawal_return: '提现退回' }
