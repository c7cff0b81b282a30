/** One measured figure and the budget it must keep. */
export interface Figure {
  group: string
  name: string
  value: number
  unit: string
  budget: number
  /** 'max': the value may not exceed the budget; 'min': it may not fall below it */
  kind: 'max' | 'min'
}

export const within = (f: Figure) => Number.isFinite(f.value) && (f.kind === 'max' ? f.value <= f.budget : f.value >= f.budget)

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)]!
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((sorted.length * p) / 100) - 1)]!
}

const shown = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(v < 1 ? 3 : 1))

export function line(f: Figure): string {
  const mark = within(f) ? 'ok  ' : 'OVER'
  return `${mark} ${f.group}: ${f.name} ${shown(f.value)} ${f.unit} (budget ${f.kind === 'max' ? '≤' : '≥'} ${shown(f.budget)} ${f.unit})`
}
