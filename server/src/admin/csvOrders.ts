import { parse } from 'csv-parse/sync'
import type { RowProblem } from '@contract/admin'

// rows count from 1: the header of a CSV file, the first order of a JSON one

export interface ParsedReport {
  /** the orders in the shape of a JSON report, in file order */
  records: Record<string, string>[]
  /** the row of the file each record came from */
  rows: number[]
  problems: RowProblem[]
}

/** Columns without which no order can be recorded. */
export const REQUIRED_COLUMNS = ['platform', 'trade_id', 'pay_price', 'commission', 'paymenttime'] as const

/**
 * A platform report as CSV with a header row naming the JSON fields. A broken row is reported with its
 * line and left out; the rest are read. Empty cells are left out, so an empty `status` means "paid" as
 * a missing one does in JSON.
 */
export function parseOrdersCsv(text: string): ParsedReport {
  const problems: RowProblem[] = []
  const header = (text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '').split(',').map((c) => c.trim().replace(/^"|"$/g, ''))
  const missing = REQUIRED_COLUMNS.filter((c) => !header.includes(c))
  if (missing.length) return { records: [], rows: [], problems: [{ row: 1, message: `缺少列：${missing.join(', ')}` }] }
  const parsed = parse(text, {
    bom: true,
    columns: (names: string[]) => names.map((n) => n.trim()),
    skip_empty_lines: true,
    trim: true,
    info: true,
    skip_records_with_error: true,
    on_skip: (err) => {
      if (err) problems.push({ row: Number(err.lines), message: err.code === 'CSV_QUOTE_NOT_CLOSED' ? '引号未闭合' : '列数与表头不一致' })
      return undefined
    },
  }) as { record: Record<string, string>; info: { lines: number } }[]
  const records = parsed.map(({ record }) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== '')))
  return { records, rows: parsed.map((p) => p.info.lines), problems }
}

/** A JSON report: the array the shell command takes. */
export function parseOrdersJson(text: string): ParsedReport {
  let value: unknown
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return { records: [], rows: [], problems: [{ row: 1, message: '不是有效的JSON' }] }
  }
  if (!Array.isArray(value)) return { records: [], rows: [], problems: [{ row: 1, message: '文件须是订单的JSON数组' }] }
  return { records: value as Record<string, string>[], rows: value.map((_, i) => i + 1), problems: [] }
}
