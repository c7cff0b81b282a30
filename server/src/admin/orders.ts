import { maskMobile } from '@contract/account'
import type { ConsoleOrder, ImportPart, ImportPreview, RowProblem } from '@contract/admin'
import { sql, type SqlBool } from 'kysely'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { importOrders, type ImportResult } from '../ledger/import'
import { invalidateOrder, type InvalidateOutcome } from '../ledger/settle'
import { writeAudit } from './audit'
import { parseOrdersCsv, parseOrdersJson, type ParsedReport } from './csvOrders'

/** Orders written per request while a file is imported; the console shows its progress between them. */
export const IMPORT_PART = 200

class DryRun extends Error {
  constructor(readonly result: ImportResult) {
    super('dry run')
  }
}

/** The import's own checks on the records, run in a transaction that is then rolled back. */
async function dryRun(ctx: ServiceContext, records: unknown[]): Promise<ImportResult> {
  try {
    await inTransaction(ctx, async (tx) => {
      throw new DryRun(await importOrders(tx, records))
    })
  } catch (err) {
    if (err instanceof DryRun) return err.result
    throw err
  }
  throw new Error('unreachable')
}

/** "order 3: ..." or "order 3 (trade id): ..." from the import, as a problem on the file's row. */
function rowProblem(text: string, rows: number[]): RowProblem {
  const m = /^order (\d+)(?: \([^)]*\))?: (.*)$/s.exec(text)
  return m ? { row: rows[Number(m[1]) - 1] ?? Number(m[1]), message: m[2]! } : { row: 0, message: text }
}

/** What an upload would do, before anything is written: the orders it would add, those known, and every row's problem. */
export async function previewImport(ctx: ServiceContext, format: 'json' | 'csv', text: string): Promise<ImportPreview> {
  const parsed: ParsedReport = format === 'csv' ? parseOrdersCsv(text) : parseOrdersJson(text)
  const result = parsed.records.length ? await dryRun(ctx, parsed.records) : { created: 0, known: 0, problems: [] }
  const problems = [...parsed.problems, ...result.problems.map((p) => rowProblem(p, parsed.rows))].sort((a, b) => a.row - b.row)
  return { records: parsed.records, created: result.created, known: result.known, problems }
}

/** One part of an upload, written with its audit row; orders known before are left as they are, so a part sent again adds nothing. */
export function importPart(ctx: ServiceContext, operator: string, file: string, records: unknown): Promise<ImportPart> {
  return inTransaction(ctx, async (tx) => {
    const result = await importOrders(tx, records)
    await writeAudit(tx, { operator, action: 'orders.import', object: `file:${file}`, after: { rows: Array.isArray(records) ? records.length : 0, created: result.created, known: result.known, problems: result.problems.length } })
    return result
  })
}

export const ORDER_SEARCH_LIMIT = 50

/** By order number, the buyer's phone or the item (its id or words of its title). */
export async function searchOrders(ctx: ServiceContext, text: string): Promise<ConsoleOrder[]> {
  const q = text.trim()
  if (!q) return []
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const rows = await ctx.db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.platform', 'o.trade_id', 'u.mobile', 'o.itemid', 'o.title', 'o.pay_fen', 'o.commission_fen', 'o.status', 'o.invalid_reason', 'o.paid_at'])
    .where((eb) => eb.or([eb('o.trade_id', '=', q), eb('u.mobile', '=', q), eb('o.itemid', '=', q), sql<SqlBool>`o.title LIKE ${like} ESCAPE '\\'`]))
    .orderBy('o.paid_at', 'desc')
    .limit(ORDER_SEARCH_LIMIT)
    .execute()
  return rows.map(({ mobile, ...r }) => ({ ...r, masked_mobile: mobile ? maskMobile(mobile) : '' }))
}

/** A refund reported by the platform: the order earns nothing any more. */
export function refundOrder(ctx: ServiceContext, operator: string, f: { tradeId: string; platform: string; reason: string }): Promise<InvalidateOutcome> {
  return inTransaction(ctx, async (tx) => {
    const outcome = await invalidateOrder(tx, f.tradeId, f.reason, f.platform || undefined)
    if (outcome === 'invalidated')
      await writeAudit(tx, { operator, action: 'order.refund', object: `order:${f.platform ? `${f.platform}:` : ''}${f.tradeId}`, before: { status: 1 }, after: { status: 3, reason: f.reason } })
    return outcome
  })
}
