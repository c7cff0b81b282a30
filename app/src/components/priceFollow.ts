/** The target price of a price-drop follow, as the user types it in yuan. */

/** 5 % below today's price, in whole fen. */
export const defaultTargetFen = (currentFen: number) => Math.floor(currentFen * 0.95)

export type TargetCheck = { ok: true; fen: number } | { ok: false; msg: string }

/** Checks the typed target against today's price; the first failing test names the problem. */
export function checkTarget(text: string, currentFen: number): TargetCheck {
  const s = text.trim()
  if (!s) return { ok: false, msg: '请输入目标价' }
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return { ok: false, msg: '请输入正确的价格，最多两位小数' }
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) return { ok: false, msg: '目标价需大于0' }
  if (fen >= currentFen) return { ok: false, msg: '目标价需低于当前价' }
  return { ok: true, fen }
}
