/** Money is whole fen; yuan text only at the edges. */

/** Fen as yuan with two decimals, exactly. */
export function yuan(fen: number): string {
  const abs = Math.abs(Math.trunc(fen))
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan text ("12", "0.1", "3.05") as fen, read digit by digit; null when it is no amount. */
export function fenOf(text: string | number): number | null {
  const s = typeof text === 'number' ? String(text) : text.trim()
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A fen figure computed with fractions, rounded half up; tolerant of binary noise such as 0.1 + 0.2. */
export const roundFen = (x: number) => Math.round(Number(x.toFixed(6)))
