import { AUDIT_PAGE_SIZE } from '@contract/admin'
import type { ServiceContext } from '../context'
import './schema'

/** The operator name the shell commands write under. */
export const CONSOLE_OPERATOR = 'console'

export interface AuditEntry {
  operator: string
  action: string
  object: string
  before?: unknown
  after?: unknown
}

const json = (v: unknown) => (v === undefined ? '' : JSON.stringify(v))

/**
 * One row of the append-only trail. Called with the transaction of the change it records, so a
 * change is never without its row nor a row without its change.
 */
export async function writeAudit(tx: ServiceContext, e: AuditEntry): Promise<void> {
  await tx.db
    .insertInto('audit_log')
    .values({ at: tx.now(), operator: e.operator, action: e.action, object: e.object, before: json(e.before), after: json(e.after) })
    .execute()
}

export interface AuditFilter {
  operator?: string
  action?: string
  /** exact object, such as "withdrawal:12" */
  object?: string
  from?: number
  to?: number
  /** rows older than this id: the next page */
  beforeId?: number
}

/** Newest first. */
export function listAudit(ctx: ServiceContext, f: AuditFilter) {
  let q = ctx.db.selectFrom('audit_log').selectAll()
  if (f.operator) q = q.where('operator', '=', f.operator)
  if (f.action) q = q.where('action', '=', f.action)
  if (f.object) q = q.where('object', '=', f.object)
  if (f.from !== undefined) q = q.where('at', '>=', f.from)
  if (f.to !== undefined) q = q.where('at', '<', f.to)
  if (f.beforeId !== undefined) q = q.where('id', '<', f.beforeId)
  return q.orderBy('id', 'desc').limit(AUDIT_PAGE_SIZE).execute()
}
