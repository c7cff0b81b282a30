/**
 * The strip's scroll offset after selecting tab i of n tabs of width w: with more than five tabs
 * the selected tab stands third from the left, except among the last two, where the offset stays.
 */
export function tabScrollOffset(i: number, n: number, w: number, current: number): number {
  if (n > 5 && i < n - 2) return Math.max(i - 2, 0) * w
  return current
}

export const underlineOffset = (i: number, w: number) => i * w
